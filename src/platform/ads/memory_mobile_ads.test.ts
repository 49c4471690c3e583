/*
 * Drives the in-memory ads SDK through the same functions the app calls, after installing it as
 * the current SDK. Two kinds of time are at work: the fake clock moves latencies and start delays,
 * while a real zero-length timer lets promises and microtasks run. A test therefore advances the
 * clock to make an answer due and flushes where that answer travels through a promise. The
 * previous SDK is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { MemoryMobileAds } from "./memory_mobile_ads";
import { MobileAds, createBannerAd, loadInterstitial, setMobileAds } from "./mobile_ads";
import { AdErrorCode, BANNER_SIZE, type InterstitialAd } from "./mobile_ads_sdk";

const restores: (() => void)[] = [];

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

/**
 * Uses the real timer, so pending microtasks run while the fake clock stands still.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function twin() {
  const clock = new FakeClock(0);
  const ads = new MemoryMobileAds(() => clock);
  restores.push(setMobileAds(ads));
  return { clock, ads };
}

describe("the ads SDK's twin behind the app's SDK functions", () => {
  it("records every call, with the options as given", async () => {
    const { clock, ads } = twin();
    void MobileAds.initialize();
    const banner = createBannerAd({ adUnitId: "b", size: BANNER_SIZE, listener: {} });
    banner.load();
    banner.dispose();
    loadInterstitial({ adUnitId: "i", onLoaded: () => {}, onFailed: () => {} });
    // Loads made while the SDK starts wait for its start.
    clock.advance(300);
    // Even a start delay of 0 goes through the clock, so the SDK was still starting when the load
    // was requested. The first 300 ms only completed the start; the load's own 300 ms begin once
    // the flush has let the start's promise continue.
    expect(ads.interstitials).toHaveLength(0);
    await flush();
    clock.advance(300);
    expect(MobileAds.instance).toBe(ads);
    expect(ads.calls.map((call) => call.method)).toEqual([
      "initialize",
      "createBannerAd",
      "load",
      "dispose",
      "loadInterstitial",
    ]);
    expect(ads.callsOf("createBannerAd")[0]?.options).toMatchObject({
      adUnitId: "b",
      size: { width: 320, height: 50 },
    });
    // Recording redefines methods on the ad itself, so the app holds the same object as this list.
    expect(ads.banners).toEqual([banner]);
    expect(ads.interstitials).toHaveLength(1);
  });

  it("answers loads after the latency it is given, filled or not per format", () => {
    const { clock, ads } = twin();
    ads.latencyMs = 40;
    // A format left out of the record fills, so the interstitial still loads.
    ads.fill = { banner: false };
    const outcomes: string[] = [];
    const banner = createBannerAd({
      adUnitId: "b",
      size: BANNER_SIZE,
      listener: { onAdFailedToLoad: (_ad, error) => outcomes.push(`banner:${error.code}`) },
    });
    banner.load();
    loadInterstitial({
      adUnitId: "i",
      onLoaded: () => outcomes.push("interstitial"),
      onFailed: () => {},
    });
    // One millisecond short of the latency of 40. Since initialize() was not called, the loads
    // have no start to wait for, and the answers come inside advance() without a flush.
    clock.advance(39);
    expect(outcomes).toEqual([]);
    clock.advance(1);
    expect(outcomes).toEqual([`banner:${AdErrorCode.noFill}`, "interstitial"]);
  });

  it("fails loads with the error it is given", () => {
    const { clock, ads } = twin();
    ads.loadError = { code: 0, domain: "test", message: "boom", responseInfo: null };
    const errors: string[] = [];
    loadInterstitial({
      adUnitId: "i",
      onLoaded: () => {},
      onFailed: (error) => errors.push(error.message),
    });
    clock.advance(ads.latencyMs);
    expect(errors).toEqual(["boom"]);
  });

  it("starts after the delay it is given, or fails as told", async () => {
    const { clock, ads } = twin();
    ads.initDelayMs = 5000;
    let started = false;
    void MobileAds.initialize().then(() => (started = true));
    clock.advance(3000);
    await flush();
    expect(started).toBe(false);
    // 3000 + 2000 reaches the delay of 5000; the flush then lets the then callback run.
    clock.advance(2000);
    await flush();
    expect(started).toBe(true);

    const failing = new MemoryMobileAds(() => clock);
    failing.initError = new Error("no network");
    const result = failing.initialize();
    clock.advance(0);
    // The rejection has just happened inside advance(), so the handler is attached in the same
    // turn; an await in between could leave it reported as unhandled.
    await expect(result).rejects.toThrow("no network");
  });

  it("keeps a shown interstitial on screen until the test closes it", async () => {
    const { clock, ads } = twin();
    let ad: InterstitialAd | undefined;
    loadInterstitial({ adUnitId: "i", onLoaded: (loaded) => (ad = loaded), onFailed: () => {} });
    clock.advance(ads.latencyMs);
    const events: string[] = [];
    // Set before show(), so that the callback is in place for whatever showing reports.
    ad!.fullScreenContentCallback = {
      onAdImpression: () => events.push("impression"),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
      onAdFailedToShowFullScreenContent: () => events.push("failedToShow"),
    };
    ad!.show();
    // The presenter reports shown from a microtask, and only if the ad is still in the showing
    // list.
    await flush();
    expect(ads.showing.map((s) => s.ad)).toEqual([ad]);
    expect(events).toEqual(["impression"]);
    // Takes the ad off the list before reporting closed, so the dismissal arrives within this call
    // and a second close would do nothing.
    ads.showing[0]?.close();
    expect(events).toEqual(["impression", "dismissed"]);
    expect(ads.showing).toEqual([]);
    expect(ads.callsOf("show")).toHaveLength(1);
  });

  it("fails showing when told to", async () => {
    const { clock, ads } = twin();
    ads.failToShow = true;
    let ad: InterstitialAd | undefined;
    loadInterstitial({ adUnitId: "i", onLoaded: (loaded) => (ad = loaded), onFailed: () => {} });
    clock.advance(ads.latencyMs);
    const events: string[] = [];
    ad!.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failedToShow:${error.code}`),
    };
    ad!.show();
    await flush();
    expect(events).toEqual([`failedToShow:${AdErrorCode.showFailed}`]);
    expect(ads.showing).toEqual([]);
  });

  it("lets a test repeat a banner's impression, as a refresh would", () => {
    const { clock, ads } = twin();
    let impressions = 0;
    const banner = createBannerAd({
      adUnitId: "b",
      size: BANNER_SIZE,
      listener: { onAdImpression: () => impressions++ },
    });
    banner.load();
    clock.advance(ads.latencyMs);
    banner.attachView();
    // attachView() counts only the first time for an ad, whereas this call bypasses that check: 1
    // + 1 = 2. Both ignore an ad that has not loaded, hence the load and the clock step above.
    ads.impression(banner);
    expect(impressions).toBe(2);
  });
});
