// What the web view's settings turn on, as a packaged page uses it: storage (localStorage,
// sessionStorage and cookies work inside its frame, whose opaque origin has none of its own,
// per page folder, local items and cookies outliving the app) and the device's location
// (in the built app, on npm start's server and on a host that sends no headers).
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { guidePages, quietAds, showing } from "./guide_pages";
import { appUrl, launchBrowser, openApp, waitForFirstScreen } from "./support";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { serveHarness, type ServedHarness } from "./web_view_harness/build";
import {
  home,
  openHarness,
  openRoute,
  pageA,
  pageB,
  type HarnessSession,
} from "./web_view_harness/session";

let browser: Browser;
let harness: ServedHarness;
let otherOrigin: StaticServer;

beforeAll(async () => {
  [browser, harness, otherOrigin] = await Promise.all([
    launchBrowser(),
    serveHarness("storage"),
    startStaticServer({
      root: new URL("./web_view_harness/other_origin", import.meta.url).pathname,
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await otherOrigin?.close();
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

/** Launches the browser made itself, as its console tells them. */
const systemLaunches = (lines: readonly string[]) =>
  lines.flatMap((line) => /^Launched external handler for '(.*)'\.$/.exec(line)?.[1] ?? []);

describe("a packaged page's script navigations", () => {
  const B = pageB.slice(1);
  type Outcome = { system: string } | { shows: string };
  type How = "href" | "assign" | "replace";
  // mailto:, tel: and sms: go to the system as the browser hands them over (the frame
  // stays on its page); a packaged page and another site's load in place; the in-app scheme
  // stays refused.
  const site = "OTHER_ORIGIN/page.html";
  const rows: readonly { how: How; url: string; outcome: Outcome }[] = [
    { how: "href", url: "mailto:a@example.test", outcome: { system: "mailto:a@example.test" } },
    { how: "assign", url: "tel:+49123", outcome: { system: "tel:+49123" } },
    { how: "replace", url: "sms:+49123", outcome: { system: "sms:+49123" } },
    { how: "href", url: `../${B}/index.html`, outcome: { shows: "Page B" } },
    { how: "replace", url: `../${B}/index.html`, outcome: { shows: "Page B" } },
    { how: "href", url: site, outcome: { shows: "A page of another origin" } },
    { how: "assign", url: site, outcome: { shows: "A page of another origin" } },
    { how: "replace", url: site, outcome: { shows: "A page of another origin" } },
    { how: "assign", url: `corvarov3://${B}`, outcome: { shows: "Test error page" } },
  ];

  it.each(rows)("location.$how to $url", async ({ how, url, outcome }) => {
    const session = await openHarness(browser, harness.url);
    const lines: string[] = [];
    session.page.on("console", (message) => lines.push(message.text()));
    try {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      // As a page does it: on the person's tap (the browser launches nothing else).
      await frame.evaluate(
        ([kind, address]) => {
          const button = document.createElement("button");
          button.id = "navigate";
          button.textContent = "Go";
          button.onclick = () => {
            if (kind === "href") location.href = address;
            else location[kind](address);
          };
          document.body.prepend(button);
        },
        [how, url.replace("OTHER_ORIGIN/", otherOrigin.url)] as const,
      );
      await frame.locator("#navigate").click();
      if ("system" in outcome) {
        // Then a mail address by the same road: once the browser has handed it over, the
        // row's own navigation is done with. This browser prints the hand-over of mailto:
        // only (it has no handler for tel: and sms: here); none may be refused.
        await frame.evaluate(() => {
          const probe = document.createElement("button");
          probe.id = "probe";
          probe.textContent = "Probe";
          probe.onclick = () => (location.href = "mailto:probe@example.test");
          document.body.prepend(probe);
        });
        await frame.locator("#probe").click();
        await poll(() => systemLaunches(lines).at(-1)).toBe("mailto:probe@example.test");
        if (outcome.system.startsWith("mailto:")) {
          expect(systemLaunches(lines)).toEqual([outcome.system, "mailto:probe@example.test"]);
        }
        expect(lines.filter((line) => /blocked|violates|Not allowed/.test(line))).toEqual([]);
        // The page stays, in place: not the error page.
        await session.frameShowing("Page A");
        expect(await session.stack()).toEqual([home, pageA]);
      } else {
        await session.frameShowing(outcome.shows);
        expect(systemLaunches(lines)).toEqual([]);
      }
      expect(await session.launched()).toEqual([]);
    } finally {
      await session.close();
    }
  });
  it("leaves the page's say to the page: the site it went to cannot speak for it", async () => {
    const session = await openHarness(browser, harness.url);
    try {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      await frame
        .evaluate((href) => (location.href = href), `${otherOrigin.url}page.html`)
        .catch(() => {});
      const site = await session.frameShowing("A page of another origin");
      // On the person's tap, as the page's bridge would say it: a link to Page B, a write
      // to the page's storage.
      await site.evaluate(
        (target) => {
          const button = document.createElement("button");
          button.id = "speak";
          button.textContent = "Speak";
          button.onclick = () => {
            const bridge = { channel: "web-view-bridge" };
            parent.postMessage({ ...bridge, kind: "request", url: target, source: "link" }, "*");
            parent.postMessage(
              { ...bridge, kind: "storage", area: "local", changes: { count: "99" }, clear: false },
              "*",
            );
          };
          document.body.prepend(button);
        },
        `corvarov3://${pageB.slice(1)}`,
      );
      await site.locator("#speak").click();
      // Then the browser's back: the page, handed afresh, with nothing the site said.
      await session.page.evaluate(() => history.back());
      const again = await session.frameShowing("Page A");
      expect(await again.evaluate(() => localStorage.getItem("count"))).toBeNull();
      expect(await session.stack()).toEqual([home, pageA]);
    } finally {
      await session.close();
    }
  });
  it("hands the page afresh on its own location.reload(): its links and storage still work", async () => {
    const session = await openHarness(browser, harness.url);
    try {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      await frame
        .evaluate(() => {
          localStorage.setItem("count", "7");
          location.reload();
        })
        .catch(() => {});
      await poll(async () => {
        const shown = await session.frameShowing("Page A");
        return shown.evaluate(() => localStorage.getItem("count"));
      }).toBe("7");
      expect(await session.stack()).toEqual([home, pageA]);
      await (await session.frameShowing("Page A")).locator("#to-b").click();
      await session.frameShowing("Page B");
      expect(await session.stack()).toEqual([home, pageA]);
    } finally {
      await session.close();
    }
  });
});
