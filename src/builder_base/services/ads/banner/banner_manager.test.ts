/*
 * Checks how the shared banner manager filters its controllers by the screen's model, picks one of
 * those left and logs impressions. The controllers are small fakes whose widget is a bare element
 * holding their name, so the choice can be read from the returned node without rendering it. The
 * rig supplies the analytics events that the impression test compares.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { h } from "preact";
import { pageRoute, webViewModel } from "../../../../testing/fixtures";
import type { BaseActivityModelFields } from "../../../activities/base_activity_model";
import { BannerController } from "../ad_controllers";
import { adsRig, flush, type AdsRig } from "../ads_test_rig";
import { BannerManager } from "./banner_manager";

let rig: AdsRig;
beforeEach(() => {
  rig = adsRig();
});
afterEach(() => rig.dispose());

/**
 * The network key decides whether a screen allows the controller; the name only tells the test
 * which one was picked.
 */
class NamedBanner extends BannerController {
  constructor(
    readonly networkKey: string,
    readonly name: string,
  ) {
    super();
  }
  async init() {
    return true;
  }
  getWidget() {
    return h("i", null, this.name);
  }
}

const page = (fields: Partial<BaseActivityModelFields> = {}) => webViewModel(pageRoute, fields);
const nameOf = (widget: unknown) =>
  widget === undefined
    ? "nothing"
    : String((widget as { props: { children: string } }).props.children);

describe("the banner manager", () => {
  // Without overrides the fixture page allows adMobBanner but not facebookBanner. The last case
  // therefore has a single candidate, and its result does not depend on the random shuffle.
  it.each<[string, BannerController[], Partial<BaseActivityModelFields>, string]>([
    ["no controllers", [], {}, "nothing"],
    [
      "a screen with showBanner off",
      [new NamedBanner("adMobBanner", "a")],
      { showBanner: false },
      "nothing",
    ],
    [
      "a screen allowing only other networks",
      [new NamedBanner("adMobBanner", "a")],
      { bannerNetworks: ["facebookBanner"] },
      "nothing",
    ],
    ["an allowed controller", [new NamedBanner("adMobBanner", "a")], {}, "a"],
    [
      "one allowed among others",
      [new NamedBanner("facebookBanner", "f"), new NamedBanner("adMobBanner", "a")],
      {},
      "a",
    ],
  ])("for %s yields %s", (_name, controllers, fields, expected) => {
    const manager = BannerManager.instance;
    manager.controllers.push(...controllers);
    expect(nameOf(manager.getAdWidget(page(fields)))).toBe(expected);
  });

  // Both networks are allowed here, so the draw alone decides: 0 brings b to the front, while 0.99
  // leaves a there.
  it.each([
    [0, "b"],
    [0.99, "a"],
  ])("shuffles the allowed controllers afresh: a draw of %d picks %s", (draw, expected) => {
    const manager = BannerManager.instance;
    manager.controllers.push(new NamedBanner("adMobBanner", "a"), new NamedBanner("x", "b"));
    manager.random = () => draw;
    expect(nameOf(manager.getAdWidget(page({ bannerNetworks: ["adMobBanner", "x"] })))).toBe(
      expected,
    );
  });

  it("records each impression under the controller's network key, and never holds a move", async () => {
    const manager = BannerManager.instance;
    const banner = new NamedBanner("adMobBanner", "a");
    manager.onBannerImpression(banner);
    manager.onBannerImpression(banner);
    // Logging is started without being awaited, so its pending work has to run before the events
    // are compared.
    await flush();
    expect(rig.events).toEqual([
      { name: "v3-imp-banner-ad", parameters: { name: "adMobBanner" } },
      { name: "v3-imp-banner-ad", parameters: { name: "adMobBanner" } },
    ]);
    expect(await manager.beforeNavigation()).toBe(false);
  });

  it("is made on first use and kept", () => {
    expect(BannerManager.instance).toBe(BannerManager.instance);
    // Earlier tests pushed controllers into the shared manager, so an empty list here also shows
    // that each test starts with a new one.
    expect(BannerManager.instance.controllers).toEqual([]);
  });
});
