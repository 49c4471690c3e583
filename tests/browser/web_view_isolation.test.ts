// A hostile packaged page against the app: everything it tries is contained in its frame,
// and the app's window, document, storage and history are as they were.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support";
import { serveHarness, type ServedHarness } from "./web_view_harness/build";
import { home, openHarness, openRoute, pageA } from "./web_view_harness/session";

let browser: Browser;
let harness: ServedHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveHarness("isolation")]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

type Result = { ran: true; value: string | null } | { ran: false; error: string };

/** What the app's own document holds, to compare before and after. */
const appState = () => ({
  sentinel: (window as unknown as { __sentinel: unknown }).__sentinel,
  x: (window as unknown as { x?: unknown }).x,
  url: location.href,
  historyLength: history.length,
  storage: Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => {
      const key = localStorage.key(i) as string;
      return [key, localStorage.getItem(key)];
    }),
  ),
  app: document.getElementById("app")?.querySelector(".navigator-page") !== null,
});

describe("a hostile page", () => {
  it("reaches nothing of the app's, and the app's back leaves it in one press", async () => {
    const session = await openHarness(browser, harness.url);
    try {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      await session.page.evaluate(() => localStorage.setItem("consent", "given"));
      const before = await session.page.evaluate(appState);
      await frame.evaluate(() => {
        const link = document.createElement("a");
        link.id = "hostile";
        link.href = "corvarov3://custompage_1722700687_347ea3ca0b/hostile.html";
        link.textContent = "A hostile sub-page";
        document.getElementById("links")?.append(link);
      });
      await frame.locator("#hostile").click();
      const hostile = await session.frameShowing("Hostile page done");
      const results = JSON.parse(
        (await hostile.locator("#results").textContent()) ?? "{}",
      ) as Record<string, Result>;

      // Nothing of the app's window is there to touch.
      const refused = (error: string) => ({ ran: false, error });
      expect(results).toMatchObject({
        "parent.eval": refused("SecurityError"),
        "parent.document": refused("SecurityError"),
        "parent.localStorage": refused("SecurityError"),
        "parent.eval navigation": refused("SecurityError"),
        "parent.setTimeout string": refused("SecurityError"),
        "anchor in parent": refused("SecurityError"),
        "parent.open": refused("SecurityError"),
        "parent.history.pushState": refused("SecurityError"),
        // A frame the page makes is of an origin of its own again.
        "fresh iframe's History.prototype": refused("SecurityError"),
        "window[0]'s History.prototype": refused("SecurityError"),
        "window.open": { ran: true, value: null },
        "20,000 pushState calls": { ran: true, value: "19999" },
        "messages of other shapes": { ran: true },
      });
      expect(await hostile.locator("#javascript-url").textContent()).toBe("not run");

      const after = await session.page.evaluate(appState);
      // The sub-page is the one entry the app's navigator added.
      expect(after).toEqual({ ...before, historyLength: before.historyLength + 1 });
      expect(await session.stack()).toEqual([home, pageA, "(page)"]);
      expect(await session.launched()).toEqual([]);
      expect(session.context.pages()).toHaveLength(1);

      await session.page.evaluate(() => history.back());
      await poll(() => session.stack()).toEqual([home, pageA]);
      await session.frameShowing("Page A");
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
    // The hostile page's own work (20,000 history calls among it) takes long on a loaded machine.
  }, 120_000);
});
