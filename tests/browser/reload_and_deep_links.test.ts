// A reload keeps the screens the user came through, and an address that names a screen opens
// it with the initial route below, so that the browser's back stays in the app either way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";
import { configuration, HOME, START } from "./test_configuration";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const [FIRST_PAGE] = configuration.pages;
const PAGE = FIRST_PAGE?.route ?? "";
// No consent form over the screens and no interstitial holding a move.
const quiet = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({ fill: { interstitial: false }, latencyMs: 20 }),
};

/** The route on show, and the route the address names. */
async function where(page: Page): Promise<[string | null, string]> {
  const shown = await page
    .locator(".navigator-page:not([hidden])")
    .last()
    .getAttribute("data-route-name");
  return [shown, decodeURI(new URL(page.url()).hash.slice(1))];
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

describe("the browser's back", () => {
  it("after a reload walks the same screens as before it", async () => {
    const session = await openApp(browser, {
      storage: quiet,
      serviceWorkers: "block",
      failOnPageError: true,
    });
    const { page } = session;
    await waitForFirstScreen(page);
    await page.getByRole("button", { name: "Dashboard button" }).click();
    await expect.poll(() => where(page)).toEqual([HOME, HOME]);
    await page
      .locator(".navigator-page:not([hidden])")
      .last()
      .getByRole("button", { name: FIRST_PAGE?.title })
      .click();
    await expect.poll(() => where(page)).toEqual([PAGE, PAGE]);

    await page.reload();
    await waitForFirstScreen(page);
    await expect.poll(() => where(page)).toEqual([PAGE, PAGE]);
    await back(page);
    await expect.poll(() => where(page)).toEqual([HOME, HOME]);
    await back(page);
    await expect.poll(() => where(page)).toEqual([START, START]);
    await session.close();
  });

  it.each([
    ["About", "/about"],
    ["a page", PAGE],
    ["the home dashboard", HOME],
  ])("from %s opened by its address leads to the initial route", async (_name, route) => {
    const session = await openApp(browser, {
      path: `#${route}`,
      storage: quiet,
      serviceWorkers: "block",
      failOnPageError: true,
    });
    const { page } = session;
    await waitForFirstScreen(page);
    await expect.poll(() => where(page)).toEqual([route, route]);
    await back(page);
    await expect.poll(() => where(page)).toEqual([START, START]);
    await session.close();
  });
});
