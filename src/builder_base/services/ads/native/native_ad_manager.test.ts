/*
 * Checks which controller the shared native ad manager picks for a dashboard, without rendering
 * anything. Stub controllers return their own name as their view, so calling the builder inside
 * the returned slot reveals the choice. A table covers the filtering by allowed networks, and a
 * last test fixes the random source to make the shuffle predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VNode } from "preact";
import { dashboardModel, homeRoute } from "../../../../testing/fixtures";
import type { NativeAdActivitySettings } from "../../../models/service_records";
import { NativeAdController } from "../ad_controllers";
import { adsRig, type AdsRig } from "../ads_test_rig";
import { NativeAdManager } from "./native_ad_manager";
import type { NativeAdWidgetProps } from "./native_ad_widget";

let rig: AdsRig;
// The cases push into the shared manager and never take their controllers out, so each needs a
// fresh one: with "a" left over, the row without controllers would yield "a".
beforeEach(() => {
  rig = adsRig();
});
afterEach(() => rig.dispose());

class NamedNative extends NativeAdController {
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
    return this.name;
  }
}

const dashboard = (settings: NativeAdActivitySettings | undefined) =>
  dashboardModel(homeRoute, settings === undefined ? {} : { nativeAdSettings: settings });

/** The controller a slot was built for, by the name its view shows. */
function chosen(slot: unknown): string {
  if (slot === undefined) return "nothing";
  // The slot is an unrendered virtual node, so its builder can be called straight from the props
  // with callbacks that do nothing.
  const props = (slot as VNode<NativeAdWidgetProps>).props;
  return String(
    props.builder(
      () => {},
      () => {},
    ),
  );
}

const ours = { allowedNetworks: ["adMobNative", "facebookNative", "startioNative"] };

describe("the native ad manager", () => {
  it.each<[string, NativeAdController[], NativeAdActivitySettings | undefined, string]>([
    [
      "a dashboard without native ad settings",
      [new NamedNative("adMobNative", "a")],
      undefined,
      "nothing",
    ],
    ["no controllers", [], ours, "nothing"],
    [
      "only networks without a controller",
      [new NamedNative("adMobNative", "a")],
      { allowedNetworks: ["facebookNative", "startioNative"] },
      "nothing",
    ],
    ["an allowed controller", [new NamedNative("adMobNative", "a")], ours, "a"],
  ])("for %s yields %s", (_name, controllers, settings, expected) => {
    NativeAdManager.instance.controllers.push(...controllers);
    expect(chosen(NativeAdManager.instance.getAdWidget(dashboard(settings), () => {}))).toBe(
      expected,
    );
  });

  it("shuffles the allowed controllers afresh and hands the slot the card's error callback", () => {
    const manager = NativeAdManager.instance;
    manager.controllers.push(
      new NamedNative("adMobNative", "a"),
      new NamedNative("startioNative", "s"),
    );
    const onError = () => {};
    // With two controllers the shuffle draws once. 0 gives position 0, which swaps a and s; 0.99
    // gives floor(1.98) = 1, which leaves a in front.
    manager.random = () => 0;
    const slot = manager.getAdWidget(dashboard(ours), onError) as VNode<NativeAdWidgetProps>;
    expect([chosen(slot), slot.props.onError]).toEqual(["s", onError]);
    manager.random = () => 0.99;
    expect(chosen(manager.getAdWidget(dashboard(ours), onError))).toBe("a");
  });
});
