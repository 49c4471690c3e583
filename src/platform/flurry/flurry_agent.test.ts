/*
 * Exercises the Flurry agent through the sinks it writes to: a recorder that keeps settings and
 * events for inspection, the developer log, and a stub that throws. Most tests send the same
 * start-up sequence through setUp and then look at what reached the sink and at the status the
 * event's promise resolves to. The shared agent is module-wide state, so the last group puts back
 * whatever it replaces. Platform detection is checked apart from the agents, which take their
 * platform from a function.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onDeveloperLog } from "../log";
import {
  createFlurryAgent,
  createUnavailableFlurryAgent,
  flurryAgent,
  flurryPlatformOf,
  setFlurryAgent,
} from "./flurry_agent";
import { createRecorderSink, developerLogSink } from "./flurry_sink";
import type { FlurryAgent } from "./types";

/**
 * Each key contains a marker word, which the developer-log test searches for to show that neither
 * key was written out.
 */
const keys = { androidKey: "ANDROIDKEY1234567890", iosKey: "IOSKEY12345678901234" };

/** The start-up's calls, in their order. */
function setUp(agent: FlurryAgent): Promise<unknown> {
  // The settings calls' results are dropped, and just the event's promise is returned, so the
  // status a test awaits is that of the event. The recorder test compares the settings as an
  // ordered list, so moving a line here breaks it.
  agent.build(keys);
  agent.withReportLocation(false);
  agent.withIncludeBackgroundSessionsInMetrics(false);
  agent.withDataSaleOptOut(true);
  agent.setUserId("2000001");
  agent.setVersionName("2.78.2");
  return agent.logEvent("v3-app-launch", {
    builderVersion: "2.78.2",
    packageName: "com.example",
    projectId: "2000001",
  });
}

function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  // The array is returned while still empty and fills as lines are logged. Callers run stop in a
  // finally block, so that a failed test doesn't leave its listener on for the next one.
  return { lines, stop: onDeveloperLog((line) => lines.push(line)) };
}

describe("flurryPlatformOf", () => {
  // An iPad can send a desktop Mac user agent, so touch points tell them apart: 5 gives ios, 0
  // gives android. Touch alone isn't enough, as Windows with 10 points stays android. Whatever
  // isn't recognised, the empty string included, falls to android too.
  it.each([
    ["Android phone", "Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile", 5, "android"],
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1", 5, "ios"],
    ["iPad", "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) Safari/604.1", 5, "ios"],
    ["iPod", "Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)", 5, "ios"],
    [
      "iPadOS as a desktop Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1",
      5,
      "ios",
    ],
    ["desktop Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1", 0, "android"],
    ["desktop Linux", "Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0", 0, "android"],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0", 10, "android"],
    ["empty", "", 0, "android"],
  ])("%s", (_name, userAgent, maxTouchPoints, expected) => {
    expect(flurryPlatformOf({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

describe("Flurry agent", () => {
  it.each([
    ["android", keys.androidKey],
    ["ios", keys.iosKey],
  ] as const)("records the settings in call order on %s", async (platform, apiKey) => {
    const sink = createRecorderSink();
    const status = await setUp(createFlurryAgent(sink, () => platform));
    expect(status).toBe("recorded");
    // The build entry holds both keys as passed in, plus the one that matches the platform.
    expect(sink.settings).toEqual([
      { name: "build", keys, platform, apiKey },
      { name: "withReportLocation", value: false },
      { name: "withIncludeBackgroundSessionsInMetrics", value: false },
      { name: "withDataSaleOptOut", value: true },
      { name: "setUserId", value: "2000001" },
      { name: "setVersionName", value: "2.78.2" },
    ]);
    expect(sink.events).toEqual([
      {
        name: "v3-app-launch",
        parameters: { builderVersion: "2.78.2", packageName: "com.example", projectId: "2000001" },
      },
    ]);
  });

  it("keeps the parameters as they were when logged", async () => {
    const sink = createRecorderSink();
    const parameters: Record<string, string> = { to: "WebViewModel" };
    await createFlurryAgent(sink, () => "android").logEvent("v3-navigation", parameters);
    // Changes the very object that was logged. An agent that kept a reference to it would now show
    // AboutModel in the recorded event.
    parameters.to = "AboutModel";
    expect(sink.events[0]?.parameters).toEqual({ to: "WebViewModel" });
  });

  it("answers failed when the sink cannot take the event", async () => {
    const agent = createFlurryAgent(
      {
        setting() {},
        event() {
          throw new Error("full");
        },
      },
      () => "android",
    );
    // The sink throws synchronously, yet the promise must resolve. Callers that don't await or
    // catch it would otherwise cause an unhandled rejection.
    await expect(agent.logEvent("v3-navigation", {})).resolves.toBe("failed");
  });
});

describe("developer-log sink", () => {
  it("writes one line per event and nothing for settings or keys", async () => {
    const log = captureLog();
    try {
      // Start-up sends six settings and one event, then a second agent on the other platform sends
      // one more event. Two lines in total are expected, in the same form for both platforms.
      await setUp(createFlurryAgent(developerLogSink, () => "android"));
      await createFlurryAgent(developerLogSink, () => "ios").logEvent("v3-navigation", {
        to: "DashboardModel",
      });
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'Flurry event v3-app-launch {"builderVersion":"2.78.2","packageName":"com.example","projectId":"2000001"}',
      'Flurry event v3-navigation {"to":"DashboardModel"}',
    ]);
    expect(log.lines.join("\n")).not.toMatch(/ANDROIDKEY|IOSKEY/);
  });
});

describe("unavailable client", () => {
  it("skips settings and events without logging", async () => {
    const log = captureLog();
    try {
      // The same start-up calls must be accepted without an error, and the status sets this case
      // apart from "recorded" and "failed".
      await expect(setUp(createUnavailableFlurryAgent())).resolves.toBe("analyticsDisabled");
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([]);
  });
});

describe("shared agent", () => {
  // Holds the undo function while a replacement is in place, so afterEach can put the shared agent
  // back even when an expectation fails halfway.
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it("is one agent logging to the developer log by default", async () => {
    // toBe compares identity, so a new agent built on each call would fail here.
    expect(flurryAgent()).toBe(flurryAgent());
    const log = captureLog();
    try {
      await flurryAgent().logEvent("v3-imp-banner-ad", { name: "adMobBanner" });
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(['Flurry event v3-imp-banner-ad {"name":"adMobBanner"}']);
  });

  it("can be replaced and restored", async () => {
    const before = flurryAgent();
    const sink = createRecorderSink();
    const replacement = createFlurryAgent(sink, () => "android");
    restore = setFlurryAgent(replacement);
    expect(flurryAgent()).toBe(replacement);
    // Goes through flurryAgent() and not the local variable, which shows that code looking up the
    // shared agent reaches the replacement.
    await flurryAgent().logEvent("v3-imp-native-ad", { name: "adMobNative" });
    expect(sink.events.map((event) => event.name)).toEqual(["v3-imp-native-ad"]);
    restore();
    // Cleared because the undo has already run, which leaves afterEach nothing to call a second
    // time.
    restore = undefined;
    expect(flurryAgent()).toBe(before);
  });
});
