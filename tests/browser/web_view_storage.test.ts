// A packaged page's storage: localStorage, sessionStorage and cookies work inside its frame
// (whose opaque origin has none of its own), per page folder, and local items and cookies
// outlive the app.
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support";
import { serveHarness, type ServedHarness } from "./web_view_harness/build";
import {
  openHarness,
  openRoute,
  pageA,
  pageB,
  type HarnessSession,
} from "./web_view_harness/session";

let browser: Browser;
let harness: ServedHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveHarness("storage")]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const stored = (frame: Frame) =>
  frame.evaluate(() => ({
    local: localStorage.getItem("count"),
    session: sessionStorage.getItem("count"),
    cookie: document.cookie,
  }));

/** What the app keeps of a folder's local items, once the page's change has reached it. */
const kept = (session: HarnessSession, route: string) =>
  session.page.evaluate(
    (folder) => localStorage.getItem(`web-view-storage:local:downloaded_assets/${folder}/`),
    route.slice(1),
  );

describe("a packaged page's storage", () => {
  it("is its folder's, lasts while the app runs, and its local items and cookies beyond", async () => {
    const session = await openHarness(browser, harness.url);
    try {
      await openRoute(session, pageA);
      let frame = await session.frameShowing("Page A");
      expect(await stored(frame)).toEqual({ local: null, session: null, cookie: "" });
      await frame.evaluate(() => {
        localStorage.setItem("count", "1");
        sessionStorage.count = "1";
        document.cookie = "seen=yes; path=/; max-age=3600";
      });
      expect(await stored(frame)).toEqual({ local: "1", session: "1", cookie: "seen=yes" });
      await poll(() => kept(session, pageA)).toBe(JSON.stringify({ count: "1" }));

      // Another folder's page sees none of it.
      await openRoute(session, pageB);
      frame = await session.frameShowing("Page B");
      expect(await stored(frame)).toEqual({ local: null, session: null, cookie: "" });

      // The same folder's page, loaded anew, finds all of it.
      await openRoute(session, pageA);
      frame = await session.frameShowing("Page A");
      expect(await stored(frame)).toEqual({ local: "1", session: "1", cookie: "seen=yes" });

      // The app started again: local items and cookies are there, session items are not.
      await session.page.reload();
      await session.page.waitForFunction(() => "__webViewHarness" in window);
      await openRoute(session, pageA);
      frame = await session.frameShowing("Page A");
      expect(await stored(frame)).toEqual({ local: "1", session: null, cookie: "seen=yes" });
    } finally {
      await session.close();
    }
  });
});
