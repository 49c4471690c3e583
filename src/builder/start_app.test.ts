import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type StartupDeps } from "./start_app";
import { settings } from "./settings";
import { fixtureConfiguration } from "../testing/fixtures";
import { createMemoryCrashReporting } from "../platform/crash_reporting/memory_crash_reporting";
import { createMemoryFirebase } from "../platform/firebase/memory_firebase";
import { createFlurryAgent, createUnavailableFlurryAgent } from "../platform/flurry/flurry_agent";
import { createRecorderSink } from "../platform/flurry/flurry_sink";
import { createMemoryPreferences } from "../platform/preferences";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { Analytics } from "../builder_base/services/firebase/analytics";
import { debugPrint, onDeveloperLog, setDebugPrint } from "../platform/log";

function harness(overrides: Partial<StartupDeps> = {}) {
  const steps: string[] = [];
  let finishAds!: () => void;
  const crashReporting = createMemoryCrashReporting();
  const sink = createRecorderSink();
  const deps: StartupDeps = {
    config: fixtureConfiguration(),
    settings: {
      ...settings,
      sentryDsn: "http://public@127.0.0.1:9/1",
      sentryUserId: "4242",
      projectId: "777",
    },
    crashReporting,
    firebase: createMemoryFirebase(),
    flurry: createFlurryAgent(sink, () => "android"),
    navigationController: new NavigationController(),
    initializeAds: () => {
      steps.push("ads started");
      return new Promise<void>((resolve) => (finishAds = resolve));
    },
    openPreferences: async () => {
      steps.push("preferences opening");
      return createMemoryPreferences();
    },
    ensureBinding: () => steps.push("binding"),
    mountRoot: () => steps.push("root mounted"),
    ...overrides,
  };
  return { deps, steps, crashReporting, sink, finishAds: () => finishAds() };
}

afterEach(() => {
  Analytics.resetInstance();
  setDebugPrint((message) => console.debug(message));
});

describe("startApp", () => {
  it("shows nothing until the ads start-up has completed, then mounts and sets up analytics", async () => {
    const h = harness();
    const app = await startApp(h.deps);
    expect(h.steps).toEqual(["binding", "preferences opening", "ads started"]);
    expect(h.sink.events).toEqual([]);
    h.finishAds();
    await app.shown;
    expect(h.steps).toEqual(["binding", "preferences opening", "ads started", "root mounted"]);
    expect(
      h.sink.settings.map((setting) => [
        setting.name,
        "value" in setting ? setting.value : setting.apiKey,
      ]),
    ).toEqual([
      ["build", settings.flurryAndroidKey],
      ["withReportLocation", false],
      ["withIncludeBackgroundSessionsInMetrics", false],
      ["withDataSaleOptOut", true],
      ["setUserId", "777"],
      ["setVersionName", "2.78.2"],
    ]);
    expect(h.sink.events).toEqual([
      {
        name: "v3-app-launch",
        parameters: {
          builderVersion: "2.78.2",
          packageName: "com.zanvorelinfo.kestravawifiipcameraguide",
          projectId: "777",
        },
      },
    ]);
  });

  it("mounts the root view in a task after the one the ads start-up finished in", async () => {
    const h = harness();
    const app = await startApp(h.deps);
    let mountedThen: boolean | undefined;
    // A task queued as the ads finish runs before the mount: the mount waited for a later one.
    const channel = new MessageChannel();
    const queued = new Promise<void>((resolve) => {
      channel.port1.onmessage = () => {
        mountedThen = h.steps.includes("root mounted");
        channel.port1.close();
        resolve();
      };
    });
    h.finishAds();
    channel.port2.postMessage(undefined);
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(h.steps).not.toContain("root mounted");
    await Promise.all([app.shown, queued]);
    expect(h.steps).toContain("root mounted");
    expect(mountedThen).toBe(false);
  });

  it("initialises crash reporting with the release text, then sets the user and the four tags", async () => {
    const h = harness();
    await startApp(h.deps);
    expect(h.crashReporting.inits).toEqual([
      {
        dsn: "http://public@127.0.0.1:9/1",
        release: "com.zanvorelinfo.kestravawifiipcameraguide+3.1.6+3106@2.78.2",
        sampleRate: 0.1,
      },
    ]);
    expect(h.crashReporting.scopeCalls).toEqual([
      "user 4242",
      "tag builderVersion=2.78.2",
      "tag appId=com.zanvorelinfo.kestravawifiipcameraguide",
      "tag appVersion=3.1.6",
      "tag versionCode=3106",
    ]);
    expect(typeof h.crashReporting.tags.get("versionCode")).toBe("string");
  });

  it("mounts the root view even when the ads start-up fails inside", async () => {
    const h = harness({ initializeAds: () => Promise.reject(new Error("ads broke")) });
    const app = await startApp(h.deps);
    await app.shown;
    expect(h.steps).toContain("root mounted");
  });

  it("registers analytics as the last navigation listener when Firebase starts", async () => {
    const h = harness({ initializeAds: async () => {} });
    const app = await startApp(h.deps);
    await app.shown;
    await vi.waitFor(() => expect(h.deps.navigationController.listeners).toHaveLength(1));
    expect(h.deps.navigationController.listeners[0]).toBeInstanceOf(Analytics);
  });

  it("without Firebase logs the failure, registers no analytics and still starts", async () => {
    const lines: string[] = [];
    const stop = onDeveloperLog((line) => lines.push(line));
    const h = harness({
      initializeAds: async () => {},
      firebase: createMemoryFirebase({
        fail: new Error("Firebase options are not set for this build"),
      }),
    });
    const app = await startApp(h.deps);
    await app.shown;
    await vi.waitFor(() => expect(lines).toContain("Firebase init(analytics) failed"));
    stop();
    expect(
      lines.slice(
        lines.indexOf("Firebase init(analytics) failed"),
        lines.indexOf("Firebase init(analytics) failed") + 2,
      ),
    ).toEqual(["Firebase init(analytics) failed", "Firebase options are not set for this build"]);
    expect(h.deps.navigationController.listeners).toHaveLength(0);
    expect(h.steps).toContain("root mounted");
    expect(h.sink.events.map((event) => event.name)).toEqual(["v3-app-launch"]);
  });

  it("starts without a Flurry client on the platform, silently", async () => {
    const h = harness({ initializeAds: async () => {}, flurry: createUnavailableFlurryAgent() });
    const app = await startApp(h.deps);
    await expect(app.shown).resolves.toBeUndefined();
    expect(h.steps).toContain("root mounted");
  });

  it("switches the app's debug printing off", async () => {
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    await startApp(harness().deps);
    debugPrint("should be silent");
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
