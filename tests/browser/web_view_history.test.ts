// The web view's own history against the app's: back goes through the web view first,
// failed loads show the error page, and none of it reaches the browser's session history.
import type { Browser, CDPSession, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { launchBrowser } from "./support";
import { serveHarness, type ServedHarness } from "./web_view_harness/build";
import {
  home,
  missingPage,
  openHarness,
  openRoute,
  pageA,
  pageB,
  shownFrameSelector,
  type HarnessSession,
} from "./web_view_harness/session";

let browser: Browser;
let harness: ServedHarness;
let otherOrigin: StaticServer;

beforeAll(async () => {
  // The three start side by side, as none needs another. The results are destructured in the order
  // of the calls, so the two lists must be kept in step.
  [browser, harness, otherOrigin] = await Promise.all([
    launchBrowser(),
    serveHarness("history"),
    startStaticServer({
      root: new URL("./web_view_harness/other_origin", import.meta.url).pathname,
    }),
  ]);
});

afterAll(async () => {
  // When `beforeAll` fails these are still unset; the optional calls keep the teardown from
  // throwing an error of its own on top of that one.
  await browser?.close();
  await harness?.close();
  await otherOrigin?.close();
});

const errorTitle = "Test error page";
/**
 * Repeats the read until the matcher passes or ten seconds are over. Used where the app settles
 * some time after the action that caused the change; a plain `expect` is used where the state must
 * already hold.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Runs one test in a session of its own. Every test that goes through here is also held to two
 * conditions at its end: no error was raised in the page, and the sentinel in the top document
 * still reads "untouched". The session is closed even when the test fails.
 */
async function withSession(
  run: (session: HarnessSession) => Promise<void>,
  viewport: "phone" | "desktop" = "phone",
) {
  const session = await openHarness(browser, harness.url, viewport);
  try {
    await run(session);
    // Reached only when `run` has passed, so a failing test reports its own error and not one of
    // these.
    expect(session.pageErrors).toEqual([]);
    expect(await session.topState()).toMatchObject({ sentinel: "untouched" });
  } finally {
    await session.close();
  }
}

/**
 * The two ways a user goes back, keyed by the words that appear in the test names. The button is
 * looked for only in the navigator page that is not hidden, because a Playwright click fails when
 * its locator matches more than one element.
 */
const backs = {
  "the browser's back": (session: HarnessSession) => session.page.evaluate(() => history.back()),
  "the app bar's back button": (session: HarnessSession) =>
    session.page.locator(".navigator-page:not([hidden]) .app-bar-leading button").click(),
};

// Two viewports times two ways back: the test inside runs four times.
describe.each(["phone", "desktop"] as const)("on a %s", (viewport) => {
  describe.each(Object.entries(backs))("%s", (_name, back) => {
    it("goes back in the web view's history first, then closes the page, never adding history entries", async () => {
      await withSession(async (session) => {
        await openRoute(session, pageA);
        const pageAFrame = await session.frameShowing("Page A");
        const { historyLength } = await session.topState();
        await pageAFrame.locator("#to-b").click();
        await session.frameShowing("Page B");
        // Following a link inside the web view must leave the browser's history as it was; only
        // the web view's own history grows.
        expect((await session.topState()).historyLength).toBe(historyLength);

        // The first back is used up by the web view: Page A returns and the stack still holds its
        // route. Only the second back, with nothing left before Page A, takes the route off the
        // stack.
        await back(session);
        await session.frameShowing("Page A");
        expect(await session.stack()).toEqual([home, pageA]);
        // `history.back()` by itself does not shorten the history, and an entry pushed afterwards
        // replaces those forward of it, so the number must come out the same once the app has
        // finished. It is polled because that may be a moment after Page A shows.
        await poll(async () => (await session.topState()).historyLength).toBe(historyLength);

        await back(session);
        await poll(() => session.stack()).toEqual([home]);
      }, viewport);
    });
  });
});

/** Where the app stands: its stack, its address's fragment and the history's length. */
async function standing(session: HarnessSession) {
  // Both values are read in one call, so they belong to the same moment. The stack is read in a
  // second call, which is why callers poll the whole result while the app may still be moving.
  const { fragment, length } = await session.page.evaluate(() => ({
    fragment: location.hash,
    length: history.length,
  }));
  return { stack: await session.stack(), fragment, length };
}

/** Puts a link to another site's page into the packaged page on show, and follows it. */
async function followLinkToSite(frame: Frame): Promise<void> {
  // The function runs inside the frame and cannot see this file's variables, so the address is
  // passed in as an argument.
  await frame.evaluate((href) => {
    const link = document.createElement("a");
    link.id = "to-site";
    link.href = href;
    link.textContent = "To the site";
    document.body.prepend(link);
  }, `${otherOrigin.url}page.html`);
  await frame.locator("#to-site").click();
}

const siteFirst = "A page of another origin";

/** Opens Page A, follows its link to another site's page, and that page's link to its second. */
async function toTheSitesSecondPage(session: HarnessSession): Promise<void> {
  // Each step waits for the title of the page it needs before clicking there, since a click sent
  // too early would look for its link in the page before. On return the stack still ends in Page A
  // and the frame has made one navigation of its own.
  await openRoute(session, pageA);
  await followLinkToSite(await session.frameShowing("Page A"));
  await (await session.frameShowing(siteFirst)).locator("#next").click();
  await session.frameShowing(siteSecond);
}
/**
 * Declared below the function that uses it, which works because that function is first called from
 * a test, after the whole module has been evaluated.
 */
const siteSecond = "The other site's second page";

// The four tests inside run once for each way back. The name of the way decides the expected
// history length, through `left`.
describe.each(Object.entries(backs))("%s after the frame navigated by itself", (name, back) => {
  // Leaving the frame, the app bar's back leaves one entry of the app's in place of the
  // frame's; the browser's back leaves the page's entry, which the app writes anew (the page
  // stays, its web view went back), and that drops the frame's.
  const left = name === "the app bar's back button" ? 1 : 0;

  /**
   * Presses back once per step; after each, the frame on show, the stack, the address and the
   * history's length must be those of the step (the length as the frame's navigation left it:
   * nothing is added, the entry of a frame gone is taken by one of the app's).
   */
  async function pressBackThrough(
    session: HarnessSession,
    steps: readonly { shows?: string; stack: string[]; length: number }[],
  ): Promise<void> {
    // The steps must run one after another, each starting from where the last one ended. A step
    // without `shows` is one that closes the page, after which no frame is left to wait for.
    for (const step of steps) {
      await back(session);
      if (step.shows !== undefined) await session.frameShowing(step.shows);
      // The address must name the top of the stack: for `[home, pageA]` the fragment is `#`
      // followed by the encoded route of Page A. Stack, fragment and length are compared together,
      // so a poll passes only when all three are right in the same reading.
      await poll(() => standing(session)).toEqual({
        stack: step.stack,
        fragment: `#${encodeURI(step.stack.at(-1) ?? "")}`,
        length: step.length,
      });
    }
  }

  it("leaves another site's second page, its first, then the page, then the screen", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      const { length } = await standing(session);
      await followLinkToSite(frame);
      const site = await session.frameShowing(siteFirst);
      // The first step to the other site was a link the web view itself followed, so the browser
      // has no new entry for it.
      expect((await standing(session)).length).toBe(length);
      await site.locator("#next").click();
      await session.frameShowing(siteSecond);
      // The frame's own navigation: an entry of the browser's that the app did not write.
      await poll(async () => (await standing(session)).length).toBe(length + 1);

      // Worked through with a length of 3 on Page A: the site's own link makes it 4. Back to the
      // site's first page keeps 4. Back to Page A gives 4 with the app bar's button and 3 with the
      // browser's back, and closing the page leaves that number alone.
      await pressBackThrough(session, [
        { shows: siteFirst, stack: [home, pageA], length: length + 1 },
        { shows: "Page A", stack: [home, pageA], length: length + left },
        { stack: [home], length: length + left },
      ]);
    });
  });

  it("leaves another site's page that replaced itself, then the page, then the screen", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const { length } = await standing(session);
      await followLinkToSite(await session.frameShowing("Page A"));
      const site = await session.frameShowing(siteFirst);
      // location.replace() takes the entry of the document on show: none is added.
      await site
        .evaluate((href) => location.replace(href), `${otherOrigin.url}next.html`)
        .catch(() => {});
      // The `evaluate` above may reject because the document it runs in goes away under it, so its
      // error is dropped and the arrival is established here, by the new page's title.
      await session.frameShowing(siteSecond);
      await poll(() => standing(session)).toEqual({
        stack: [home, pageA],
        fragment: `#${pageA}`,
        length,
      });

      // The replaced page has no entry of its own to step back to, so the first back goes straight
      // to Page A. With no entry added by the frame, both ways back must give the same length and
      // `left` plays no part.
      await pressBackThrough(session, [
        { shows: "Page A", stack: [home, pageA], length },
        { stack: [home], length },
      ]);
    });
  });

  it("leaves another site's page that the page's script went to, then the page, then the screen", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      // What the page keeps meanwhile must be there when it comes back.
      await frame.evaluate(() => localStorage.setItem("visits", "1"));
      const { length } = await standing(session);
      await frame
        .evaluate((href) => {
          // Written right before leaving, so the value has to survive the page's departure.
          // Finding "1" later would mean the page came back with the older storage.
          localStorage.setItem("visits", "2");
          location.href = href;
        }, `${otherOrigin.url}page.html`)
        .catch(() => {});
      // In place: the stack stays, the frame's own entry is the browser's.
      await session.frameShowing(siteFirst);
      // The frame moved to another site without the web view being asked first, yet the app's
      // stack and address must still name Page A; only the browser's count goes up by one.
      await poll(() => standing(session)).toEqual({
        stack: [home, pageA],
        fragment: `#${pageA}`,
        length: length + 1,
      });

      // Either back is a move among the frame's own entries (the page's frame stays), so the
      // site's entry, forward of it, is taken by one of the app's, left at once.
      await pressBackThrough(session, [
        { shows: "Page A", stack: [home, pageA], length: length + 1 },
      ]);
      // Handed afresh, with what it kept, not the storage it was first handed.
      expect(await session.shownFrameEval(() => localStorage.getItem("visits"))).toBe("2");
      // Kept apart from the press before it because the storage can be read only while Page A is
      // still on show.
      await pressBackThrough(session, [{ stack: [home], length: length + 1 }]);
    });
  });

  it("leaves a packaged page that the page's script went to, then the page, then the screen", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      const { length } = await standing(session);
      // The target is relative to Page A's own folder: `slice(1)` drops the leading slash of the
      // route, which gives `../`, the folder of Page B and `/index.html`.
      await frame
        .evaluate(
          (href) => {
            location.href = href;
          },
          `../${pageB.slice(1)}/index.html`,
        )
        .catch(() => {});
      await session.frameShowing("Page B");
      // Page B is on show, but the stack and the address go on naming Page A: the navigation
      // happened inside its web view and opened no route.
      await poll(() => standing(session)).toEqual({
        stack: [home, pageA],
        fragment: `#${pageA}`,
        length: length + 1,
      });

      // Page B counts as a step in the web view's history although a script went there, so the
      // first back returns to Page A instead of closing the page.
      await pressBackThrough(session, [
        { shows: "Page A", stack: [home, pageA], length: length + left },
        { stack: [home], length: length + left },
      ]);
    });
  });
});

describe("forward among another site's pages", () => {
  it("shows the second page again, and the app bar's back then leaves it", async () => {
    await withSession(async (session) => {
      await toTheSitesSecondPage(session);
      // Taken on the second page, so that going back and forward again can be compared with it
      // exactly: an entry added or lost on the way would show in the length.
      const before = await standing(session);
      await backs["the browser's back"](session);
      await session.frameShowing(siteFirst);
      await session.page.evaluate(() => history.forward());
      await session.frameShowing(siteSecond);
      expect(await standing(session)).toEqual(before);

      // Three presses undo three pages: the site's second, its first, and Page A itself. Had the
      // forward step not been recorded as a move, the first press would leave from the wrong
      // place.
      await backs["the app bar's back button"](session);
      await session.frameShowing(siteFirst);
      await backs["the app bar's back button"](session);
      await session.frameShowing("Page A");
      await backs["the app bar's back button"](session);
      // The app bar's way back puts an entry of the app's in place of the frame's, so the length
      // is still that of the second page even with only home on the stack.
      await poll(() => standing(session)).toEqual({
        stack: [home],
        fragment: `#${home}`,
        length: before.length,
      });
    });
  });
});

describe("forward after leaving another site's pages", () => {
  it("changes nothing, and back goes on from where it was", async () => {
    await withSession(async (session) => {
      await toTheSitesSecondPage(session);
      await backs["the browser's back"](session);
      await session.frameShowing(siteFirst);
      await backs["the browser's back"](session);
      await session.frameShowing("Page A");
      // Taken after both pages of the site have been left. The forward step below must neither
      // bring them back nor move the stack, the address or the length.
      const before = await standing(session);

      await session.page.evaluate(() => history.forward());
      await poll(() => standing(session)).toEqual(before);
      await session.frameShowing("Page A");
      // One press is enough to close the page, which shows that the forward step left nothing
      // behind for back to undo first.
      await backs["the browser's back"](session);
      await poll(() => standing(session)).toEqual({
        ...before,
        stack: [home],
        fragment: `#${home}`,
      });
    });
  });
});

describe("back in the web view's history", () => {
  it("answers the page's own history.back()", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      await (await session.frameShowing("Page A")).locator("#to-b").click();
      // The call is made by the page's own script inside the frame. It has to be answered from the
      // web view's history: Page A returns and its route stays on the stack.
      await (await session.frameShowing("Page B")).locator("#history-back").click();
      await session.frameShowing("Page A");
      expect(await session.stack()).toEqual([home, pageA]);
    });
  });

  it("returns from a fragment of the page to the page", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      const { historyLength } = await session.topState();
      await frame.locator("#fragment").click();
      await poll(() => frame.evaluate(() => location.hash)).toBe("#end");
      // Shows that the frame really scrolled to the target and did not merely change its address.
      expect(await frame.evaluate(() => scrollY)).toBeGreaterThan(0);
      await backs["the browser's back"](session);
      // Read from whichever frame is on show now, not through the earlier handle, so the check
      // holds even if going back put another frame in place. An empty hash means the entry before
      // the fragment is current again.
      await poll(() => session.shownFrameEval(() => location.hash)).toBe("");
      await session.frameShowing("Page A");
      expect(await session.stack()).toEqual([home, pageA]);
      // Neither the step to the fragment nor the step back may leave an entry in the browser's
      // history.
      await poll(async () => (await session.topState()).historyLength).toBe(historyLength);
    });
  });
});

describe("pages that cannot be loaded", () => {
  it("a missing page shows the error page in the same web view, and back skips the failed page", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      await (await session.frameShowing("Page A")).locator("#missing").click();
      await session.frameShowing(errorTitle);
      // Exactly one frame is on show: the error page took the place of the failed page and did not
      // open over it.
      expect(await session.page.locator(shownFrameSelector).count()).toBe(1);
      // One press must reach Page A. If the failed address were a stop of its own, this back would
      // try to load it again.
      await backs["the browser's back"](session);
      await session.frameShowing("Page A");
      expect(await session.stack()).toEqual([home, pageA]);
    });
  });

  it("a page whose own file is missing opens on the error page, which back closes", async () => {
    await withSession(async (session) => {
      await openRoute(session, missingPage);
      await session.frameShowing(errorTitle);
      await backs["the browser's back"](session);
      // The web view has no page before the failed one, so back falls through to the navigator and
      // closes the route.
      await poll(() => session.stack()).toEqual([home]);
    });
  });

  it.each([
    ["#missing-sub", errorTitle],
    ["#sub", "Other file of page A"],
  ])("the sub-page of %s opens as a page of its own, which back closes", async (link, title) => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      await (await session.frameShowing("Page A")).locator(link).click();
      // A sub-page has no route of its own and appears in the stack as "(page)". The missing one
      // is pushed just the same and then shows the error title within its own page.
      await poll(() => session.stack()).toEqual([home, pageA, "(page)"]);
      await session.frameShowing(title);
      await backs["the browser's back"](session);
      await poll(() => session.stack()).toEqual([home, pageA]);
      // The page below was kept, so it is on show again as soon as the sub-page has gone.
      await session.frameShowing("Page A");
    });
  });

  it("shows the sub-page's own links in place, and its back goes to the sub-page first", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      await (await session.frameShowing("Page A")).locator("#sub").click();
      // The link leads to the page titled "Page A", but within the sub-page's web view. That title
      // alone cannot tell the two apart, so the stack is checked at the end: it must still hold
      // three entries.
      await (await session.frameShowing("Other file of page A")).locator("#to-index").click();
      await session.frameShowing("Page A");
      await backs["the browser's back"](session);
      await session.frameShowing("Other file of page A");
      expect(await session.stack()).toEqual([home, pageA, "(page)"]);
    });
  });
});

describe("what a framed page is given", () => {
  it("text at 100 % and nothing smaller than 8 pixels", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      const style = await frame.evaluate(() => {
        const root = getComputedStyle(document.documentElement) as CSSStyleDeclaration &
          Record<string, string>;
        // An unknown property reads as an empty string, so the unprefixed name is tried whenever
        // the prefixed one yields nothing.
        return {
          adjust:
            root.getPropertyValue("-webkit-text-size-adjust") ||
            root.getPropertyValue("text-size-adjust"),
          tiny: getComputedStyle(document.getElementById("tiny") as HTMLElement).fontSize,
          title: getComputedStyle(document.getElementById("title") as HTMLElement).fontSize,
        };
      });
      // The title's 32 pixels show that the lower limit leaves larger text alone, while the tiny
      // text is raised to exactly 8.
      expect(style).toEqual({ adjust: "100%", tiny: "8px", title: "32px" });

      // Fixed-width text at the default of 16, and text added later held to 8 as well.
      await frame.evaluate(() => {
        document.body.insertAdjacentHTML(
          "beforeend",
          '<pre id="fixed">fixed</pre><p><code id="code">code</code></p><p id="later" class="tiny">later</p>',
        );
      });
      const size = (id: string) =>
        frame.evaluate((of) => getComputedStyle(document.getElementById(of)!).fontSize, id);
      // Browsers commonly default fixed-width text to 13 pixels, so 16 shows that the web view's
      // own default is in force.
      expect([await size("fixed"), await size("code")]).toEqual(["16px", "16px"]);
      // Polled because the element was added after the page had loaded, so its size may be
      // corrected a moment later.
      await poll(() => size("later")).toBe("8px");
    });
  });
});

/**
 * Moves one finger down or up at a fixed `x` and leaves it on the screen, so a test can look at
 * the pull while it is still going on. The caller has to send `touchEnd` itself.
 */
async function touchDrag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    // Twelve even moves. From 150 to 400 the first lands at about 170.8 and the last exactly on
    // 400.
    const y = from + ((to - from) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
}

/** A number each load of page A draws anew. */
const markOf = () => (window as unknown as { loadMark: number }).loadMark;
/**
 * `markOf` is handed over as a function and run in the frame, so it must not use anything from
 * this module. The same function is also given to `shownFrameEval` below.
 */
const loadMark = (frame: Frame) => frame.evaluate(markOf);

describe("pull-to-refresh", () => {
  it("reloads the page for a long pull at its top, not for a short one", async () => {
    await withSession(async (session) => {
      // The harness keeps one list of requests for all the tests of this file, so only differences
      // from `before` mean anything.
      const asked = () =>
        harness.requests.filter((url) => url.endsWith(`${pageA}/index.html`)).length;
      const before = asked();
      await openRoute(session, pageA);
      const first = await session.frameShowing("Page A");
      const perLoad = asked() - before;
      // One download per open: the web view's own request is the frame's document.
      expect(perLoad).toBe(1);
      const mark = await loadMark(first);
      const cdp = await session.context.newCDPSession(session.page);
      const indicator = session.page.locator(".web-view-refresh");

      // A pull of 50 pixels: the indicator appears, but letting go there must only make it
      // disappear again.
      await touchDrag(cdp, 180, 150, 200);
      await poll(() => indicator.count()).toBe(1);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await poll(() => indicator.count()).toBe(0);

      // A pull of 250 pixels, long enough to reload once the finger is lifted. The label is read
      // before the release, while the indicator still invites the pull.
      await touchDrag(cdp, 180, 150, 400);
      await poll(() => indicator.getAttribute("aria-label")).toBe("Pull to refresh");
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // A different mark proves that a new document was loaded; the title would be the same either
      // way.
      await poll(() => session.shownFrameEval(markOf)).not.toBe(mark);
      await session.frameShowing("Page A");
      await poll(() => indicator.count()).toBe(0);
      // One request for opening and one for the long pull make two. A third would mean the short
      // pull had reloaded as well, or that a reload downloads the page twice.
      expect(asked() - before).toBe(2 * perLoad);
      expect(await session.stack()).toEqual([home, pageA]);
    });
  });

  it("leaves a pull on a page scrolled down to the page's own scrolling", async () => {
    await withSession(async (session) => {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      await frame.evaluate(() => scrollTo(0, 400));
      const cdp = await session.context.newCDPSession(session.page);
      // The finger moves down, which scrolls the page back up, so the position must fall below the
      // 400 it started from.
      await touchDrag(cdp, 180, 150, 400);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await poll(() => frame.evaluate(() => scrollY)).toBeLessThan(400);
      // Checked after the scroll has been seen, so the gesture has already had its effect by the
      // time the indicator is found absent.
      expect(await session.page.locator(".web-view-refresh").count()).toBe(0);
    });
  });
});
