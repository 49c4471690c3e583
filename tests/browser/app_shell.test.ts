/*
 * Starts the app in Chromium and checks what its shell has set up once the first screen stands:
 * the launch event, the navigation listeners, the route, and the document's language and
 * direction. One browser serves all the tests, while each test opens a session of its own with the
 * locale or address it needs. Within a test the order matters: open, wait for the first screen,
 * read the page or the console, then close. Each session is opened with failOnPageError.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";
import { configuration } from "./test_configuration";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("the app shell in Chromium", () => {
  it("starts on its first screen, logs the launch, and reaches nothing outside 127.0.0.1", async () => {
    const session = await openApp(browser, { failOnPageError: true });
    await waitForFirstScreen(session.page);
    await session.waitForConsoleLine(/^Flurry event v3-app-launch /);
    const launch = session
      .consoleTexts()
      .find((text) => text.startsWith("Flurry event v3-app-launch "));
    expect(JSON.parse(launch!.slice("Flurry event v3-app-launch ".length))).toMatchObject({
      builderVersion: configuration.builderVersion,
      packageName: configuration.appId,
    });
    // No Firebase options in this build: its start fails and analytics stays out.
    await session.waitForConsoleLine("Firebase init(analytics) failed");
    // Counted only after the Firebase failure has been logged, so that the number is not read
    // while that start is still pending. The length is taken inside the page because listener
    // functions cannot be passed out of it.
    const listeners = await session.page.evaluate(
      () =>
        (
          window as unknown as {
            __appTestHooks: { navigationController: { listeners: unknown[] } };
          }
        ).__appTestHooks.navigationController.listeners.length,
    );
    // The interstitial and banner managers; no analytics without Firebase.
    expect(listeners).toBe(2);
    expect(await session.page.getAttribute("html", "lang")).toBe("en-US");
    expect(session.externalRequests).toEqual([]);
    await session.close();
  });

  it("starts on the route that the address names", async () => {
    const session = await openApp(browser, { path: "#/about", failOnPageError: true });
    await waitForFirstScreen(session.page);
    await expect.poll(() => session.page.locator('[aria-label="About page"]').count()).toBe(1);
    expect(new URL(session.page.url()).hash).toBe("#/about");
    await session.close();
  });

  // Each row gives the browser's locale, then the expected lang and dir. German shows the fallback
  // to en-US, and iw-IL shows the old Hebrew code turned into he-IL.
  it.each([
    ["iw-IL", "he-IL", "rtl"],
    ["de-DE", "en-US", "ltr"],
    ["ar", "ar", "rtl"],
  ])("in a browser set to %s the document language is %s, %s", async (locale, lang, dir) => {
    const session = await openApp(browser, { locale, failOnPageError: true });
    await waitForFirstScreen(session.page);
    expect(
      await session.page.evaluate(() => [
        document.documentElement.lang,
        document.documentElement.dir,
      ]),
    ).toEqual([lang, dir]);
    await session.close();
  });

  it("lays the screen out right to left in Hebrew", async () => {
    const session = await openApp(browser, { locale: "iw-IL", failOnPageError: true });
    await waitForFirstScreen(session.page);
    const direction = await session.page
      .locator(".app-shell")
      .evaluate((element) => getComputedStyle(element).direction);
    expect(direction).toBe("rtl");
    await session.close();
  });
});
