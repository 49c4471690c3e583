// The app bar's toolbar laid out as the platform lays it out, measured in Chromium on a
// 360 x 640 phone: the title 16 from the edge or from the leading control's 56-wide box, 16
// before the actions, and the actions flush with the trailing edge; mirrored right-to-left.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, withHarnessPage } from "./support";
import { serveFrameHarness } from "./frame_harness/build";
import type { ServedHarness } from "./harness_build";
import { frameHarnessRoutes as routes } from "./frame_harness/routes";

let browser: Browser;
let harness: ServedHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveFrameHarness("app-bar")]);
});

afterAll(async () => {
  // Vitest runs afterAll even when beforeAll has thrown, and then both variables are still
  // undefined, so the optional calls keep the first error from being followed by a second one.
  await browser?.close();
  await harness?.close();
});

interface Box {
  left: number;
  right: number;
}

/**
 * A null leading box means the toolbar has no such element. The actions stand in document order,
 * not sorted by position, which is what the right-to-left cases rely on.
 */
interface BarGeometry {
  title: Box;
  leading: Box | null;
  leadingButton: Box | null;
  actions: Box[];
}

/** The boxes of the visible screen's toolbar, in CSS pixels from the screen's left. */
function barGeometry(page: Page): Promise<BarGeometry> {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data: that is why box copies the two edges out of the DOMRect.
  return page.evaluate(() => {
    // If several screens are unhidden, the last in document order is the one measured. A screen
    // without a toolbar makes the first bar.querySelector throw, so the test fails instead of
    // comparing an empty geometry.
    const screens = document.querySelectorAll(".navigator-page:not([hidden])");
    const bar = screens[screens.length - 1]?.querySelector(".app-bar-toolbar") as HTMLElement;
    const box = (element: Element | null) => {
      if (!element) return null;
      const { left, right } = element.getBoundingClientRect();
      return { left, right };
    };
    return {
      title: box(bar.querySelector(".app-bar-title")) as Box,
      leading: box(bar.querySelector(".app-bar-leading")),
      leadingButton: box(bar.querySelector(".app-bar-leading button")),
      actions: [...bar.querySelectorAll(".app-bar-actions .app-bar-button")].map(
        (button) => box(button) as Box,
      ),
    };
  });
}

async function withHarness(dir: "ltr" | "rtl", run: (page: Page) => Promise<void>) {
  await withHarnessPage(
    browser,
    `${harness.url}?dir=${dir}`,
    async (page) => {
      // The hook has to exist before run starts, because openScreen calls it without checking; the
      // title has to be there before anything is measured.
      await page.waitForFunction(() => "__frameHarness" in window);
      await page.locator(".app-bar-title").first().waitFor();
    },
    run,
  );
}

async function openScreen(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (name) =>
      (window as unknown as { __frameHarness: { open(r: string): void } }).__frameHarness.open(
        name,
      ),
    route,
  );
  // Measuring must wait until the new screen is in the document, or barGeometry could still read
  // the previous one. The selector matches only a last page that is not hidden, so a hidden last
  // page keeps this waiting.
  await page.waitForFunction(
    (name) =>
      document
        .querySelector(".navigator-page:not([hidden]):last-of-type")
        ?.getAttribute("data-route-name") === name,
    route,
  );
}

/**
 * Reflects a box across the 360-wide screen. The edges trade places so that left stays the
 * smaller: 72 to 344 becomes 16 to 288.
 */
const mirror = (box: Box): Box => ({ left: 360 - box.right, right: 360 - box.left });

// The expected numbers add up from the trailing edge: two 48-wide actions start at 360 - 96 = 264,
// so the title ends at 264 - 16 = 248; a third button moves that to 216 - 16 = 200. With a leading
// control the title starts at 56 + 16 = 72.
describe("the app bar's toolbar at 360 x 640", () => {
  // route (null: the root screen, with its drawer button), expected boxes in left-to-right terms
  const cases: [string, string | null, BarGeometry][] = [
    [
      "no leading control",
      routes.noLeading,
      { title: { left: 16, right: 344 }, leading: null, leadingButton: null, actions: [] },
    ],
    [
      "a back button",
      routes.back,
      {
        title: { left: 72, right: 344 },
        leading: { left: 0, right: 56 },
        leadingButton: { left: 4, right: 52 },
        actions: [],
      },
    ],
    [
      "the drawer's menu button",
      null,
      {
        title: { left: 72, right: 344 },
        leading: { left: 0, right: 56 },
        leadingButton: { left: 4, right: 52 },
        actions: [],
      },
    ],
    [
      "a back button and two actions",
      routes.twoActions,
      {
        title: { left: 72, right: 248 },
        leading: { left: 0, right: 56 },
        leadingButton: { left: 4, right: 52 },
        actions: [
          { left: 264, right: 312 },
          { left: 312, right: 360 },
        ],
      },
    ],
    [
      "a back button, two actions and the overflow menu",
      routes.fiveActions,
      {
        title: { left: 72, right: 200 },
        leading: { left: 0, right: 56 },
        leadingButton: { left: 4, right: 52 },
        actions: [
          { left: 216, right: 264 },
          { left: 264, right: 312 },
          { left: 312, right: 360 },
        ],
      },
    ],
  ];

  it.each(cases)("with %s", async (_, route, expected) => {
    await withHarness("ltr", async (page) => {
      if (route !== null) await openScreen(page, route);
      expect(await barGeometry(page)).toEqual(expected);
    });
  });

  // Reuses the left-to-right table, so a new case there is tested in both directions. A null
  // leading box stays null through the && instead of reaching mirror. The action at 264 to 312 is
  // expected at 48 to 96.
  it.each(cases)("right to left, with %s, mirrored", async (_, route, expected) => {
    await withHarness("rtl", async (page) => {
      if (route !== null) await openScreen(page, route);
      const geometry = await barGeometry(page);
      expect(geometry).toEqual({
        title: mirror(expected.title),
        leading: expected.leading && mirror(expected.leading),
        leadingButton: expected.leadingButton && mirror(expected.leadingButton),
        // Right to left, the first action is the rightmost one.
        actions: expected.actions.map(mirror),
      });
    });
  });

  // Runs the real app instead of the harness, and expects the same title box as the harness case
  // with a back button and no actions.
  it("the home dashboard's scrolling app bar, above the start screen, follows the same rule", async () => {
    const session = await openApp(browser, {
      failOnPageError: true,
      serviceWorkers: "block",
      // No interstitial between the start screen and home: it would cover the bar.
      storage: {
        "platform.consent": JSON.stringify({ geography: "other" }),
        "platform.ads": JSON.stringify({ fill: { interstitial: false } }),
      },
    });
    try {
      const { page } = session;
      await page.getByRole("button", { name: "Dashboard button" }).click();
      // The click can resolve before the dashboard is shown, so the title is awaited first; last()
      // picks the topmost match should the screen below have one too.
      await page
        .locator(".navigator-page:not([hidden]) .sliver-app-bar .app-bar-title")
        .last()
        .waitFor();
      const title = await page
        .locator(".navigator-page:not([hidden]) .sliver-app-bar .app-bar-title")
        .last()
        .evaluate((element) => {
          const { left, right } = element.getBoundingClientRect();
          return { left, right };
        });
      // The start screen lies below the dashboard: a back button leads.
      expect(title).toEqual({ left: 72, right: 344 });
    } finally {
      await session.close();
    }
  });
});
