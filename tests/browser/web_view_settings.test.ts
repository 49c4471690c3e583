// What the web view's settings turn on, as a packaged page uses it: storage (localStorage,
// sessionStorage and cookies work inside its frame, whose opaque origin has none of its own,
// per page folder, local items and cookies outliving the app) and the device's location
// (in the built app, on npm start's server and on a host that sends no headers).
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { guidePages, quietAds, showing } from "./guide_pages";
import { appUrl, launchBrowser, openApp, waitForFirstScreen } from "./support";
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

describe.each([
  ["npm start's server", () => appUrl()],
  ["a host that sends no headers", () => inject("plainAppUrl")],
])("a packaged page on %s", (_host, base) => {
  it("gets the device's location once the person allows it", async () => {
    const [page] = await guidePages();
    if (page === undefined) throw new Error("No packaged page");
    const session = await openApp(browser, {
      base: base(),
      path: `#/${page.id}`,
      storage: quietAds,
      serviceWorkers: "block",
    });
    try {
      await session.context.grantPermissions(["geolocation"], {
        origin: new URL(base()).origin,
      });
      await session.context.setGeolocation({ latitude: 52.5, longitude: 13.4 });
      await waitForFirstScreen(session.page);
      const frame = await showing(session.page, page.heading);
      const position = await frame.evaluate(
        () =>
          new Promise<unknown>((resolve) =>
            navigator.geolocation.getCurrentPosition(
              ({ coords }) => resolve([coords.latitude, coords.longitude]),
              (error) => resolve(error.message),
            ),
          ),
      );
      expect(position).toEqual([52.5, 13.4]);
    } finally {
      await session.close();
    }
  });
});
