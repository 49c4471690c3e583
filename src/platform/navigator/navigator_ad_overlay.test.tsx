// The navigator and a full-screen ad share the browser's history: the ad's entry goes on top
// of the navigator's only once the navigator's own moves have landed, and the navigator moves
// the history again only once the ad has given its entry up.
import { afterEach, describe, expect, it } from "vitest";
import { isAdOverlayShowing, isAdOverlayState, overlayClosed } from "../ads/ad_overlay_history";
import { createOverlayPresenter } from "../ads/interstitial_overlay";
import type { InterstitialAd } from "../ads/mobile_ads_sdk";
import { createBrowserHistory } from "./history";
import { createNavigator, type HistoryBoundNavigator } from "./navigator";
import { flushMicrotasks } from "./testing";

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A window whose history moves as a browser's does: push and replace at once, back and go on a
 * later task that the test runs, each move followed by its popstate.
 */
function browserWindow() {
  const entries: Entry[] = [{ state: null, url: "/app/" }];
  let position = 0;
  const tasks: (() => void)[] = [];
  const popListeners = new Set<() => void>();
  const current = () => entries[position] as Entry;
  const hashOf = (url: string) => (url.includes("#") ? url.slice(url.indexOf("#")) : "");
  const go = (delta: number) =>
    tasks.push(() => {
      const target = position + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      position = target;
      for (const listener of [...popListeners]) listener();
    });
  const win = {
    document,
    history: {
      get state() {
        return current().state;
      },
      pushState(state: unknown, _title: string, url?: string) {
        entries.splice(position + 1, entries.length, { state, url: url ?? current().url });
        position += 1;
      },
      replaceState(state: unknown, _title: string, url?: string) {
        entries[position] = { state, url: url ?? current().url };
      },
      go,
      back: () => go(-1),
    },
    location: {
      get hash() {
        return hashOf(current().url);
      },
      pathname: "/app/",
      search: "",
    },
    addEventListener(type: string, listener: () => void) {
      if (type === "popstate") popListeners.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      if (type === "popstate") popListeners.delete(listener);
    },
  } as unknown as Window;

  return {
    win,
    /** The entries as the navigator's fragments, the ad's entry as "ad"; the current one marked. */
    entries: () =>
      entries.map((entry, index) => {
        const name = isAdOverlayState(entry.state) ? "ad" : hashOf(entry.url) || "/";
        return index === position ? `[${name}]` : name;
      }),
    /** Runs the history's moves, and what they set off, until nothing is left to do. */
    async run() {
      for (;;) {
        await flushMicrotasks();
        const task = tasks.shift();
        if (task === undefined) return;
        task();
      }
    },
    pressBack: () => go(-1),
    pressForward: () => go(1),
  };
}

const routes = new Map([
  ["/home", () => null],
  ["/page", () => null],
  ["/other", () => null],
]);

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.innerHTML = "";
});

function world() {
  const browser = browserWindow();
  const navigator: HistoryBoundNavigator = createNavigator({
    routes,
    initialRoute: "/home",
    history: createBrowserHistory(browser.win),
  });
  cleanups.push(() => navigator.dispose());
  const events: string[] = [];
  const showAd = () => {
    const presentation = createOverlayPresenter(browser.win).present(
      { adUnitId: "unit" } as InterstitialAd,
      { shown: () => events.push("shown"), closed: () => events.push("closed") },
    );
    cleanups.push(() => presentation.remove());
  };
  const closeAd = () =>
    [...document.querySelectorAll("button")]
      .find((button) => /Close/.test(button.textContent ?? ""))
      ?.click();
  const stack = () => navigator.routes.map((route) => route.settings.name);
  return { browser, navigator, events, showAd, closeAd, stack };
}

describe("the navigator beside a full-screen ad", () => {
  it("lets the ad take its entry only after its own step back has landed", async () => {
    const { browser, navigator, events, showAd, closeAd, stack } = world();
    void navigator.pushNamed("/page");
    await browser.run();
    expect(browser.entries()).toEqual(["#/home", "[#/page]"]);

    navigator.pop();
    showAd();
    await flushMicrotasks();
    // The step back is still on its way: the ad waits for it.
    expect(browser.entries()).toEqual(["#/home", "[#/page]"]);
    await browser.run();
    expect(browser.entries()).toEqual(["#/home", "[ad]"]);
    expect([events, isAdOverlayShowing()]).toEqual([["shown"], true]);

    closeAd();
    await browser.run();
    expect(events).toEqual(["shown", "closed"]);
    expect(browser.entries()).toEqual(["[#/home]", "ad"]);
    void navigator.pushNamed("/other");
    await browser.run();
    expect([stack(), browser.entries()]).toEqual([
      ["/home", "/other"],
      ["#/home", "[#/other]"],
    ]);
  });

  it.each([
    ["its close button", "close"],
    ["the browser's back", "back"],
  ] as const)(
    "holds its own moves while the ad owns its entry, and catches up once %s gave it up",
    async (_name, how) => {
      const { browser, navigator, events, showAd, closeAd, stack } = world();
      showAd();
      await browser.run();
      expect(browser.entries()).toEqual(["#/home", "[ad]"]);

      void navigator.pushNamed("/page");
      await browser.run();
      expect(stack()).toEqual(["/home", "/page"]);
      expect(browser.entries()).toEqual(["#/home", "[ad]"]);
      let settled = false;
      void navigator.settled().then(() => (settled = true));
      await flushMicrotasks();
      expect(settled).toBe(false);

      if (how === "close") closeAd();
      else browser.pressBack();
      await browser.run();
      expect([events, settled]).toEqual([["shown", "closed"], true]);
      expect(browser.entries()).toEqual(["#/home", "[#/page]"]);

      // The history is the navigator's again: the browser's back is a back request.
      browser.pressBack();
      await browser.run();
      expect([stack(), browser.entries()]).toEqual([["/home"], ["[#/home]", "#/page"]]);
    },
  );

  it("steps back off the ad's entry when the browser's forward lands on it after the ad", async () => {
    const { browser, navigator, showAd, closeAd, stack } = world();
    void navigator.pushNamed("/page");
    await browser.run();
    showAd();
    await browser.run();
    closeAd();
    await browser.run();
    expect(browser.entries()).toEqual(["#/home", "[#/page]", "ad"]);

    browser.pressForward();
    await browser.run();
    expect([stack(), browser.entries()]).toEqual([
      ["/home", "/page"],
      ["#/home", "[#/page]", "ad"],
    ]);
    // Still the navigator's history: back is a back request, a push drops the ad's entry.
    browser.pressBack();
    await browser.run();
    expect([stack(), browser.entries()]).toEqual([["/home"], ["[#/home]", "#/page", "ad"]]);
    void navigator.pushNamed("/other");
    await browser.run();
    expect(browser.entries()).toEqual(["#/home", "[#/other]"]);
  });

  it("after a reload on the ad's entry, rebuilds the stack of the entry below and steps back onto it", async () => {
    const first = world();
    void first.navigator.pushNamed("/page");
    await first.browser.run();
    first.showAd();
    await first.browser.run();
    expect(first.browser.entries()).toEqual(["#/home", "#/page", "[ad]"]);

    // The reload: the page's document, its overlay and its navigator are gone; its history stays.
    first.navigator.dispose();
    document.body.innerHTML = "";
    overlayClosed();
    const navigator = createNavigator({
      routes,
      initialRoute: "/home",
      history: createBrowserHistory(first.browser.win),
    });
    cleanups.push(() => navigator.dispose());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/home", "/page"]);
    await first.browser.run();
    expect(first.browser.entries()).toEqual(["#/home", "[#/page]", "ad"]);
    // Back is a back request of the rebuilt stack.
    first.browser.pressBack();
    await first.browser.run();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/home"]);
    expect(first.browser.entries()).toEqual(["[#/home]", "#/page", "ad"]);
  });
});
