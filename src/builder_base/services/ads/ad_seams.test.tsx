// The root view hands every screen's bottom bar and native ad cards to the ad managers.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { h } from "preact";
import { act } from "preact/test-utils";
import { RateApp } from "../rate_app";
import {
  dashboardAppModel,
  homeDashboardRoute,
  mountApp,
  type MountedApp,
} from "../../../testing/dashboard_fixtures";
import { BannerController, NativeAdController } from "./ad_controllers";
import { adsRig, type AdsRig } from "./ads_test_rig";
import { BannerManager } from "./banner/banner_manager";
import { NativeAdManager } from "./native/native_ad_manager";

/**
 * Rebuilt for every test, because the managers are singletons and a controller pushed by one test
 * would otherwise show up in the next.
 */
let rig: AdsRig;
const mounted: MountedApp[] = [];
beforeEach(() => {
  rig = adsRig();
});
afterEach(() => {
  // Apps come down before the rig is disposed of, so that their clean-up still runs against the
  // in-memory platform. The splice empties the list while handing over its contents, so no app is
  // unmounted twice.
  mounted.splice(0).forEach((app) => app.unmount());
  RateApp.resetInstance();
  rig.dispose();
});

class ProbeBanner extends BannerController {
  readonly networkKey = "adMobBanner";
  async init() {
    return true;
  }
  getWidget() {
    return h("i", { class: "banner-probe" }, "banner");
  }
}

/**
 * Takes neither of the callbacks that getWidget is offered, so its ad never reports loaded or
 * failed.
 */
class ProbeNative extends NativeAdController {
  readonly networkKey = "adMobNative";
  async init() {
    return true;
  }
  getWidget() {
    return h("i", { class: "native-probe" }, "native");
  }
}

/**
 * Mounts the home dashboard and records it for the teardown. Tests push their controllers first,
 * so that the first render already finds them.
 */
async function home() {
  const app = await mountApp(dashboardAppModel({ initialRoute: homeDashboardRoute }));
  mounted.push(app);
  return app;
}

const bottomBar = (app: MountedApp) =>
  app.screen().querySelector(".scaffold-bottom-bar") as HTMLElement;

describe("the ad seams of the root view", () => {
  it("give a screen that asks for a banner the bordered strip around the chosen banner", async () => {
    BannerManager.instance.controllers.push(new ProbeBanner());
    const app = await home();
    const strip = bottomBar(app).querySelector(".bottom-banner");
    expect(
      strip?.querySelector(".bottom-banner-safe-area > .bottom-banner-center > .banner-probe"),
    ).not.toBeNull();
  });

  it("keep the strip, with an empty centre, where no banner controller is registered", async () => {
    const app = await home();
    // A missing strip would give undefined here and fail the length check, so this also proves
    // that the strip is there.
    expect(bottomBar(app).querySelector(".bottom-banner-center")?.childNodes).toHaveLength(0);
  });

  it("leave the bottom bar empty on a screen that asks for no banner", async () => {
    // With a banner on offer, an empty bar can only come from the screen's own showBanner setting.
    BannerManager.instance.controllers.push(new ProbeBanner());
    const app = await mountApp(
      dashboardAppModel({ initialRoute: homeDashboardRoute, home: { showBanner: false } }),
    );
    mounted.push(app);
    expect(bottomBar(app).querySelector(".bottom-banner")).toBeNull();
  });

  it("fill the native ad cards from the native ad manager, with a spinner until the ad loads", async () => {
    NativeAdManager.instance.controllers.push(new ProbeNative());
    const app = await home();
    const cards = [...app.screen().querySelectorAll(".native-ad-card")];
    // Checked before the loop, which would pass without testing anything if no card were found.
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      expect(card.querySelector(".native-probe")).not.toBeNull();
      // The spinner stays beside the probe because the probe never reports a load.
      expect(card.querySelector('[role="progressbar"]')).not.toBeNull();
    }
  });

  it("leave the native ad cards as empty frames where no native controller is registered", async () => {
    const app = await home();
    const cards = [...app.screen().querySelectorAll(".native-ad-card-content")];
    expect(cards.map((card) => card.childNodes.length)).toEqual([0, 0]);
    // The empty act lets pending effects and state updates finish, so a card that removed itself
    // after the first render would be caught by the count below.
    await act(async () => {});
    expect(app.screen().querySelectorAll(".native-ad-card")).toHaveLength(2);
  });
});
