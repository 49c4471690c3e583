import { describe, expect, it } from "vitest";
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
};

/** A page as the parser has it when the gate runs: the frame with its picture in a template. */
function page(hash: string, size = { width: 360, height: 640 }) {
  const doc = document.implementation.createHTMLDocument("app");
  doc.body.innerHTML =
    '<div class="first-screen"><template><img class="first-screen-picture"></template></div>';
  const win = {
    document: doc,
    location: { hash },
    innerWidth: size.width,
    innerHeight: size.height,
  };
  firstScreenGate(plan, win as unknown as Window);
  return {
    preloads: () => [...doc.head.querySelectorAll("link")].map((link) => link.getAttribute("href")),
    /** The first preload has loaded, or failed. */
    settle: (outcome: "load" | "error") =>
      doc.head.querySelector("link")?.dispatchEvent(new Event(outcome)),
    /** The parser is done and the app's module has run. */
    loaded: () => doc.dispatchEvent(new Event("DOMContentLoaded")),
    pictureShown: () => doc.querySelector("body > .first-screen > img") !== null,
  };
}

describe("the first screen's gate", () => {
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
    ["a page", "#/custompage_1"],
    ["an address that is no route", "#/nowhere?x=1"],
    ["a fragment that does not decode", "#/%E0%A4%A"],
    ["a name an object has", "#constructor"],
  ])("leaves the frame its colour and preloads nothing for %s", (_case, hash) => {
    const gate = page(hash);
    gate.loaded();
    expect(gate.pictureShown()).toBe(false);
    expect(gate.preloads()).toEqual([]);
  });

  it.each([
    ["a phone", { width: 360, height: 640 }, ["a", "b"]],
    ["a tall phone", { width: 360, height: 800 }, ["a", "b", "c"]],
    ["a wide window, whose column is 600 wide", { width: 1280, height: 800 }, ["a", "b"]],
  ])(
    "preloads a linked dashboard's card pictures on its first screen: %s",
    (_case, size, cards) => {
      const gate = page(`#${home}`, size);
      // Only the app draws the cards: their pictures do not take the line from its script.
      expect(gate.preloads()).toEqual([]);
      gate.loaded();
      expect(gate.pictureShown()).toBe(false);
      // The top card's first, alone; the others once it is in.
      expect(gate.preloads()).toEqual(["pictures/a.jpg"]);
      gate.settle("load");
      expect(gate.preloads()).toEqual(cards.map((name) => `pictures/${name}.jpg`));
    },
  );

  it("preloads the other cards' pictures when the top card's fails too, and only once", () => {
    const gate = page(`#${home}`, { width: 360, height: 800 });
    gate.loaded();
    gate.settle("error");
    gate.settle("load");
    expect(gate.preloads()).toEqual(["a", "b", "c"].map((name) => `pictures/${name}.jpg`));
  });
});
