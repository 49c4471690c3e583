// What happens before the crash-reporting SDK has loaded (it loads after the first screen)
// must reach the ingest as if the SDK had been there: errors nobody caught as unhandled,
// marked by the hook that would have heard them, after the breadcrumbs of the moments before.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Route } from "playwright-core";
import {
  VIEWPORTS,
  appUrl,
  launchBrowser,
  receivedCrashReports,
  waitForFirstScreen,
} from "./support";
import { HOME } from "./test_configuration";

type Crumb = { category?: string; message?: string; data?: Record<string, unknown> };
type SentEvent = {
  level?: string;
  breadcrumbs?: Crumb[];
  exception?: { values?: { value?: string; mechanism?: { type?: string; handled?: boolean } }[] };
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const received = () => receivedCrashReports<SentEvent>();

describe("crash reports from before the SDK has loaded", () => {
  it("arrive unhandled, with the global hooks' mechanisms and the breadcrumbs from before", async () => {
    const context = await browser.newContext({ ...VIEWPORTS.phone, serviceWorkers: "block" });
    // Every error event is kept (the sampler's draw always falls inside); no consent form
    // and no interstitial in the way of the tap.
    await context.addInitScript(`
      Math.random = () => 0;
      localStorage.setItem("platform.consent", ${JSON.stringify(JSON.stringify({ geography: "other" }))});
      localStorage.setItem("platform.ads", ${JSON.stringify(JSON.stringify({ fill: { interstitial: false } }))});
    `);
    // The SDK's code is held back until the test has done what it does before the load.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await context.route(/sentry_crash_reporting-[^/]*\.js$/, async (route: Route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFirstScreen(page);

    const marker = `early-${Date.now()}`;
    await page.evaluate((marker) => console.warn(`${marker} console`), marker);
    await page.getByRole("button", { name: "Dashboard button" }).click();
    await page.getByRole("region", { name: "Dashboard page" }).last().waitFor();
    await page.evaluate((marker) => {
      setTimeout(() => {
        throw new Error(`${marker} thrown`);
      }, 0);
      void Promise.reject(new Error(`${marker} rejected`));
    }, marker);
    await expect.poll(() => asked).toBe(true);
    release();

    const ours = async () =>
      (await received()).filter((event) =>
        event.exception?.values?.some((value) => value.value?.startsWith(marker)),
      );
    await expect.poll(async () => (await ours()).length, { timeout: 15_000 }).toBe(2);
    const events = await ours();
    const byMessage = (text: string) =>
      events.find((event) => event.exception?.values?.some((value) => value.value === text));
    const thrown = byMessage(`${marker} thrown`);
    const rejected = byMessage(`${marker} rejected`);
    expect(thrown?.exception?.values?.[0]?.mechanism).toMatchObject({
      type: "auto.browser.global_handlers.onerror",
      handled: false,
    });
    expect(rejected?.exception?.values?.[0]?.mechanism).toMatchObject({
      type: "auto.browser.global_handlers.onunhandledrejection",
      handled: false,
    });
    expect(thrown?.level).toBe("error");

    const crumbs = thrown?.breadcrumbs ?? [];
    const consoleAt = crumbs.findIndex(
      (crumb) => crumb.category === "console" && crumb.message === `${marker} console`,
    );
    const clickAt = crumbs.findIndex(
      (crumb) => crumb.category === "ui.click" && /dashboard-card/.test(crumb.message ?? ""),
    );
    // The browser's move of the address, and the navigator's own record of the push.
    const addressAt = crumbs.findIndex(
      (crumb) => crumb.category === "navigation" && String(crumb.data?.to).includes(`#${HOME}`),
    );
    const pushAt = crumbs.findIndex(
      (crumb) =>
        crumb.category === "navigation" &&
        crumb.data?.state === "didPush" &&
        crumb.data?.to === HOME,
    );
    expect(consoleAt).toBeGreaterThanOrEqual(0);
    expect(clickAt).toBeGreaterThan(consoleAt);
    expect(pushAt).toBeGreaterThan(clickAt);
    expect(addressAt).toBeGreaterThan(clickAt);
    await context.close();
  });
});
