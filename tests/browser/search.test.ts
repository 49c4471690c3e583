// Search and the shop's language panel in Chromium, over the fixture configurations that
// turn them on: the bar's animation, focus and back handling, results while typing, the
// empty and error states, opening a result, and the panel's clip outline at the indicator.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clipOutline,
  customClipPath,
  svgPathData,
} from "../../src/builder_base/widgets/custom_clip_path";
import { searchFixturePages } from "../../src/testing/search_fixture_pages";
import { pageRoute } from "../../src/testing/fixtures";
import { launchBrowser, withHarnessPage } from "./support";
import { serveSearchHarness, type ServedSearchHarness } from "./search_harness/build";

let browser: Browser;
let harness: ServedSearchHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveSearchHarness("search")]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * Reads again until the matcher passes or ten seconds are over. Needed because search, animation
 * and navigation finish some time after the action that starts them.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * The object the harness page puts on window: stack gives the routes open at the moment, and open
 * moves to a route without clicking through the screens.
 */
interface Harness {
  __searchHarness: { stack(): string[]; open(route: string): void };
}

/**
 * Waits until the harness object exists on window before run starts, so that a test can call stack
 * or open straight away.
 */
async function withHarness(config: string, run: (page: Page) => Promise<void>): Promise<void> {
  await withHarnessPage(
    browser,
    `${harness.url}?config=${config}`,
    (page) => page.waitForFunction(() => "__searchHarness" in window),
    run,
  );
}

const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as Harness).__searchHarness.stack());
const open = (page: Page, route: string) =>
  page.evaluate((name) => (window as unknown as Harness).__searchHarness.open(name), route);
const back = (page: Page) => page.evaluate(() => history.back());

/** The visible screen. */
const screen = (page: Page) => page.locator(".navigator-page:not([hidden])").last();
const searchField = (page: Page) => screen(page).getByRole("textbox", { name: "Search" });
/**
 * Children of the cross-fade that are not marked as shown are left out, so a list on its way out
 * is not counted. With no results this gives an empty list at once instead of waiting, so callers
 * poll it.
 */
const resultTitles = (page: Page) =>
  screen(page).locator(".cross-fade-child.is-shown .search-result").allTextContents();
const message = (page: Page) =>
  screen(page).locator(".cross-fade-child.is-shown .search-message").textContent();

/** Widths of the bar's clip box on each frame of a transition, until it ends. */
function recordTransition(page: Page) {
  // Call this before the action that starts the transition, and await the result after it. Called
  // later, it would miss the first frames, or wait for a transitionend that has already passed.
  return page.evaluate(
    () =>
      new Promise<{ left: number; right: number; width: number }[]>((resolve) => {
        // A bar on a hidden screen has no offsetParent, so this finds the one on the visible
        // screen.
        const box = [...document.querySelectorAll<HTMLElement>(".search-bar-size-transition")].find(
          (element) => element.offsetParent !== null,
        ) as HTMLElement;
        const frames: { left: number; right: number; width: number }[] = [];
        let done = false;
        box.addEventListener("transitionend", () => (done = true), { once: true });
        // The frame is stored before done is tested, so the last entry is measured after
        // transitionend and shows the final width.
        const sample = () => {
          const { left, right, width } = box.getBoundingClientRect();
          frames.push({ left, right, width });
          if (done) resolve(frames);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
}

/**
 * Takes the expected title from the fixtures by position. The cast hides the undefined that an
 * index past the end would give.
 */
const titleOf = (index: number) => searchFixturePages[index]?.title as string;

describe("the search bar", () => {
  it("slides in from the right edge with the field focused, and out again", async () => {
    await withHarness("search", async (page) => {
      const transition = screen(page).locator(".search-bar-size-transition");
      expect(await transition.evaluate((element) => element.getBoundingClientRect().width)).toBe(0);
      // Deliberately not awaited here: the recording has to be running when the click below starts
      // the transition.
      const opening = recordTransition(page);
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      const frames = await opening;
      const widths = frames.map((frame) => frame.width);
      // 360 is the full width of the screen, which the bar must cover when it is open.
      expect(widths.at(-1)).toBe(360);
      // It grows frame by frame, anchored at the right edge.
      expect(new Set(widths.filter((width) => width > 0 && width < 360)).size).toBeGreaterThan(2);
      // Equal to its own sorted copy means that the width never shrinks on the way: 0, 120, 290,
      // 360 passes, 0, 290, 120, 360 does not. The comparator is needed because the default sort
      // compares numbers as text.
      expect(widths).toEqual([...widths].sort((a, b) => a - b));
      expect(frames.every((frame) => frame.right === 360)).toBe(true);
      await poll(() =>
        searchField(page).evaluate((input) => input === document.activeElement),
      ).toBe(true);
      const closing = recordTransition(page);
      await screen(page).getByRole("button", { name: "Close search" }).click();
      const shrinking = (await closing).map((frame) => frame.width);
      expect(shrinking.at(-1)).toBe(0);
      // The same check in descending order for the way out.
      expect(shrinking).toEqual([...shrinking].sort((a, b) => b - a));
      expect(await searchField(page).count()).toBe(0);
    });
  });

  it("closes on back before the screen is left", async () => {
    await withHarness("search", async (page) => {
      // A second screen is opened first, so that back would have something to leave if the bar did
      // not take it.
      await open(page, searchFixturePages[0]?.route as string);
      await poll(() => stack(page)).toHaveLength(2);
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      await searchField(page).fill("reset");
      await poll(() => resultTitles(page)).toEqual([titleOf(2)]);
      await back(page);
      await poll(() => searchField(page).count()).toBe(0);
      // The first back closes the bar and leaves both screens in the stack. The second, below,
      // takes the screen away and leaves one.
      expect(await stack(page)).toHaveLength(2);
      expect(await resultTitles(page)).toEqual([]);
      await back(page);
      await poll(() => stack(page)).toHaveLength(1);
    });
  });
});

describe("the search bar's box", () => {
  it("ends in a hairline of 0.3 px, not a border the browser widens to 1 px", async () => {
    await withHarness("search", async (page) => {
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      const box = screen(page).locator(".search-bar-box");
      // The hairline is a pseudo-element, which cannot be located as an element. Its size is
      // reached through the second argument of getComputedStyle.
      const drawn = await box.evaluate((element) => ({
        border: getComputedStyle(element).borderBottomWidth,
        line: getComputedStyle(element, "::after").height,
        lineBottom: getComputedStyle(element, "::after").bottom,
      }));
      // toEqual ignores undefined properties, so the line's height is taken out here and compared
      // with a tolerance below: 0.3 px becomes 19/64, about 0.297.
      expect({ ...drawn, line: undefined }).toEqual({ border: "0px", lineBottom: "0px" });
      // Layout keeps sizes in 64ths of a pixel.
      expect(Number.parseFloat(drawn.line)).toBeCloseTo(0.3, 1);
    });
  });
});

describe("search results", () => {
  it("show while typing, with no matches and matches ignoring case and accents", async () => {
    await withHarness("search", async (page) => {
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      // Sent key by key, so the search meets each partial word as it would with a person typing.
      // fill sets the whole text at once.
      await searchField(page).pressSequentially("infra");
      await poll(() => resultTitles(page)).toEqual([titleOf(1)]);
      await searchField(page).fill("");
      await searchField(page).pressSequentially("RÉSEAU");
      await poll(() => resultTitles(page)).toEqual([titleOf(0)]);
      await searchField(page).fill("zebra");
      await poll(() => message(page)).toBe("No matches found");
      await searchField(page).fill("camera");
      // Four pages name the camera, and one, one letter off, "die Kamera".
      await poll(() => resultTitles(page)).toHaveLength(5);
      // A title past 70 characters is shortened in its row.
      expect((await resultTitles(page)).find((title) => title.endsWith("..."))).toHaveLength(72);
    });
  });

  it("open a result's screen", async () => {
    await withHarness("search", async (page) => {
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      await searchField(page).fill("night vision");
      await screen(page)
        .getByRole("button", { name: titleOf(1) })
        .click();
      // The whole stack is compared: the result's screen lies directly on the dashboard, with no
      // entry left behind by the search bar.
      await poll(() => stack(page)).toEqual([
        "/dashboard_1700000000_5ea4c00000",
        searchFixturePages[1]?.route,
      ]);
      const frame = screen(page).locator("iframe").contentFrame();
      await poll(() => frame.locator("#title").textContent()).toBe(titleOf(1));
    });
  });

  it("show the error while the search index cannot be had, and search once it can", async () => {
    await withHarness("search", async (page) => {
      // Set before the search is opened, so that the first request for the index already fails.
      await page.route("**/search-index.json", (route) => route.abort("internetdisconnected"));
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      await searchField(page).fill("night");
      await poll(() => message(page)).toBe("Error retrieving search data");
      // With the block gone, the changed text below must be enough to search again: the earlier
      // failure may not be remembered as the answer.
      await page.unroute("**/search-index.json");
      await searchField(page).fill("night vision");
      await poll(() => resultTitles(page)).toEqual([titleOf(1)]);
    });
  });

  it("come from the index the build made, not from the pages", async () => {
    await withHarness("search", async (page) => {
      const asked: string[] = [];
      // Listening starts after the harness page has loaded, so its own files are not in the list.
      // Only paths are kept, without host or query.
      page.on("request", (request) => asked.push(new URL(request.url()).pathname));
      await screen(page)
        .locator(".app-bar-actions")
        .getByRole("button", { name: "Search" })
        .click();
      await searchField(page).fill("infrared");
      await poll(() => resultTitles(page)).toEqual([titleOf(1)]);
      // The exact list proves two things: the index was fetched once, although the field could ask
      // again, and no page's HTML was fetched to search in it.
      expect(asked.filter((path) => path.endsWith(".json") || path.endsWith(".html"))).toEqual([
        "/search-index.json",
      ]);
    });
  });
});

describe("the language panel", () => {
  // Opens the shop page, then the panel on top of it, which takes the stack from one to two to
  // three. The indicator's box is measured before the tap, because the open panel brings its own
  // copy of it.
  async function openPanel(page: Page) {
    await open(page, pageRoute);
    await poll(() => stack(page)).toHaveLength(2);
    const indicator = screen(page).getByRole("button", { name: "Language and currency" });
    const box = await indicator.boundingBox();
    await indicator.click();
    await poll(() => stack(page)).toHaveLength(3);
    return box as { x: number; y: number; width: number; height: number };
  }

  it("opens at the indicator, clipped to a tab around it and a panel below", async () => {
    await withHarness("shop", async (page) => {
      const indicator = await openPanel(page);
      // Behind a back arrow the title starts at 72; the indicator sits 8 into the toolbar.
      expect(indicator).toEqual({ x: 72, y: 8, width: 60, height: 40 });
      const surface = page.locator(".clip-dialog-surface");
      // The anchor is the indicator's lower left corner: x is 72, and y is 8 + 40 = 48.
      const expected = svgPathData(
        clipOutline(customClipPath({ x: 72, y: 48 }, { width: 60, height: 40 }), {
          width: 360,
          height: 640,
        }),
      );
      expect(await surface.getAttribute("data-clip-path")).toBe(expected);
      // The literal start ties the computed outline to fixed numbers. The tab reaches 8 past the
      // indicator on both sides, 72 - 8 = 64 and 72 + 60 + 8 = 140, and the panel's top lies at 48
      // + 8 = 56. The tab's upper corners are rounded by 2.
      expect(expected.startsWith("M 34 56 L 64 56 L 64 2 Q 64 0 66 0 L 138 0 Q 140 0 140 2")).toBe(
        true,
      );
      // The attribute shows what was asked for, the computed style what the browser accepted: an
      // invalid path would not come back as path().
      expect(await surface.evaluate((element) => getComputedStyle(element).clipPath)).toMatch(
        /^path\(/,
      );
      // The copy of the indicator lies where the tapped one was.
      const copy = page.getByRole("button", { name: "Close language selection" });
      expect(await copy.boundingBox()).toEqual(indicator);
      // The panel lies over the screen's app bar: its copy of the indicator is what shows there.
      const shown = await page.evaluate(
        () =>
          document.elementFromPoint(102, 28)?.closest(".clip-dialog-surface, .app-bar")?.className,
      );
      // The point tested is the indicator's centre, 72 + 30 = 102 and 8 + 20 = 28. The nearest
      // matching ancestor tells which of the two layers is on top there.
      expect(shown).toBe("clip-dialog-surface");
      await expect.poll(() => page.getByText("Language:").isVisible()).toBe(true);
    });
  });

  it('shows "Try load again" without a language source, and keeps it after a new attempt', async () => {
    await withHarness("shop", async (page) => {
      await openPanel(page);
      const retry = page.getByRole("button", { name: "Try load again" });
      await retry.click();
      // The button is enabled again once the new attempt is over. The count after it shows that
      // the panel still offers exactly one retry.
      await poll(() => retry.isEnabled()).toBe(true);
      expect(await retry.count()).toBe(1);
    });
  });

  it("closes on a tap outside its outline, not on one inside", async () => {
    await withHarness("shop", async (page) => {
      await openPanel(page);
      // Below the panel's top at 56, so inside the outline: the stack must keep its three entries.
      await page.mouse.click(200, 150);
      expect(await stack(page)).toHaveLength(3);
      // Right of the tab, above the panel: outside the outline.
      await page.mouse.click(250, 30);
      await poll(() => stack(page)).toHaveLength(2);
    });
  });

  it("takes the focus, keeps it inside on Tab, and gives it back to the indicator on Escape", async () => {
    await withHarness("shop-languages", async (page) => {
      await openPanel(page);
      // Names the focused element by its label, or by its tag if it has none, so a failed
      // comparison shows where the focus went.
      const focused = () =>
        page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-label") ??
            document.activeElement?.tagName ??
            null,
        );
      await poll(focused).toBe("Language and currency");
      // The languages have loaded: the panel holds its two controls.
      await page.getByRole("combobox", { name: "Language" }).waitFor();
      // The panel's area carries the same label as the indicator below it, so the label alone
      // cannot tell whether the focus moved. The class can.
      expect(
        await page.evaluate(() => document.activeElement?.classList.contains("clip-dialog-area")),
      ).toBe(true);
      const seen: (string | null)[] = [];
      // Four presses go twice round the two controls, so the step from the last back to the first
      // is covered.
      for (let press = 0; press < 4; press++) {
        await page.keyboard.press("Tab");
        seen.push(await focused());
      }
      // Round the panel's two controls, never out to the screen below.
      expect(seen).toEqual([
        "Close language selection",
        "Language",
        "Close language selection",
        "Language",
      ]);
      // The focus is on "Language" after the loop. One step back reaches the first control, and
      // the next wraps round to the last.
      await page.keyboard.press("Shift+Tab");
      expect(await focused()).toBe("Close language selection");
      await page.keyboard.press("Shift+Tab");
      expect(await focused()).toBe("Language");
      // A key pressed at once after Escape (the next task) finds the indicator focused.
      const next = await page.evaluate(
        () =>
          new Promise<string | null>((resolve) => {
            // Dispatched from inside the page, because a key press sent from the test would leave
            // time to pass before the focus could be read.
            document.activeElement?.dispatchEvent(
              new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
            );
            // A timeout without a delay runs in a following task, so the focus must have moved
            // back by then and may not wait for the panel's closing to end.
            setTimeout(() => resolve(document.activeElement?.getAttribute("aria-label") ?? null));
          }),
      );
      expect(next).toBe("Language and currency");
      await poll(() => stack(page)).toHaveLength(2);
      // Asked again once the panel has left the stack, since removing it could still take the
      // focus away. The class below tells the indicator from the panel's area with the same label.
      expect(await focused()).toBe("Language and currency");
      expect(
        await page.evaluate(() => document.activeElement?.classList.contains("ink-ripple")),
      ).toBe(true);
    });
  });

  it("closes on back, keeping the screen", async () => {
    await withHarness("shop", async (page) => {
      await openPanel(page);
      await back(page);
      await poll(() => stack(page)).toHaveLength(2);
      expect(await page.locator(".clip-dialog-surface").count()).toBe(0);
    });
  });

  it('keeps the spaces of its " / " separator', async () => {
    await withHarness("shop", async (page) => {
      await open(page, pageRoute);
      await poll(() => stack(page)).toHaveLength(2);
      const separator = screen(page).locator(".language-indicator-separator");
      const widths = await separator.evaluate((element) => {
        const probe = document.createElement("span");
        probe.textContent = "/";
        // Placed next to the separator so that it inherits the same font, which makes the slash
        // widths comparable.
        element.after(probe);
        const slash = probe.getBoundingClientRect().width;
        probe.remove();
        return { slash, separator: element.getBoundingClientRect().width };
      });
      // If the spaces collapsed, both widths would be equal. The two spaces together must add more
      // than 4 px.
      expect(widths.separator).toBeGreaterThan(widths.slash + 4);
    });
  });

  it("lists the shop's languages and keeps the one picked", async () => {
    await withHarness("shop-languages", async (page) => {
      await openPanel(page);
      const field = page.getByRole("combobox", { name: "Language" });
      // The field's value is a language code, while the options show each language's own name.
      // Polled because the list is loaded after the panel opens.
      await poll(() => field.inputValue()).toBe("de");
      expect(await field.locator("option").allTextContents()).toEqual([
        "English",
        "Deutsch",
        "Français",
      ]);
      await field.selectOption("fr");
      // The panel is closed and opened again before the value is read, which shows that the choice
      // outlives the panel it was made in.
      await page.getByRole("button", { name: "Close language selection" }).click();
      await poll(() => stack(page)).toHaveLength(2);
      await screen(page).getByRole("button", { name: "Language and currency" }).click();
      await poll(() => page.getByRole("combobox", { name: "Language" }).inputValue()).toBe("fr");
    });
  });
});
