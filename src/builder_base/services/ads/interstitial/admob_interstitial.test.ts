/*
 * Drives a real AdmobInterstitial against the rig's simulated ad SDK and clock. No deps are passed
 * to the ad, so its time and log lines reach the rig through the platform defaults. A load settles
 * only once the clock has moved by the rig's latency, and what follows a show arrives after a
 * flush. Tests therefore go load, advance, show, flush, and then compare flags, recorded SDK calls
 * and what the listener heard.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { InsterstitialController, InterstitialListener } from "../ad_controllers";
import { adsRig, advance, flush, type AdsRig } from "../ads_test_rig";
import { AdmobInterstitial } from "./admob_interstitial";

const UNIT = "ca-app-pub-3940256099942544/1033173712";
let rig: AdsRig;

beforeEach(() => {
  rig = adsRig();
});
afterEach(() => rig.dispose());

function listener() {
  const heard: string[] = [];
  const value: InterstitialListener = {
    onAdClosed: () => heard.push("closed"),
    onInterstitialImpression: (controller: InsterstitialController) =>
      heard.push(`impression ${controller.networkKey}`),
  };
  return { heard, value };
}

const flags = (ad: AdmobInterstitial) => ({ isLoading: ad.isLoading, isLoaded: ad.isLoaded });
const requests = () => rig.ads.callsOf("loadInterstitial").length;

/**
 * Returns an ad that is already held and has one load request behind it, so later request counts
 * start from 1. The listener is set by hand because no manager takes part here.
 */
async function loaded() {
  const interstitial = new AdmobInterstitial(UNIT);
  const heard = listener();
  interstitial._listener = heard.value;
  interstitial.load();
  await advance(rig, rig.ads.latencyMs);
  return { interstitial, heard: heard.heard };
}

describe("an AdMob interstitial", () => {
  it("loads one ad with a plain request, and holds it", async () => {
    const interstitial = new AdmobInterstitial(UNIT);
    interstitial.load();
    expect(flags(interstitial)).toEqual({ isLoading: true, isLoaded: false });
    const [call] = rig.ads.callsOf("loadInterstitial");
    expect([call?.options.adUnitId, call?.options.request]).toEqual([UNIT, {}]);
    await advance(rig, rig.ads.latencyMs);
    expect(flags(interstitial)).toEqual({ isLoading: false, isLoaded: true });
    expect(interstitial.interstitialAd).toBe(rig.ads.interstitials[0]);
  });

  it("records a failed load and skips loads for the next 30 seconds", async () => {
    rig.ads.fill = false;
    const interstitial = new AdmobInterstitial(UNIT);
    interstitial.load();
    await advance(rig, rig.ads.latencyMs);
    const failedAt = rig.clock.now();
    expect([interstitial.lastFailedAt, flags(interstitial)]).toEqual([
      failedAt,
      { isLoading: false, isLoaded: false },
    ]);
    // Written out, so that changing the skip fails here.
    for (const later of [10_000, 30_000 - 1]) {
      // Steps are measured from the failure: the clock moves 10,000 ms, then 19,999 ms more, and
      // each load() returns before touching isLoading or the SDK.
      rig.clock.advance(failedAt + later - rig.clock.now());
      interstitial.load();
      expect([requests(), interstitial.isLoading]).toEqual([1, false]);
    }
    // This reaches exactly 30,000 ms after the failure, where the strict less-than test no longer
    // skips the load.
    rig.clock.advance(1);
    interstitial.load();
    expect([requests(), interstitial.isLoading]).toEqual([2, true]);
  });

  it("shows nothing until an ad is loaded", () => {
    const interstitial = new AdmobInterstitial(UNIT);
    interstitial.show();
    // The load is left unanswered, so the second show() also finds isLoaded false.
    interstitial.load();
    interstitial.show();
    expect(rig.ads.callsOf("show")).toEqual([]);
  });

  it.each([
    ["closed by the user", false],
    ["unable to show", true],
  ])(
    "when its ad is %s: tells the manager, disposes of the ad and loads the next",
    async (_name, failToShow) => {
      const { interstitial, heard } = await loaded();
      const ad = interstitial.interstitialAd;
      rig.ads.failToShow = failToShow;
      interstitial.show();
      // show() clears the flag before the SDK answers, so a second show() in between would do
      // nothing.
      expect(interstitial.isLoaded).toBe(false);
      await flush();
      rig.ads.showing[0]?.close();
      await flush();
      // A shown ad also reports an impression, so only the closed entries are counted.
      expect(heard.filter((what) => what === "closed")).toEqual(["closed"]);
      expect(rig.ads.calls).toContainEqual({ method: "dispose", ad: String(ad) });
      // The second request goes out at once because failing to show leaves lastFailedAt at 0; only
      // a failed load starts the 30-second skip.
      expect([interstitial.interstitialAd, requests(), interstitial.isLoading]).toEqual([
        undefined,
        2,
        true,
      ]);
    },
  );

  it("passes its impression on and logs it with the adapter that filled it", async () => {
    const { interstitial, heard } = await loaded();
    const ad = String(interstitial.interstitialAd);
    interstitial.show();
    await flush();
    expect(heard).toEqual(["impression adMobInterstitial"]);
    expect(rig.log).toContain(`Admob interstitial imp ${ad} loaded: local.TestAdsAdapter`);
  });
});
