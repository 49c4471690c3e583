/*
 * Pops routes in a simulated navigator and notes which screen models the navigation listeners are
 * asked about. The observer starts the listener chain without waiting for it, so microtasks are
 * flushed before the list is compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorWorld, flushMicrotasks } from "../../../platform/navigator/testing";
import { webViewModel } from "../../../testing/fixtures";
import type { FlurryAgent } from "../../../platform/flurry/types";
import { NavigationController } from "../navigation_controller";
import { InterstitialPopNavigatorObserver } from "./interstitial_pop_navigator_observer";

const silentFlurry = { logEvent: async () => {} } as unknown as FlurryAgent;

/** A navigator with the going-back observer, and a listener that notes whom it is asked about. */
function setUp() {
  const controller = new NavigationController({ analytics: () => silentFlurry });
  const asked: string[] = [];
  controller.addListener({
    // Answering false holds nothing back; only the question itself matters here.
    beforeNavigation: async (model) => {
      asked.push(model.route);
      return false;
    },
    onNavigation: () => {},
  });
  const models = new Map(["/home", "/about", "/page_a"].map((name) => [name, webViewModel(name)]));
  const world = new NavigatorWorld({
    observers: [new InterstitialPopNavigatorObserver(controller, models)],
  });
  return { world, asked };
}

let dispose: (() => void) | undefined;
// Each test assigns its own world's dispose, so the navigator is released even when an expectation
// fails.
afterEach(() => dispose?.());

describe("going back", () => {
  it("runs the chain for the page being left", async () => {
    const { world, asked } = setUp();
    dispose = () => world.dispose();
    void world.navigator.pushNamed("/about");
    world.pop();
    await flushMicrotasks();
    expect(asked).toEqual(["/about"]);
  });

  it.each([
    ["an unnamed dialog, after a page was left", {}],
    ["a dialog that carries a route's name", { name: "/page_a" }],
  ])("asks no listener when %s is popped", async (_name, settings) => {
    const { world, asked } = setUp();
    dispose = () => world.dispose();
    void world.navigator.pushNamed("/about");
    world.pop();
    await flushMicrotasks();
    // Both dialogs resolve to a known model, the unnamed one through the remembered "/about" and
    // the other through "/page_a", so only the route's kind keeps the chain from running.
    void world.navigator.push({ kind: "dialog", settings, build: () => null });
    world.pop();
    await flushMicrotasks();
    expect(asked).toEqual(["/about"]);
  });
});
