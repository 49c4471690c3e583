// Fresh phone-sized pages for the benchmark sections.

/** The phone window the app is made for (the browser tests use the same). */
export const PHONE = {
  viewport: { width: 360, height: 640 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: "en-US",
};

/** The user-timing mark the app sets once the first route's frame has painted. */
export const FIRST_SCREEN_MARK = "first-screen";

/**
 * A page in a new context: empty HTTP cache, no service worker, no storage.
 * @param {import("playwright-core").Browser} browser
 */
export async function freshPage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits for the first-screen mark; returns its time from navigation start in ms.
 * @param {import("playwright-core").Page} page
 */
export async function firstScreenTime(page, timeoutMs = 15_000) {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    FIRST_SCREEN_MARK,
    { timeout: timeoutMs },
  );
  return /** @type {number} */ (await handle.jsonValue());
}
