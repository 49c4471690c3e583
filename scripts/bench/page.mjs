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

/**
 * Taps the card named `name` on the screen on show and resolves with the time until an
 * element matching `shown` is on show (inside nothing hidden) and the next frame painted.
 * @param {import("playwright-core").Page} page
 * @param {string} name the card's accessible name
 * @param {string} shown
 */
export function tapCard(page, name, shown) {
  return page.evaluate(
    async ({ name, shown }) => {
      const button = [...document.querySelectorAll("button")].find(
        (candidate) =>
          candidate.getAttribute("aria-label") === name && !candidate.closest("[hidden]"),
      );
      if (!button) throw new Error(`No card named ${name}`);
      const onShow = () =>
        [...document.querySelectorAll(shown)].some((element) => !element.closest("[hidden]"));
      const start = performance.now();
      button.click();
      await new Promise((resolve) => {
        const check = () => (onShow() ? resolve(undefined) : requestAnimationFrame(check));
        check();
      });
      // The element is in the document; it is on screen after the next paint.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { name, shown },
  );
}

/**
 * Goes back and resolves once no element matching `gone` is left in the document.
 * @param {import("playwright-core").Page} page
 * @param {string} gone
 */
export async function backUntilGone(page, gone) {
  await page.evaluate(async (gone) => {
    history.back();
    await new Promise((resolve) => {
      const check = () =>
        document.querySelector(gone) === null ? resolve(undefined) : requestAnimationFrame(check);
      check();
    });
  }, gone);
}
