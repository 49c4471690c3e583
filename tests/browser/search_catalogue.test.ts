// Search over this app's real catalogue, built searchable, in Chromium at phone size: what
// readers type and what they get first, where the states show on a long dashboard scrolled
// down and on a page, and that no row of an older text can be tapped while typing.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  loadSearchIndex,
  type SearchIndex,
} from "../../src/builder_base/services/search/search_index";
import {
  noMatchesFound,
  pastedParagraph,
  readerQueries,
} from "../../src/testing/search_fixture_queries";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { readPageFolder } from "../../scripts/vite/search_index_plugin";
import { pageFolder } from "../../src/builder_base/services/search/search_index_entries";
import { appUrl, launchBrowser, withHarnessPage } from "./support";
import type { ServedHarness } from "./harness_build";
import { serveSearchCatalogueHarness } from "./search_catalogue_harness/build";

let browser: Browser;
let harness: ServedHarness;
/**
 * Read from the same file the pages fetch, so the typing test can work out the expected rows for a
 * text without asking the app.
 */
let index: SearchIndex;

beforeAll(async () => {
  [browser, harness] = await Promise.all([
    launchBrowser(),
    serveSearchCatalogueHarness("search-catalogue"),
  ]);
  index = loadSearchIndex(await (await fetch(`${harness.url}search-index.json`)).json());
});

afterAll(async () => {
  // The `?.` matters when the set-up failed: these are then still undefined, and a throw here
  // would add a second error to the real one.
  await browser?.close();
  await harness?.close();
});

/**
 * Reads again and again until the matcher that follows holds, and fails after 10 seconds. The
 * state on screen changes some time after a key or a tap, so a single read would race with it.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * The part of `window` that the harness's main.tsx fills in. Callers reach it by a cast through
 * `unknown`, so the compiler will not notice if the two drift apart; change them together.
 */
interface Harness {
  __catalogueHarness: {
    stack(): string[];
    titleOf(route: string): string | undefined;
    open(route: string): void;
  };
}

async function withCatalogue(run: (page: Page) => Promise<void>): Promise<void> {
  await withHarnessPage(
    browser,
    harness.url,
    async (page) => {
      // The entry sets this object after it has mounted the app. Before that, `stack` and `open`
      // would throw inside the page.
      await page.waitForFunction(() => "__catalogueHarness" in window);
      await screen(page).locator(".dashboard-card-tap").first().waitFor();
    },
    run,
  );
}

/**
 * Pages lower in the stack can stay in the document as hidden, so every lookup goes through the
 * last one that is not. It is evaluated anew at each use and follows a navigation by itself.
 */
const screen = (page: Page) => page.locator(".navigator-page:not([hidden])").last();
const searchField = (page: Page) => screen(page).getByRole("textbox", { name: "Search" });
/**
 * Restricts lookups to the child marked as shown, so that rows or messages in a child without the
 * mark are not counted as what the reader sees.
 */
const shown = (page: Page) => screen(page).locator(".cross-fade-child.is-shown");
const resultTitles = (page: Page) => shown(page).locator(".search-result").allTextContents();
const message = (page: Page) => shown(page).locator(".search-message");
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as Harness).__catalogueHarness.stack());

async function openSearch(page: Page) {
  // A tap where the button is: a pointer click would first scroll it into view.
  await screen(page)
    .locator(".app-bar-actions")
    .getByRole("button", { name: "Search" })
    .dispatchEvent("click");
  // Returns only once the field has the focus, so callers can type or measure straight away.
  await poll(() => searchField(page).evaluate((input) => input === document.activeElement)).toBe(
    true,
  );
}

/** The first result's title, or the message shown in place of results. */
async function firstShown(page: Page): Promise<string | null> {
  // A message takes precedence over rows; with neither on show the result is null, which no
  // polling caller should meet.
  if ((await message(page).count()) > 0) return message(page).textContent();
  return (await resultTitles(page))[0] ?? null;
}

const warranty = "Do your products comes with a warranty?";
const noMatches = noMatchesFound;

describe("the search index", () => {
  it("ships with the searchable build, and not with this app's own, which keeps search off", async () => {
    expect((await fetch(`${harness.url}search-index.json`)).status).toBe(200);
    // The 404 alone could come from a wrong address; the 200 for index.html below shows that the
    // same server does answer there.
    expect((await fetch(`${appUrl()}search-index.json`)).status).toBe(404);
    expect((await fetch(`${appUrl()}index.html`)).status).toBe(200);
  });
});

describe("reader queries on the home dashboard", () => {
  const queries = readerQueries;

  it(`finds what ${queries.length} reader queries mean`, async () => {
    // Pins the fixture's length, so that an edit to the paragraph cannot quietly change what its
    // query tests.
    expect(pastedParagraph).toHaveLength(500);
    await withCatalogue(async (page) => {
      await openSearch(page);
      // The answers are gathered and compared in one go, so a failure lists all the queries that
      // differ and not just the first.
      const got: [string, string | null][] = [];
      for (const [text] of queries) {
        await searchField(page).fill(text);
        await poll(() => shown(page).locator(".search-result, .search-message").count()).not.toBe(
          0,
        );
        got.push([text, await firstShown(page)]);
      }
      expect(got).toEqual(queries);
    });
  });
});

/**
 * Edges in pixels from the top of the viewport, as `boundingBox` gives them, so they can be
 * compared with `getBoundingClientRect` values.
 */
interface Area {
  readonly top: number;
  readonly bottom: number;
}

/** The visible area below the bar: from the search bar's lower edge to the scroll view's. */
async function areaBelowBar(page: Page, scroller: string): Promise<Area> {
  const bar = await screen(page).locator(".search-bar-box").boundingBox();
  const view = await screen(page).locator(scroller).boundingBox();
  if (bar === null || view === null) throw new Error("no bar or scroll view on show");
  // The scroll view's own top is not used, as the bar may cover it. With a bar at 0 of height 56
  // and a view from 0 to 640, the area is 56 to 640 and its middle 348.
  return { top: bar.y + bar.height, bottom: view.y + view.height };
}

async function centreOf(page: Page, selector: string): Promise<number> {
  const box = await shown(page).locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on show`);
  return box.y + box.height / 2;
}

/** Holds every request for the index until `release` is called. */
async function holdIndex(page: Page) {
  let release = () => {};
  // The executor runs at once, so `release` is already the resolver when it is returned. The
  // promise stays resolved, so requests made after the release go straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/search-index.json", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe.each([
  // On a dashboard the rows start right below the bar; in a page's frame the list has a
  // padding of 8 above its 4-pixel spacer.
  ["the long home dashboard, scrolled down", ".nested-scroll-view", 0],
  ["a page", ".frame-content", 12],
  ["the About page", ".frame-content", 12],
])("the states on %s", (kind, scroller, rowsOffset) => {
  // Brings the page to the state under test with the search open, and returns the area measured
  // then. Routes that hold or abort the index must be set before this is called.
  async function prepare(page: Page) {
    if (kind === "the About page") {
      await page.evaluate(() => (window as unknown as Harness).__catalogueHarness.open("/about"));
      // Exactly two entries: the dashboard the app started on, whatever its route, and the About
      // page above it.
      await poll(() => stack(page)).toEqual([expect.any(String), "/about"]);
    } else if (scroller === ".nested-scroll-view") {
      const view = screen(page).locator(scroller);
      // A shorter dashboard could not be scrolled to 900, and the case would no longer test a
      // scrolled one.
      expect(await view.evaluate((element) => element.scrollHeight)).toBeGreaterThan(2000);
      await view.evaluate((element) => (element.scrollTop = 900));
      await poll(() => view.evaluate((element) => element.scrollTop)).toBe(900);
      await openSearch(page);
      // Opening the search and focusing its field must not move the dashboard beneath.
      expect(await view.evaluate((element) => element.scrollTop)).toBe(900);
      // Returns here because this branch has opened the search itself, between its two scroll
      // checks; the call at the end serves the other two.
      return areaBelowBar(page, scroller);
    } else {
      await screen(page).locator(".dashboard-card-tap").first().click();
      await poll(() => stack(page)).toHaveLength(2);
    }
    await openSearch(page);
    return areaBelowBar(page, scroller);
  }

  // Gives a distance in pixels, not a yes or no. In an area from 56 to 640 the middle is 348; a
  // spinner at 330 of height 40 has its centre at 350, so the result is 2 and the limit of 1 fails
  // it.
  const centred = async (page: Page, selector: string, area: Area) =>
    Math.abs((await centreOf(page, selector)) - (area.top + area.bottom) / 2);

  it("shows the spinner, then no matches, centred in the area below the bar", async () => {
    await withCatalogue(async (page) => {
      // Held before the search opens, so the spinner stays up for as long as it takes to measure
      // it.
      const release = await holdIndex(page);
      const area = await prepare(page);
      // In a very small area nearly any position would pass as centred.
      expect(area.bottom - area.top).toBeGreaterThan(400);
      await searchField(page).fill("zebra");
      await shown(page).locator(".progress-indicator").waitFor();
      expect(await centred(page, ".progress-indicator", area)).toBeLessThanOrEqual(1);
      release();
      await poll(() => message(page).textContent()).toBe(noMatches);
      expect(await centred(page, ".search-message", area)).toBeLessThanOrEqual(1);
    });
  });

  it("shows the error centred in the area below the bar", async () => {
    await withCatalogue(async (page) => {
      await page.route("**/search-index.json", (route) => route.abort("internetdisconnected"));
      const area = await prepare(page);
      await searchField(page).fill("warranty");
      await poll(() => message(page).textContent()).toBe("Error retrieving search data");
      expect(await centred(page, ".search-message", area)).toBeLessThanOrEqual(1);
    });
  });

  it(`lists the results from their top, below the bar, no taller than their rows (${kind})`, async () => {
    await withCatalogue(async (page) => {
      const area = await prepare(page);
      await searchField(page).fill("warranty");
      await poll(() => resultTitles(page).then((titles) => titles[0])).toBe(warranty);
      // All rows are measured in one call inside the page, so their positions belong to the same
      // moment.
      const rows = await shown(page)
        .locator(".search-result")
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            const { top, bottom } = button.getBoundingClientRect();
            return { top, bottom };
          }),
        );
      // The casts rest on the poll above, which has already seen a first title.
      const first = rows[0] as { top: number; bottom: number };
      const last = rows.at(-1) as { top: number; bottom: number };
      // Zero digits means a difference below 0.5: with an offset of 12, 11.6 passes and 11.4 does
      // not.
      expect(first.top - area.top).toBeCloseTo(rowsOffset, 0);
      // The best hit can be tapped where it is drawn.
      const hit = await page.evaluate(
        ({ y }) => document.elementFromPoint(180, y)?.textContent ?? null,
        { y: first.top + 10 },
      );
      expect(hit).toBe(warranty);
      const scroll = await screen(page)
        .locator(scroller)
        .evaluate((element) => ({
          scrollable: element.scrollHeight - element.clientHeight,
          top: element.getBoundingClientRect().top,
          height: element.clientHeight,
        }));
      // No room to scroll past the last row.
      const pastLast = last.bottom + 8 - (scroll.top + scroll.height);
      expect(scroll.scrollable).toBeLessThanOrEqual(Math.max(0, pastLast) + 1);
    });
  });
});

describe("the dashboard after a search", () => {
  it("comes back at the scroll it had", async () => {
    await withCatalogue(async (page) => {
      const view = screen(page).locator(".nested-scroll-view");
      await view.evaluate((element) => (element.scrollTop = 900));
      await openSearch(page);
      const before = await view.evaluate((element) => element.scrollTop);
      expect(before).toBe(900);
      await searchField(page).fill("warranty");
      await poll(() => resultTitles(page).then((titles) => titles.length)).toBeGreaterThan(0);
      // The results start at their own top, so the 900 has to be remembered elsewhere until the
      // search closes.
      expect(await view.evaluate((element) => element.scrollTop)).toBe(0);
      await screen(page).getByRole("button", { name: "Close search" }).click();
      await poll(() => view.evaluate((element) => element.scrollTop)).toBe(before);
    });
  });
});

describe("typing at 60 ms a key", () => {
  it("never leaves a row of an older text where it can be tapped", async () => {
    await withCatalogue(async (page) => {
      await openSearch(page);
      await searchField(page).fill("wifi");
      await poll(() => resultTitles(page).then((titles) => titles.length)).toBeGreaterThan(0);
      // Each frame: the field's text and the titles of the rows a tap would reach.
      await page.evaluate(() => {
        const samples: { text: string; rows: string[] }[] = [];
        Object.assign(window, { __samples: samples });
        // Runs inside the page once per animation frame, which catches short-lived states between
        // two keys that polling from the test would miss. It schedules itself again and goes on
        // until the page is gone.
        const sample = () => {
          // `offsetParent` is null for an input in an undisplayed page, which leaves the field in
          // use.
          const field = [...document.querySelectorAll<HTMLInputElement>("input")].find(
            (input) => input.offsetParent !== null,
          );
          const rows = [...document.querySelectorAll<HTMLElement>(".search-result")]
            .filter((row) => {
              const { left, top, width, height } = row.getBoundingClientRect();
              if (height === 0) return false;
              // A row counts only if it is itself the topmost element at its centre. Rows that are
              // covered, or outside the viewport, drop out.
              return document.elementFromPoint(left + width / 2, top + height / 2) === row;
            })
            .map((row) => row.textContent ?? "");
          // Text and rows are read in the same callback, so each pair describes one moment.
          samples.push({ text: field?.value ?? "", rows });
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await searchField(page).fill("");
      await searchField(page).pressSequentially("warranty", { delay: 60 });
      await poll(() => resultTitles(page).then((titles) => titles[0])).toBe(warranty);
      const samples = await page.evaluate(
        () => (window as unknown as { __samples: { text: string; rows: string[] }[] }).__samples,
      );
      const tappable = samples.filter((sample) => sample.rows.length > 0);
      // Without any tappable sample the final check would pass on an empty list.
      expect(tappable.length).toBeGreaterThan(0);
      // The index answers with routes while the samples hold titles, and only the page can
      // translate. A route without a title stands for itself, so it shows up as a mismatch.
      const routesToTitles = await page.evaluate(
        (routes) => {
          const harness = (window as unknown as Harness).__catalogueHarness;
          return Object.fromEntries(
            routes.map((route) => [route, harness.titleOf(route) ?? route]),
          );
        },
        [...new Set(tappable.flatMap((sample) => index.query(sample.text, ["en-US"])))],
      );
      const wrong = tappable.filter((sample) => {
        const expected = index
          .query(sample.text, ["en-US"])
          .map((route) => routesToTitles[route])
          // The home dashboard does not find itself.
          .filter((title) => title !== "Kestrava WiFi IP Camera guide");
        // Only the rows within reach were sampled, so they are compared with as many of the first
        // expected titles. For two rows and five expected titles, the first two must match, in
        // order.
        return (
          JSON.stringify(expected.slice(0, sample.rows.length)) !== JSON.stringify(sample.rows)
        );
      });
      expect(wrong).toEqual([]);
      // The texts typed on the way were searched and shown.
      expect(new Set(tappable.map((sample) => sample.text)).size).toBeGreaterThan(2);
    });
  });
});

describe("the pages the build's index reads", () => {
  it("reads a page's folder in the packaged files, and nothing outside them", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "search-pages-"));
    try {
      // The private page really exists, so an empty answer below comes from the folder's boundary
      // and not from an absent file.
      for (const file of [
        "public/guide/page.html",
        "public/guide/more.html",
        "private/page.html",
      ]) {
        await mkdir(path.dirname(path.join(root, file)), { recursive: true });
        await writeFile(path.join(root, file), `<title>${file}</title>`);
      }
      const read = async (initialUrl: string) =>
        (await readPageFolder(path.join(root, "public"), initialUrl, pageFolder)).map(
          (page) => page.path,
        );
      // The page asked for comes first, then the others of its folder.
      expect(await read("guide/page.html")).toEqual(["guide/page.html", "guide/more.html"]);
      // Three ways out of the folder: a leading `..`, one hidden behind a valid folder
      // (`guide/../../private` comes to `../private`), and an absolute path.
      expect(await read("../private/page.html")).toEqual([]);
      expect(await read("guide/../../private/page.html")).toEqual([]);
      expect(await read(path.join(root, "private/page.html"))).toEqual([]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
