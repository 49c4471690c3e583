/*
 * Raises three errors in the running app and checks the crash reports that come out at the
 * receiving end. Two are handed to the capture hook directly, with a string and an object as hint,
 * and the third comes from a navigation that fails. The test polls until three reports bear its
 * marker, then finds each by its exact message and checks both the shared fields and what its own
 * hint added.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp, receivedCrashReports, waitForFirstScreen } from "./support";
import { configuration } from "./test_configuration";

/**
 * Holds just the fields checked here. They are optional because the type is only asserted, and
 * nothing verifies the received data against it.
 */
type SentEvent = {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  exception?: { values?: { value?: string; stacktrace?: { frames?: unknown[] } }[] };
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const received = () => receivedCrashReports<SentEvent>();

function byMessage(events: SentEvent[], message: string): SentEvent | undefined {
  return events.find((event) => event.exception?.values?.some((value) => value.value === message));
}

describe("crash reports reach the ingest", () => {
  it("carry the release, the user, the four tags and each kind of hint", async () => {
    // Only this test keeps every error event: the sampler's draw always falls inside.
    const session = await openApp(browser, { initScript: "Math.random = () => 0;" });
    await waitForFirstScreen(session.page);
    // The time in the marker sets this run's events apart from others that may have been received.
    const marker = `run-${Date.now()}`;
    // The function runs inside the page, where the test's variables do not exist, so the marker is
    // passed as an argument.
    await session.page.evaluate(async (marker) => {
      type Hooks = {
        appModel: { activityList: { model: unknown }[] };
        navigationController: {
          addListener(listener: unknown): void;
          navigate(model: unknown, action: () => void): Promise<void>;
        };
        captureException(error: unknown, hint?: unknown): void;
      };
      const hooks = (window as unknown as { __appTestHooks: Hooks }).__appTestHooks;
      hooks.captureException(new Error(`${marker} text`), "WebViewActivity");
      hooks.captureException(new Error(`${marker} map`), { where: "test" });
      // The rejection makes the app report the error itself, with a hint of its own, instead of
      // through a direct call.
      hooks.navigationController.addListener({
        beforeNavigation: () => Promise.reject(new Error(`${marker} navigation`)),
        onNavigation: () => {},
      });
      // The last activity in the list serves as the target; the hint checked at the end names it
      // about_activity.
      const about = hooks.appModel.activityList.at(-1)!.model;
      await hooks.navigationController.navigate(about, () => {});
    }, marker);

    await expect
      .poll(
        async () =>
          (await received()).filter((event) => JSON.stringify(event).includes(marker)).length,
        { timeout: 15_000 },
      )
      .toBe(3);
    const events = await received();
    const text = byMessage(events, `${marker} text`)!;
    const map = byMessage(events, `${marker} map`)!;
    const navigation = byMessage(events, `${marker} navigation`)!;

    for (const event of [text, map, navigation]) {
      const { appId, versionName, versionCode, builderVersion } = configuration;
      expect(event.release).toBe(`${appId}+${versionName}+${versionCode}@${builderVersion}`);
      expect(event.user?.id).toBe("1000001");
      expect(event.tags).toMatchObject({
        builderVersion,
        appId,
        appVersion: versionName,
        versionCode: String(versionCode),
      });
      expect(event.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
    }
    // A string hint becomes the activity tag, while an object hint ends up in extra and leaves
    // that tag unset.
    expect(text.tags?.activity).toBe("WebViewActivity");
    expect(map.tags?.activity).toBeUndefined();
    expect(map.extra).toMatchObject({ where: "test" });
    expect(navigation.tags?.activity).toBeUndefined();
    expect(navigation.extra).toMatchObject({
      exception: "Error when navigating to about_activity",
    });
    await session.close();
  });
});
