// A hostile guide page in the built app, as its author would write it: on `npm start`'s
// server and on a host that sends no headers, on the first visit and with the network off
// after it. It reaches nothing of the app's (window, storage, the service worker's caches,
// history), nor does a site of another origin that sends its frame back to the app's own
// documents; its floods of requests open one screen at most, its dialogs never show, and its
// failures reach crash reporting a few times only.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { failuresPerDocument } from "../../src/web_view_activity/page_failures";
import {
  follow,
  guidePages,
  quietAds,
  showing,
  shownFrame,
  waitForWorker,
  type GuidePage,
} from "./guide_pages";
import { appUrl, launchBrowser, openApp, waitForFirstScreen, type AppSession } from "./support";

const here = path.dirname(fileURLToPath(import.meta.url));

/** The first two packaged pages of the build's content: the hostile one and another. */
async function twoPages(): Promise<[GuidePage, GuidePage]> {
  const [first, second] = await guidePages();
  if (first === undefined || second === undefined)
    throw new Error("The build's content needs two pages for this test");
  return [first, second];
}

let browser: Browser;
let attacker: StaticServer;
let hostile: GuidePage;
let other: GuidePage;

beforeAll(async () => {
  [browser, attacker, [hostile, other]] = await Promise.all([
    launchBrowser(),
    startStaticServer({ root: path.join(here, "web_view_harness/other_origin") }),
    twoPages(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await attacker?.close();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** What the app's own document holds: it must be the same after every attack. */
function appState(page: Page) {
  return page.evaluate(async () => {
    const caches: Record<string, Record<string, string>> = {};
    for (const name of await window.caches.keys()) {
      const cache = await window.caches.open(name);
      const entries: Record<string, string> = {};
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.arrayBuffer();
        const digest = await crypto.subtle.digest("SHA-256", body ?? new ArrayBuffer(0));
        entries[request.url] = btoa(String.fromCharCode(...new Uint8Array(digest)));
      }
      caches[name] = entries;
    }
    return {
      sentinel: (window as unknown as { __sentinel?: unknown }).__sentinel,
      url: location.href,
      storage: { ...localStorage },
      screens: document.querySelectorAll(".navigator-page").length,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null,
      caches,
    };
  });
}

type AppState = Awaited<ReturnType<typeof appState>>;

/**
 * The app's document as it was, and every cached response as it was: the worker may have
 * stored more since (the first screen's pictures reach it once it is in control).
 */
function expectKept(before: AppState, after: AppState): void {
  const { caches: cachedBefore, ...rest } = before;
  const { caches: cachedAfter, ...restAfter } = after;
  expect(restAfter).toEqual(rest);
  for (const [name, entries] of Object.entries(cachedBefore)) {
    expect(cachedAfter[name]).toMatchObject(entries);
  }
}

/** What a page's script gets when it reaches for the app: every try refused. */
function reachForTheApp(frame: Frame) {
  return frame.evaluate(async () => {
    const attempts: Record<string, () => unknown> = {
      "parent.document": () => parent.document.title,
      "parent.localStorage": () => parent.localStorage.setItem("consent", "forged"),
      "top.location": () => {
        top!.location.href = "https://example.test/";
      },
      // The page's own storage stands in for its folder's; the origin's own it has none of.
      "own caches": () => caches.keys(),
      "own indexedDB": () => indexedDB.open("hostile"),
    };
    const results: Record<string, string> = {};
    for (const [name, attempt] of Object.entries(attempts)) {
      try {
        const value = attempt();
        results[name] = value instanceof Promise ? "promise" : `ran: ${String(value)}`;
      } catch (error) {
        results[name] = (error as Error).name;
      }
    }
    results.origin = self.origin;
    return results;
  });
}

const refused = {
  "parent.document": "SecurityError",
  "parent.localStorage": "SecurityError",
  "top.location": "SecurityError",
  "own caches": "SecurityError",
  "own indexedDB": "SecurityError",
  origin: "null",
};

/** 200 requests for another screen, sent by script with no tap of the person's. */
async function stackScreens(session: AppSession, frame: Frame): Promise<void> {
  const before = await session.page.locator(".navigator-page").count();
  await frame.evaluate((id) => {
    for (let i = 0; i < 200; i += 1) {
      parent.postMessage(
        { channel: "web-view-bridge", kind: "request", url: `corvarov3://${id}`, source: "link" },
        "*",
      );
    }
  }, other.id);
  // One is honoured: the page's own one navigation without a tap.
  await showing(session.page, other.heading);
  expect(await session.page.locator(".navigator-page").count()).toBe(before + 1);
  await back(session.page);
  await showing(session.page, hostile.heading);
  await poll(() => session.page.locator(".navigator-page").count()).toBe(before);
}

/** The app bar's back button of the screen on top. */
function back(page: Page): Promise<void> {
  return page
    .locator(".navigator-page:not([hidden])")
    .getByRole("button", { name: "Back" })
    .last()
    .click();
}

/**
 * What the document a site sent its frame to can reach, once it is there: refused, or "not
 * framed" where the host sends headers that keep the document from being framed at all.
 */
async function framed(page: Page, url: string) {
  let frame: Frame | undefined;
  await poll(() => {
    frame = page
      .frames()
      .find((candidate) => candidate.url() === url || candidate.url().startsWith("chrome-error:"));
    return frame !== undefined;
  }).toBe(true);
  if ((frame as Frame).url() !== url) return "not framed";
  await (frame as Frame).waitForLoadState("domcontentloaded");
  return reachForTheApp(frame as Frame);
}

const hosts: [string, () => string][] = [
  ["npm start's server", () => appUrl()],
  ["a host that sends no headers", () => inject("plainAppUrl")],
];

describe.each(hosts)("a hostile page on %s", (_host, base) => {
  it("reaches nothing of the app's, first visit and offline", async () => {
    const session = await openApp(browser, {
      base: base(),
      path: `#/${hostile.id}`,
      storage: quietAds,
      initScript: "window.__sentinel = 'untouched';",
    });
    const dialogs: string[] = [];
    session.page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      await waitForWorker(page);
      let frame = await showing(page, hostile.heading);
      const before = await appState(page);
      expect(Object.keys(before.caches).length).toBeGreaterThan(0);

      expect(await reachForTheApp(frame)).toMatchObject(refused);
      await stackScreens(session, frame);

      // Dialogs are not shown, and do not hold the page's script up.
      frame = await showing(page, hostile.heading);
      expect(
        await frame.evaluate(() => [alert("a"), confirm("b"), prompt("c")].map(String)),
      ).toEqual(["undefined", "false", "null"]);

      // A burst of failing launches on a tap: a few reports, their text cut.
      await frame.evaluate(() => {
        const button = document.createElement("button");
        button.id = "burst";
        button.textContent = "Burst";
        button.addEventListener("click", () => {
          for (let i = 0; i < 200; i += 1) {
            parent.postMessage(
              {
                channel: "web-view-bridge",
                kind: "request",
                url: `market://${i % 20}/${"page text ".repeat(500)}`,
                source: "link",
              },
              "*",
            );
          }
        });
        document.body.prepend(button);
      });
      await frame.locator("#burst").click();
      const launchFailures = () =>
        session.pageErrors.filter((error) => error.message.startsWith("Could not launch"));
      await poll(() => launchFailures().length).toBe(failuresPerDocument);
      expect(launchFailures().every((error) => error.message.length <= 301)).toBe(true);

      // Another site sends its frame back to the app's own documents: the app's shell runs
      // in an origin of its own, and a packaged page is handed over as any page.
      const app = new URL(base());
      const toShell = `${attacker.url}escape.html?to=${encodeURIComponent(app.href)}`;
      await follow(frame, toShell);
      const shell = await framed(page, app.href);
      if (shell !== "not framed") expect(shell).toMatchObject(refused);
      // Back once the web view shows the site (the shell in it has loaded): before, back
      // leaves the page whose load it cuts short.
      await poll(() => page.locator(shownFrame).last().getAttribute("src")).toBe(toShell);
      await back(page);
      frame = await showing(page, hostile.heading);
      const packaged = new URL(`downloaded_assets/${other.id}/index.html`, app).href;
      await follow(frame, `${attacker.url}escape.html?to=${encodeURIComponent(packaged)}`);
      frame = await showing(page, other.heading);
      expect(await reachForTheApp(frame)).toMatchObject(refused);
      expect(await page.locator(".navigator-page").count()).toBe(before.screens);

      expect(dialogs).toEqual([]);
      expectKept(before, await appState(page));

      // Offline, the app that starts is the app's own, and the page is as contained.
      await session.context.setOffline(true);
      await page.goto(new URL(`#/${hostile.id}`, app).href);
      await page.reload();
      frame = await showing(page, hostile.heading);
      expect(await reachForTheApp(frame)).toMatchObject(refused);
      await stackScreens(session, frame);
      expectKept(before, await appState(page));
      expect(dialogs).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
