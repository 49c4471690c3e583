// The dashboard grid over a catalogue of hundreds of cards in Chromium: only the tiles near
// the screen exist, each where the staggered layout puts it; scrolling brings the others in;
// the scroll offset survives a page opened over the dashboard; a native ad card taken out
// after its ad failed stays out when it leaves the kept band and comes back.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServedHarness } from "./harness_build";
import { launchBrowser, withHarnessPage } from "./support";
import { serveGridHarness } from "./grid_harness/build";
import { gridPageCount } from "../../src/testing/grid_fixtures";

/**
 * Both are filled in by the setup hook below and shared by every test here; each test still gets a
 * page of its own through withGrid.
 */
let browser: Browser;
let harness: ServedHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveGridHarness("grid")]);
});

afterAll(async () => {
  // The hook also runs when setup failed, and then both variables are still undefined, hence the
  // optional calls.
  await browser?.close();
  await harness?.close();
});

// 360 wide with five columns: a cell is 72 px, every tile three cells high.
const tileHeight = 216;
/**
 * The harness adds an ad card after each full nine pages, so a last group of fewer than nine gets
 * none: 20 pages would give 2 ads, at positions 10 and 20, and 22 elements.
 */
const adCount = Math.floor(gridPageCount / 9);
const elementCount = gridPageCount + adCount;

/**
 * Kept in step by hand with what the harness puts on window: the cast where it is used checks
 * nothing.
 */
interface Harness {
  __gridHarness: { failAdsOnPage(): void; adsShown(): number };
}

async function withGrid(run: (page: Page) => Promise<void>): Promise<void> {
  await withHarnessPage(
    browser,
    harness.url,
    (page) => page.waitForSelector(".staggered-grid-item"),
    run,
  );
}

/** The grid items now in the document: position in the list, what they hold, where. */
function items(page: Page) {
  // The callback runs in the browser, so it hands back plain values rather than elements.
  // offsetTop does not change with scrolling, so it can be compared with the layout at any offset.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        ".navigator-page:not([hidden]) .staggered-grid-item",
      ),
    ].map((item) => ({
      position: Number(item.getAttribute("aria-posinset")),
      holds: item.querySelector(".native-ad-card")
        ? "ad"
        : (item.querySelector("button")?.getAttribute("aria-label") ?? "?"),
      top: item.offsetTop,
    })),
  );
}

/** Scrolls the shown dashboard to `offset` and waits until the grid has followed. */
async function scrollTo(page: Page, offset: number): Promise<void> {
  await page.evaluate(async (top) => {
    const view = document.querySelector<HTMLElement>(
      ".navigator-page:not([hidden]) .nested-scroll-view",
    );
    if (!view) throw new Error("No dashboard scroll view");
    view.scrollTop = top;
    // The browser sends its own scroll event only with a later frame; this one reaches the
    // listeners at once, before the frames counted below.
    view.dispatchEvent(new Event("scroll"));
    for (let frame = 0; frame < 3; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, offset);
}

/**
 * Undefined while no dashboard is on show, so a poll on it simply tries again.
 */
const scrollOffset = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLElement>(".navigator-page:not([hidden]) .nested-scroll-view")
        ?.scrollTop,
  );

/** What sits in the middle of the screen. */
const atCentre = (page: Page) =>
  page.evaluate(() => {
    // Viewport coordinates: 180 is half of the 360 px width. The result is null where no tile with
    // a labelled button lies.
    const item = document.elementFromPoint(180, 400)?.closest(".staggered-grid-item");
    return item?.querySelector("button")?.getAttribute("aria-label") ?? null;
  });

describe("the windowed dashboard grid", () => {
  it("holds only the tiles near the screen, each where the staggered layout puts it", async () => {
    await withGrid(async (page) => {
      const shown = await items(page);
      expect(shown.length).toBeGreaterThan(3);
      expect(shown.length).toBeLessThan(40);
      // At offset 0 the kept tiles start with the first element and have no gaps.
      expect(shown.map((item) => item.position)).toEqual(shown.map((_item, index) => index + 1));
      for (const item of shown) expect(item.top).toBe((item.position - 1) * tileHeight);
      // Nine pages come first, so the tenth element is the first ad card.
      const [first, , , , , , , , , tenth] = shown;
      expect([first?.holds, tenth?.holds]).toEqual(["Page 1", "ad"]);
      const height = await page
        .locator(".staggered-grid-items")
        .evaluate((element) => (element as HTMLElement).offsetHeight);
      // The container is as high as the whole list although few tiles exist, so the scroll range
      // covers every element.
      expect(height).toBe(elementCount * tileHeight);
    });
  });

  it("brings the tiles of where it is scrolled to in, and lets the passed ones go", async () => {
    await withGrid(async (page) => {
      await scrollTo(page, 30_000);
      const shown = await items(page);
      expect(shown.length).toBeLessThan(40);
      expect(shown.some((item) => item.position === 1)).toBe(false);
      const positions = shown.map((item) => item.position);
      // Position times height is a tile's bottom edge. Tile 138 ends at 29,808 and tile 139 at
      // 30,024, so at least one whole tile above the screen must be kept; at the other end tile
      // 142, ending at 30,672, must exist to pass 30,640.
      expect(Math.min(...positions) * tileHeight).toBeLessThan(30_000);
      expect(Math.max(...positions) * tileHeight).toBeGreaterThan(30_000 + 640);
      for (const item of shown) expect(item.top).toBe((item.position - 1) * tileHeight);
      expect(await atCentre(page)).toMatch(/^Page \d+$/);
      await scrollTo(page, 0);
      expect((await items(page))[0]?.holds).toBe("Page 1");
    });
  });

  it("keeps its offset and its tiles when a page opened from it is closed", async () => {
    await withGrid(async (page) => {
      await scrollTo(page, 20_000);
      const card = await atCentre(page);
      expect(card).toMatch(/^Page \d+$/);
      // The exact name matters: "Page 9" would otherwise also match "Page 95".
      await page
        .locator(".navigator-page:not([hidden])")
        .getByRole("button", { name: card ?? "", exact: true })
        .click();
      await page.waitForSelector(".navigator-page:not([hidden]) .fixture-content");
      await page.evaluate(() => history.back());
      await page.waitForSelector(".navigator-page:not([hidden]) .nested-scroll-view");
      // Going back is asynchronous, so the offset is polled.
      await expect.poll(() => scrollOffset(page)).toBe(20_000);
      expect(await atCentre(page)).toBe(card);
    });
  });

  it("keeps a native ad card out once its ad failed, also after it left the band and came back", async () => {
    await withGrid(async (page) => {
      const before = await items(page);
      const adsNear = before.filter((item) => item.holds === "ad").length;
      expect(adsNear).toBeGreaterThan(0);
      // Reaches only ads mounted now; those further down the list have not registered with the
      // harness yet.
      await page.evaluate(() => (window as unknown as Harness).__gridHarness.failAdsOnPage());
      await expect
        .poll(async () => (await items(page)).filter((item) => item.holds === "ad").length)
        .toBe(0);
      // With the ad gone from position 10, Page 10 moves up into its place.
      const pagesOnly = (await items(page)).slice(0, 10).map((item) => item.holds);
      expect(pagesOnly).toEqual(
        Array.from({ length: 10 }, (_unused, index) => `Page ${index + 1}`),
      );

      await scrollTo(page, 40_000);
      // Ads down here were not mounted when the others failed, so they must still show: one
      // failure does not take out every ad card.
      expect((await items(page)).some((item) => item.holds === "ad")).toBe(true);
      await scrollTo(page, 0);
      const again = await items(page);
      expect(again.filter((item) => item.holds === "ad").length).toBe(0);
      expect(again.slice(0, 10).map((item) => item.holds)).toEqual(pagesOnly);
      expect(again.at(-1)?.position).toBeLessThanOrEqual(elementCount - adsNear);
    });
  });
});
