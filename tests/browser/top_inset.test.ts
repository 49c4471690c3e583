// The status bar's inset in Chromium with an emulated safe area: the bars follow it once
// the browser reports it, both the dashboard's collapsing header and a page's fixed bar.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";
import { ABOUT as ABOUT_ROUTE, HOME as HOME_ROUTE } from "./test_configuration";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when launchBrowser throws: this hook still runs, with browser unset.
afterAll(() => browser?.close());

/**
 * A bare fragment, so openApp resolves it against the base address and loads the same document.
 */
const HOME = `#${HOME_ROUTE}`;
const ABOUT = `#${ABOUT_ROUTE}`;
const quiet = { "platform.ads": JSON.stringify({ fill: { native: false } }) };

/**
 * Skips pages that are in the document but hidden; gives undefined while nothing matches, which
 * lets a poll retry until the bar exists.
 */
const heightOf = (page: Page, selector: string) =>
  page.evaluate(
    (css) =>
      document.querySelector(`.navigator-page:not([hidden]) ${css}`)?.getBoundingClientRect()
        .height,
    selector,
  );

/**
 * Goes through a DevTools protocol session, so it works in Chromium only.
 */
async function withInset(page: Page, top: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, topMax: top } });
}

describe("the top inset", () => {
  it.each([
    ["the home dashboard's collapsing header", HOME, ".sliver-app-bar-extent"],
    ["a screen's fixed bar", ABOUT, ".app-bar-area"],
  ])("is 0 by default, and with a 24 px status bar %s is 80 high", async (_name, path, box) => {
    const session = await openApp(browser, {
      path,
      storage: quiet,
      serviceWorkers: "block",
      failOnPageError: true,
    });
    await waitForFirstScreen(session.page);
    // Settling at 56 first shows that the bar follows a later change: 56 + 24 = 80.
    await expect.poll(() => heightOf(session.page, box)).toBe(56);
    await withInset(session.page, 24);
    await expect.poll(() => heightOf(session.page, box)).toBe(80);
    // Also an assertion: close throws on uncaught page errors or policy violations.
    await session.close();
  });
});
