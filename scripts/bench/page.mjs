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

/** The app's record of a consent given just now, as its consent step stores it. */
export function answeredConsent() {
  const storedAt = Date.now();
  return {
    name: "platform.consentRecord",
    value: JSON.stringify({ choice: "consent", tcString: `LTC1.bench${storedAt}`, storedAt }),
  };
}

/**
 * A page in a new context: empty HTTP cache, no service worker, no storage; with
 * `consentAt` (an address of the app), the consent already answered there, so that a load
 * shows the screen rather than the consent form.
 * @param {import("playwright-core").Browser} browser
 * @param {{ consentAt?: string }} [options]
 */
export async function freshPage(browser, options = {}) {
  const origins =
    options.consentAt === undefined
      ? []
      : [{ origin: new URL(options.consentAt).origin, localStorage: [answeredConsent()] }];
  const context = await browser.newContext({ ...PHONE, storageState: { cookies: [], origins } });
  const page = await context.newPage();
  return { context, page };
}

/** How often a wait asks the page for its state. */
const POLL_MS = 25;

/**
 * Polls `read` in the page until it answers something other than undefined, and returns
 * that. Each poll is one small evaluate: Playwright's waitForFunction puts a large script of
 * its own into the page, which a throttled CPU pays for in the figures being measured.
 * @template T
 * @param {import("playwright-core").Page | import("playwright-core").Frame} page
 * @param {(arg: any) => T | undefined} read
 * @param {unknown} [arg]
 * @returns {Promise<T>}
 */
export async function pollPage(page, read, arg, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(read, arg);
    if (value !== undefined && value !== null) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for the page`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Waits for the first-screen mark; returns its time from navigation start in ms.
 * @param {import("playwright-core").Page} page
 */
export async function firstScreenTime(page, timeoutMs = 15_000) {
  return pollPage(
    page,
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    FIRST_SCREEN_MARK,
    timeoutMs,
  );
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

/**
 * What `read` gives once its largest paint holds still: it is final once it no longer moves
 * (nothing is touched meanwhile). A page with none (NaN) holds still as well.
 * @template {{ lcp?: number }} T
 * @param {() => Promise<T>} read
 * @returns {Promise<T>}
 */
export async function whenPaintsHoldStill(read) {
  let figures = await read();
  for (let still = 0; still < 8;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await read();
    still = Object.is(next.lcp, figures.lcp) ? still + 1 : 0;
    figures = next;
  }
  return figures;
}
