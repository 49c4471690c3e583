import { describe, expect, it, vi } from "vitest";
import { firstScreenGate, type FirstScreenPlan } from "./first_screen_gate";

const start = "/dashboard_start";
const home = "/dashboard_home";
const picture = { rel: "preload", as: "image", href: "pictures/start.jpg", fetchpriority: "high" };
const card = (name: string) => ({ rel: "preload", as: "image", href: `pictures/${name}.jpg` });
const plan: FirstScreenPlan = {
  start,
  picture,
  maxWidth: 600,
  dashboards: {
    [home]: {
      columns: 5,
      tiles: [
        { row: 0, preload: card("a") },
        { row: 3, preload: card("b") },
        { row: 9, preload: card("c") },
      ],
    },
  },
  // Addresses that need no server: the test window fetches what is preloaded.
  pages: {
    "/custompage_1": { document: "data:text/html,page", title: "A <b>page</b>", frame: "page-0" },
  },
  fonts: { [home]: [{ rel: "preload", as: "font", href: "assets/caption.woff2" }] },
  pageModules: [{ rel: "modulepreload", crossorigin: "", href: "./assets/web_view.js" }],
  earlyFrame: {
    script: "./assets/early_page_frame.js",
    marker: "data-early-frame-document",
    modules: [{ rel: "modulepreload", crossorigin: "", href: "./assets/early_frame.js" }],
    settled: "early-frame-settled",
  },
  entry: "./assets/index.js",
};

// The test window loads no script: the early frame's module, started on a page route, is
// taken as loaded rather than reported as refused.
(
  window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
).happyDOM!.settings.handleDisabledFileLoadingAsSuccess = true;

/** A page as the parser has it when the gate runs: the frame with its screens in templates. */
function page(
  hash: string,
  size = { width: 360, height: 640 },
  storage?: Record<string, string>,
  parsing = false,
  at: { folder: string; keysByBase?: boolean } = { folder: "/" },
) {
  const doc = document.implementation.createHTMLDocument("app");
  // The parser still at work (the body not yet parsed) until `loaded`.
  if (parsing) Object.defineProperty(doc, "readyState", { value: "loading", configurable: true });
  doc.body.innerHTML =
    '<div class="first-screen">' +
    `<template data-route="${start}"><img class="first-screen-picture"></template>` +
    `<template data-route="${home}"><div class="first-screen-card"></div></template>` +
    '<template data-route="page-0"><div class="first-screen-bar"><span class="first-screen-title"></span></div></template>' +
    '<template data-route="consent"><div class="local-consent"></div></template></div>';
  const win = {
    document: doc,
    location: { hash, href: `http://app.test${at.folder}index.html${hash}` },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: number) => clearTimeout(timer),
    innerWidth: size.width,
    innerHeight: size.height,
    ...(storage !== undefined && {
      localStorage: { getItem: (key: string) => storage[key] ?? null },
    }),
  };
  firstScreenGate({ ...plan, keysByBase: at.keysByBase }, win as unknown as Window);
  /** What the gate asked for besides the app's entry (see `app`). */
  const links = () =>
    [...doc.head.querySelectorAll("link")].filter(
      (link) => link.getAttribute("href") !== plan.entry,
    );
  return {
    preloads: () => links().map((link) => link.getAttribute("href")),
    /** Whether the app's entry is asked for, and whether its module script is in. */
    app: () => ({
      asked: doc.head.querySelector(`link[rel="modulepreload"][href="${plan.entry}"]`) !== null,
      running: doc.head.querySelector(`script[src="${plan.entry}"]`) !== null,
    }),
    /** The early frame says the page's document and pictures are in; or its module fails. */
    earlyFrameSettled: () => doc.dispatchEvent(new Event("early-frame-settled")),
    earlyFrameFailed: () =>
      doc.head
        .querySelector('script[src$="early_page_frame.js"]')
        ?.dispatchEvent(new Event("error")),
    /** The top card's preload has loaded. */
    settle: (outcome: "load" | "error") =>
      doc.head.querySelector('link[as="image"]')?.dispatchEvent(new Event(outcome)),
    failTop: () => doc.head.querySelector('link[as="image"]')?.dispatchEvent(new Event("error")),
    /** The parser is done. */
    loaded: () => {
      Object.defineProperty(doc, "readyState", { value: "interactive", configurable: true });
      doc.dispatchEvent(new Event("readystatechange"));
    },
    pictureShown: () => doc.querySelector("body > .first-screen > img") !== null,
    cardsShown: () => doc.querySelector("body > .first-screen > .first-screen-card") !== null,
    consentShown: () => doc.querySelector("body > .first-screen > .local-consent") !== null,
    title: () => {
      const title = doc.querySelector("body > .first-screen .first-screen-title");
      return { text: title?.textContent, elements: title?.children.length };
    },
    /** The module scripts started, by address. */
    scripts: () =>
      [...doc.head.querySelectorAll("script")]
        .filter((script) => script.getAttribute("src") !== plan.entry)
        .map((script) => ({
          type: script.getAttribute("type"),
          src: script.getAttribute("src"),
        })),
    /** The preloads with their attributes. */
    links: () =>
      links().map((link) => Object.fromEntries([...link.attributes].map((a) => [a.name, a.value]))),
  };
}

describe("the first screen's gate", () => {
  it.each([
    ["nothing stored", {}, true],
    ["the test ads' EEA geography", { "platform.consent": '{"geography":"EEA"}' }, true],
    ["settings that do not parse", { "platform.consent": "{" }, false],
    ["a geography that asks for none", { "platform.consent": '{"geography":"other"}' }, false],
    ["an answer stored", { "platform.consentRecord": '{"choice":"consent"}' }, false],
  ])("draws the consent form over the screen on a first launch: %s", (_case, stored, shown) => {
    for (const hash of ["", `#${home}`, "#/custompage_1", "#/about"]) {
      const gate = page(hash, undefined, stored);
      gate.loaded();
      expect(gate.consentShown()).toBe(shown);
    }
  });

  it.each([
    [
      "its own answer, under its folder",
      "/guide/",
      { "/guide/platform.consentRecord": "{}" },
      false,
    ],
    [
      "its own geography, under its folder",
      "/guide/",
      { "/guide/platform.consent": '{"geography":"other"}' },
      false,
    ],
    [
      "only the answer of the build at the root",
      "/guide/",
      { "platform.consentRecord": "{}" },
      true,
    ],
    ["its own answer, at the root", "/", { "platform.consentRecord": "{}" }, false],
  ])("reads the consent keys where a built app keeps them: %s", (_case, folder, stored, shown) => {
    const gate = page("", undefined, stored, false, { folder, keysByBase: true });
    gate.loaded();
    expect(gate.consentShown()).toBe(shown);
  });

  it("draws no consent form when storage cannot be read", () => {
    const gate = page("");
    gate.loaded();
    expect(gate.consentShown()).toBe(false);
    expect(gate.pictureShown()).toBe(true);
  });

  it.each([
    ["no fragment", ""],
    ["an empty fragment", "#"],
    ['the route "/"', "#/"],
    ["the start route", `#${start}`],
    ["the start route, percent-encoded", "#/dashboard%5Fstart"],
  ])("shows and preloads the start picture for %s", (_case, hash) => {
    const gate = page(hash);
    expect(gate.pictureShown()).toBe(true);
    expect(gate.preloads()).toEqual(["pictures/start.jpg"]);
  });

  it.each([
    ["a page the build did not pack", "#/custompage_2"],
    ["an address that is no route", "#/nowhere?x=1"],
    ["a fragment that does not decode", "#/%E0%A4%A"],
    ["a name an object has", "#constructor"],
  ])("leaves the frame its colour and preloads nothing for %s", (_case, hash) => {
    const gate = page(hash);
    gate.loaded();
    expect(gate.pictureShown()).toBe(false);
    expect(gate.cardsShown()).toBe(false);
    expect(gate.preloads()).toEqual([]);
  });

  it("draws a page route's app bar with its title, and asks at once for its document and the early frame's code, as the web view fetches", () => {
    const gate = page("#/custompage_1");
    expect(gate.pictureShown()).toBe(false);
    gate.loaded();
    expect(gate.title()).toEqual({ text: "A <b>page</b>", elements: 0 });
    expect(gate.links()).toEqual([
      {
        rel: "preload",
        as: "fetch",
        crossorigin: "anonymous",
        href: "data:text/html,page",
        "data-early-frame-document": "",
      },
      { rel: "modulepreload", crossorigin: "", href: "./assets/early_frame.js" },
    ]);
    // The module that makes the page's frame before the app's entry has run.
    expect(gate.scripts()).toEqual([{ type: "module", src: "./assets/early_page_frame.js" }]);
  });

  it.each([
    ["the early frame says the page's document and pictures are in", "settled"],
    ["the early frame's module fails to load", "failed"],
  ] as const)(
    "asks for the web view's code and the app's entry on a page route once %s",
    (_case, outcome) => {
      const gate = page("#/custompage_1");
      gate.loaded();
      expect(gate.app()).toEqual({ asked: false, running: false });
      if (outcome === "settled") gate.earlyFrameSettled();
      else gate.earlyFrameFailed();
      expect(gate.app()).toEqual({ asked: true, running: true });
      expect(gate.preloads().at(-1)).toBe("./assets/web_view.js");
      // Once only.
      gate.earlyFrameSettled();
      gate.earlyFrameFailed();
      expect(gate.preloads().filter((href) => href === "./assets/web_view.js")).toHaveLength(1);
    },
  );

  it("asks for the app's entry on a page route at the latest a few seconds on, whatever holds the early frame up", () => {
    vi.useFakeTimers();
    try {
      const gate = page("#/custompage_1");
      gate.loaded();
      vi.advanceTimersByTime(2_900);
      expect(gate.app().asked).toBe(false);
      vi.advanceTimersByTime(200);
      expect(gate.app()).toEqual({ asked: true, running: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["the start route", ""],
    ["a dashboard", `#${home}`],
    ["About", "#/about"],
  ])("asks for the app's entry at once on %s, and runs it once the body is parsed", (_, hash) => {
    const gate = page(hash, undefined, undefined, true);
    expect(gate.app()).toEqual({ asked: true, running: false });
    gate.loaded();
    expect(gate.app()).toEqual({ asked: true, running: true });
  });

  it.each([
    ["the start route", ""],
    ["a dashboard", `#${home}`],
    ["About", "#/about"],
  ])("starts no early frame on %s", (_, hash) => {
    expect(page(hash).scripts()).toEqual([]);
  });

  it.each([
    ["a phone", { width: 360, height: 640 }, ["a", "b"]],
    ["a tall phone", { width: 360, height: 800 }, ["a", "b", "c"]],
    ["a wide window, whose column is 600 wide", { width: 1280, height: 800 }, ["a", "b"]],
  ])(
    "preloads a linked dashboard's card pictures on its first screen: %s",
    (_case, size, cards) => {
      const gate = page(`#${home}`, size);
      // The frame draws the cards before the app: the top card's picture goes first, alone,
      // at a high priority, with the faces of the screen's text; the others once it is in.
      expect(gate.cardsShown()).toBe(true);
      expect(gate.pictureShown()).toBe(false);
      expect(gate.preloads()).toEqual(["assets/caption.woff2", "pictures/a.jpg"]);
      expect(gate.links()[1]?.fetchpriority).toBe("high");
      gate.settle("load");
      gate.settle("load");
      expect(gate.preloads()).toEqual([
        "assets/caption.woff2",
        ...cards.map((name) => `pictures/${name}.jpg`),
      ]);
    },
  );

  it("preloads the other cards' pictures when the top card's fails too, and only once", () => {
    const gate = page(`#${home}`, { width: 360, height: 800 });
    const top = () => gate.links().length;
    expect(top()).toBe(2);
    // The top card's link is the second: the face's goes first.
    gate.failTop();
    gate.failTop();
    expect(gate.preloads()).toEqual([
      "assets/caption.woff2",
      ...["a", "b", "c"].map((name) => `pictures/${name}.jpg`),
    ]);
  });
});
