/*
 * Drives the local ads SDK through its public calls with a fake clock, in-memory storage and a
 * presenter that only records, so that each outcome falls on a chosen millisecond. A test stores a
 * behaviour through sdk(), starts a load, advances the clock and compares the strings its
 * listeners pushed. Outcomes that travel through promises also need a flush, because the fake
 * clock does not run those. Mounted views and registered factories put their undoing in one shared
 * list, which is emptied after each test.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { MemoryStorage } from "../preferences";
import { ADS_BEHAVIOUR_KEY } from "./ad_behaviour";
import { LOCAL_ADAPTER_NAME } from "./ad_request_source";
import { AdView } from "./ad_view";
import {
  CORVARO_NATIVE_AD_FACTORY_ID,
  registerCorvaroNativeAdFactory,
} from "./corvaro_native_ad_factory";
import type { InterstitialPresenter, PresentationEvents } from "./interstitial_ad";
import {
  AdErrorCode,
  BANNER_SIZE,
  type BannerAd,
  type InterstitialAd,
  type LoadAdError,
  type NativeAd,
} from "./mobile_ads_sdk";
import { WebMobileAds } from "./web_mobile_ads";

let clock: FakeClock;
let storage: MemoryStorage;
/**
 * One entry per present() call. A test plays the overlay's part by calling the entry's events, and
 * removed tells whether the ad took its overlay down.
 */
let presented: { ad: InterstitialAd; events: PresentationEvents; removed: boolean }[];
const cleanups: (() => void)[] = [];

beforeEach(() => {
  clock = new FakeClock(0);
  storage = new MemoryStorage();
  presented = [];
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a cleanup runs after its own
  // test and not again after the next one.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const presenter: InterstitialPresenter = {
  present(ad, events) {
    const entry = { ad, events, removed: false };
    presented.push(entry);
    return { remove: () => (entry.removed = true) };
  },
};

/**
 * The behaviour is stored as JSON text because that is how settings are read back. Without an
 * argument nothing is written, and the defaults apply.
 */
function sdk(behaviour?: object): WebMobileAds {
  if (behaviour) storage.setItem(ADS_BEHAVIOUR_KEY, JSON.stringify(behaviour));
  return new WebMobileAds({
    storage: () => storage,
    clock: () => clock,
    presenter: () => presenter,
  });
}

/**
 * A real zero timeout fires after the promise callbacks already queued, including those they queue
 * in turn. The fake clock has no hold over either.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function mount(node: preact.ComponentChild): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  // act() flushes Preact's renders and effects before it returns, so assertions right after
  // mount() see the settled view.
  act(() => render(node, host));
  cleanups.push(() => {
    render(null, host);
    host.remove();
  });
  return host;
}

/**
 * Events are recorded with the fake time, as in "loaded@250:true", where the last part says that
 * the listener was given this very ad. The failure is returned as a function because it is
 * assigned only later, during the load; a plain property would stay undefined.
 */
function bannerEvents(ads: WebMobileAds) {
  const events: string[] = [];
  let failure: LoadAdError | undefined;
  const ad = ads.createBannerAd({
    adUnitId: "ca-app-pub-3940256099942544/6300978111",
    size: BANNER_SIZE,
    listener: {
      onAdLoaded: (loaded) => events.push(`loaded@${clock.now()}:${loaded === ad}`),
      onAdFailedToLoad: (_ad, error) => {
        failure = error;
        events.push(`failed@${clock.now()}`);
      },
      onAdImpression: () => events.push("impression"),
    },
  });
  return { ad, events, failure: () => failure };
}

describe("the local ads SDK's start", () => {
  it("answers its adapter status after the set delay, the same answer to every call", async () => {
    const ads = sdk({ initDelayMs: 4000 });
    let status: unknown;
    const first = ads.initialize();
    void first.then((s) => (status = s));
    // toBe compares identity: the second call must return the pending promise, not start another
    // delay.
    expect(ads.initialize()).toBe(first);
    clock.advance(3999);
    // Without this flush the next check would pass even if the promise had resolved too early,
    // since its callback would not have run yet.
    await flush();
    expect(status).toBeUndefined();
    clock.advance(1);
    await flush();
    expect(status).toEqual({
      adapterStatuses: {
        [LOCAL_ADAPTER_NAME]: {
          state: "ready",
          description: expect.stringContaining("test ad"),
          latency: 4000,
        },
      },
    });
  });

  it("holds ad loads made while it starts until it has started", async () => {
    const ads = sdk({ initDelayMs: 1000, latencyMs: 100 });
    void ads.initialize();
    const { ad, events } = bannerEvents(ads);
    ad.load();
    clock.advance(1000);
    // The start resolves at 1000, but the held load goes on only in a promise callback. The flush
    // lets it set its 100 ms timer before the clock moves again, which gives 1100.
    await flush();
    clock.advance(100);
    expect(events).toEqual(["loaded@1100:true"]);
  });
});

describe("local banners", () => {
  it("load after the latency and show a 320 x 50 test creative, its first showing the impression", () => {
    const ads = sdk({ latencyMs: 250 });
    const { ad, events } = bannerEvents(ads);
    expect(ad.buildView()).toBeNull();
    ad.load();
    // Repeated while the first load is under way; the single "loaded" event below shows that it
    // adds no second result.
    ad.load();
    clock.advance(249);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(["loaded@250:true"]);
    expect(ad.responseInfo?.mediationAdapterClassName).toBe(LOCAL_ADAPTER_NAME);

    const host = mount(<AdView ad={ad} />);
    const creative = host.querySelector<HTMLIFrameElement>('[data-local-ad="banner"]');
    // Drawn in a frame of its own: its text is in the frame's document.
    const drawn = new DOMParser().parseFromString(creative?.srcdoc ?? "", "text/html");
    expect(drawn.body.textContent).toContain("TEST AD");
    expect([creative?.style.width, creative?.style.height]).toEqual(["320px", "50px"]);
    expect(events).toEqual(["loaded@250:true", "impression"]);
    // The same ad in a second view: the impression is counted once per ad, not once per mount.
    mount(<AdView ad={ad} />);
    expect(events.filter((e) => e === "impression")).toHaveLength(1);
  });

  it.each([
    ["every format unfilled", { fill: false }],
    ["banners unfilled", { fill: { banner: false, native: true } }],
  ])("fail with no fill when %s, and show nothing", (_name, behaviour) => {
    // fill is either one boolean for every format or a map by format. The second case fills
    // natives, so the failure must come from the banner's own entry.
    const ads = sdk({ ...behaviour, latencyMs: 10 });
    const { ad, events, failure } = bannerEvents(ads);
    ad.load();
    clock.advance(10);
    expect(events).toEqual(["failed@10"]);
    expect(failure()?.code).toBe(AdErrorCode.noFill);
    expect(mount(<AdView ad={ad} />).innerHTML).toBe("");
  });

  it("say nothing once disposed, even mid-load", () => {
    const ads = sdk({ latencyMs: 10 });
    const { ad, events } = bannerEvents(ads);
    ad.load();
    ad.dispose();
    ad.dispose();
    // Far past the 10 ms latency, so a result still on its way would have arrived by now.
    clock.advance(100);
    expect(events).toEqual([]);
    expect(clock.pending()).toEqual([]);
    expect(ad.buildView()).toBeNull();
  });

  it("read the behaviour at each request", () => {
    const ads = sdk({ fill: true, latencyMs: 5 });
    const first = bannerEvents(ads);
    first.ad.load();
    // Changed before the clock moves, while the first load is still waiting. That load keeps the 5
    // ms and the fill it read when it was requested; only the second one sees the new values.
    storage.setItem(ADS_BEHAVIOUR_KEY, '{"fill": false, "latencyMs": 50}');
    const second = bannerEvents(ads);
    second.ad.load();
    clock.advance(50);
    expect([first.events, second.events]).toEqual([["loaded@5:true"], ["failed@50"]]);
  });
});

describe("local native ads", () => {
  beforeEach(() => {
    // The registration returns its own removal, which goes on the cleanup list because the factory
    // map is module state that outlives a test.
    cleanups.push(registerCorvaroNativeAdFactory());
  });

  function nativeAd(ads: WebMobileAds, factoryId = CORVARO_NATIVE_AD_FACTORY_ID) {
    const events: string[] = [];
    const ad: NativeAd = ads.createNativeAd({
      adUnitId: "ca-app-pub-3940256099942544/2247696110",
      factoryId,
      customOptions: { headlineTextStyle: { fontSize: 16, color: "#ff112233" } },
      listener: {
        onAdLoaded: () => events.push("loaded"),
        onAdFailedToLoad: (_ad, error) => events.push(`failed:${error.message}`),
        onAdImpression: () => events.push("impression"),
      },
    });
    return { ad, events };
  }

  it("are laid out by the host's factory with the request's options", () => {
    const { ad, events } = nativeAd(sdk({ latencyMs: 1 }));
    ad.load();
    clock.advance(1);
    const host = mount(<AdView ad={ad} />);
    const headline = host.querySelector<HTMLElement>(".corvaro-native-ad__headline");
    expect(headline?.textContent).toMatch(/^Test Ad/);
    // The request's fontSize of 16 comes out as inline CSS, which shows that customOptions reached
    // the factory.
    expect(headline?.style.fontSize).toBe("16px");
    expect(host.textContent).toContain("TEST AD");
    expect(events).toEqual(["loaded", "impression"]);
  });

  it("fail to load when no factory is registered under the id", async () => {
    const { ad, events } = nativeAd(sdk(), "someOtherFactory");
    ad.load();
    // The clock is not advanced: a missing factory is reported without waiting for any latency.
    await flush();
    expect(events).toEqual(['failed:No native ad factory is registered under "someOtherFactory".']);
  });

  it("fail with no fill when natives are set unfilled", () => {
    const { ad, events } = nativeAd(sdk({ fill: { native: false }, latencyMs: 3 }));
    ad.load();
    clock.advance(3);
    expect(events).toEqual([expect.stringMatching(/^failed:No fill/)]);
  });
});

describe("local interstitials", () => {
  // Both outcomes land in one array, so each test casts the first entry to the kind it expects.
  function load(ads: WebMobileAds) {
    const results: (InterstitialAd | LoadAdError)[] = [];
    ads.loadInterstitial({
      adUnitId: "ca-app-pub-3940256099942544/1033173712",
      onLoaded: (ad) => results.push(ad),
      onFailed: (error) => results.push(error),
    });
    return results;
  }

  // The callbacks can be attached only after loading, since the ad object does not exist before;
  // they must be in place before show().
  function watch(ad: InterstitialAd) {
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push("showed"),
      onAdImpression: () => events.push("impression"),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failedToShow:${error.code}`),
    };
    return events;
  }

  it("load, show through the presenter, report the impression and the dismissal", async () => {
    const results = load(sdk({ latencyMs: 300 }));
    clock.advance(300);
    const ad = results[0] as InterstitialAd;
    expect(ad.adUnitId).toBe("ca-app-pub-3940256099942544/1033173712");
    const events = watch(ad);
    ad.show();
    expect(presented).toHaveLength(1);
    // The recording presenter draws nothing, so the test reports the overlay's steps itself:
    // shown() yields "showed" and "impression", closed() yields "dismissed".
    presented[0]?.events.shown();
    presented[0]?.events.closed();
    expect(events).toEqual(["showed", "impression", "dismissed"]);
    // An interstitial can be shown once; a further show() reports an error instead of presenting
    // again.
    ad.show();
    await flush();
    expect(events.at(-1)).toBe(`failedToShow:${AdErrorCode.alreadyShown}`);
  });

  it("fail to load with no fill", () => {
    const results = load(sdk({ fill: { interstitial: false }, latencyMs: 1 }));
    clock.advance(1);
    expect((results[0] as LoadAdError).code).toBe(AdErrorCode.noFill);
  });

  it("fail to show when set so, without presenting anything", async () => {
    const results = load(sdk({ failToShow: true, latencyMs: 1 }));
    clock.advance(1);
    const ad = results[0] as InterstitialAd;
    const events = watch(ad);
    ad.show();
    // The failure is not delivered inside show() itself, so a caller is never called back before
    // show() has returned.
    expect(events).toEqual([]);
    await flush();
    expect(events).toEqual([`failedToShow:${AdErrorCode.showFailed}`]);
    expect(presented).toEqual([]);
  });

  it("are taken off screen without a dismissal when disposed of while shown", () => {
    const results = load(sdk({ latencyMs: 1 }));
    clock.advance(1);
    const ad = results[0] as InterstitialAd;
    const events = watch(ad);
    ad.show();
    ad.dispose();
    // A late report from the overlay, after disposal, must not reach the ad's callbacks.
    presented[0]?.events.closed();
    expect(presented[0]?.removed).toBe(true);
    expect(events).toEqual([]);
  });
});

// A banner that was never loaded is a valid AdView argument too: it shows nothing.
it("AdView shows nothing for an ad that has not loaded", () => {
  const ad: BannerAd = sdk().createBannerAd({ adUnitId: "x", size: BANNER_SIZE, listener: {} });
  expect(mount(<AdView ad={ad} />).innerHTML).toBe("");
});
