/*
 * Runs the whole ads start-up against in-memory versions of the SDK, consent API, HTTP client,
 * crash reporting and lifecycle, then checks what was registered and in which order. Wrapped
 * controllers and a wrapped consent step write to one journal, so their relative order can be
 * compared as a single list. start() moves the rig's clock until the start-up ends, which it also
 * does after an error, since initializeAds catches errors and still resolves. The tests then read
 * the navigation listeners, the managers' lists, the recorded SDK calls and the reporter's pings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMethodCallHandler } from "../../../platform/channel/method_channel";
import { createMemoryCrashReporting } from "../../../platform/crash_reporting/memory_crash_reporting";
import { setCrashReporting } from "../../../platform/crash_reporting/shared";
import { MemoryLifecycle } from "../../../platform/lifecycle";
import { setDebugPrint } from "../../../platform/log";
import { MemoryHttp } from "../../../platform/memory_http_client";
import { fixtureAppModel } from "../../../testing/fixtures";
import type { AppModel } from "../../models/app_model";
import { AdReporter } from "../ad_reporter/ad_reporter";
import { NavigationController } from "../navigation_controller";
import { NativeAdController, type AdsInit } from "./ad_controllers";
import { adsRig, advance, type AdsRig } from "./ads_test_rig";
import { AdmobBanner } from "./banner/admob_banner";
import { BannerManager } from "./banner/banner_manager";
import { GoogleMobileAdsConsent } from "./consent/google_mobile_ads_consent";
import { MethodChannelUmpOutdate, UmpOutdatePlatform } from "./consent/ump_outdate_platform";
import { initializeAds } from "./initialize_ads";
import { AdmobInterstitial } from "./interstitial/admob_interstitial";
import { InterstitialManager } from "./interstitial/interstitial_manager";
import { AdmobNative } from "./native/admob_native";
import { NativeAdManager } from "./native/native_ad_manager";

let rig: AdsRig;
let http: MemoryHttp;
let navigation: NavigationController;
let journal: string[];
let printed: string[];
let crash: ReturnType<typeof createMemoryCrashReporting>;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  rig = adsRig();
  http = new MemoryHttp(() => ({ body: "{}" }), { clock: () => rig.clock });
  navigation = new NavigationController();
  journal = [];
  printed = [];
  crash = createMemoryCrashReporting();
  setDebugPrint((message) => printed.push(message));
  setCrashReporting(crash);
  UmpOutdatePlatform.instance = new MethodChannelUmpOutdate();
  // Gives the channel a host that answers false. Without it the consent step throws, which the
  // last test brings about by running the cleanups early.
  cleanups.push(setMethodCallHandler("ump_outdate", () => false));
  const consent = GoogleMobileAdsConsent.instance;
  // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
  // call itself without end.
  const request = consent.requestConsent.bind(consent);
  vi.spyOn(consent, "requestConsent").mockImplementation(() => {
    journal.push("consent");
    return request();
  });
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Each run of the start-up makes a reporter, even when the Android level rules out ads, so one
  // is normally left to dispose of.
  AdReporter.instance?.dispose();
  setCrashReporting(undefined);
  setDebugPrint((message) => console.debug(message));
  vi.restoreAllMocks();
  rig.dispose();
});

/** Notes each controller's prepare and init in the journal, under `name`. */
function journaled<T extends AdsInit>(name: string, controller: T): T {
  // The real methods are bound before being replaced on the object, so the wrappers note the call
  // and still do the work, such as starting the simulated SDK.
  const prepare = controller.prepare.bind(controller);
  const init = controller.init.bind(controller);
  controller.prepare = () => {
    journal.push(`${name}.prepare`);
    prepare();
  };
  controller.init = () => {
    journal.push(`${name}.init`);
    return init();
  };
  return controller;
}

class NotReadyNative extends NativeAdController {
  readonly networkKey = "startioNative";
  /**
   * False tells the start-up loop to go on to the next controller; true would end it.
   */
  async init() {
    return false;
  }
  getWidget() {
    return null;
  }
}

function appModel(fields: Partial<AppModel> = {}): AppModel {
  return { ...fixtureAppModel(), ...fields };
}

/**
 * A function, so that each test gets new controllers: journaled() changes the objects it is given,
 * and the start-up sets the banners' listener.
 */
const all = () => ({
  nativeAds: [journaled("native", new AdmobNative("ca-app-pub-3940256099942544/2247696110"))],
  bannerAds: [journaled("banner", new AdmobBanner("ca-app-pub-3940256099942544/6300978111"))],
  interstitialAds: [
    journaled("interstitial", new AdmobInterstitial("ca-app-pub-3940256099942544/1033173712")),
  ],
});

/** Runs the start-up to its end, moving the clock `stepMs` at a time. */
async function start(model: AppModel, options: { sdkInt?: number; stepMs?: number } = {}) {
  let done = false;
  void initializeAds(model, {
    navigationController: navigation,
    // The default of 30 is above the lowest level that shows ads, so only tests about that level
    // need to pass one.
    deviceInfo: () => ({ isAndroid: true, androidSdkInt: options.sdkInt ?? 30 }),
    reporter: {
      newHttpClient: () => http.client(),
      lifecycle: new MemoryLifecycle(),
      clock: rig.clock,
    },
  }).then(() => (done = true));
  // At most 20 steps, so a start-up that never ends fails the check below instead of hanging. With
  // the default step of 0 the clock stands still, which is enough when nothing has to wait for
  // time to pass.
  for (let step = 0; step < 20 && !done; step++) await advance(rig, options.stepMs ?? 0);
  expect(done).toBe(true);
}

/**
 * The reporter is created before the Android level check, the consent step and the SDK start, so
 * its ping is expected in each of these scenarios.
 */
const pings = () => http.requests.filter((url) => url.includes("/v3/ping/"));
const sdkStarts = () => rig.ads.callsOf("initialize").length;

describe("the ads start-up", () => {
  it("asks consent, starts the SDK once through the first controller, then registers each format in order", async () => {
    const controllers = all();
    await start(appModel({ ...controllers, interstitialInterval: 120_000 }));
    // The first controller is prepared twice, once before consent and again in the init loop. Its
    // init says it is ready, which ends the loop, so the banner and interstitial controllers are
    // registered without being prepared or initialised here.
    expect(journal).toEqual(["native.prepare", "consent", "native.prepare", "native.init"]);
    expect(sdkStarts()).toBe(1);
    expect(rig.consent.called("requestConsentInfoUpdate")).toBe(1);

    // Interstitials are added to the navigation before banners. Native ads add no listener, so
    // nothing else is left in the rest.
    const [interstitials, banners, ...rest] = navigation.listeners;
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect([banners, rest]).toEqual([BannerManager.instance, []]);
    const manager = interstitials as InterstitialManager;
    expect([manager.controllers, manager.interstitialDelay]).toEqual([
      controllers.interstitialAds,
      120_000,
    ]);
    expect(controllers.interstitialAds[0]?._listener).toBe(manager);
    // Starting the manager already asks for one interstitial, before any navigation has taken
    // place.
    expect(rig.ads.callsOf("loadInterstitial")).toHaveLength(1);
    expect(AdReporter.instance?.interstitialManager).toBe(manager);
    expect(NativeAdManager.instance.controllers).toEqual(controllers.nativeAds);
    expect(BannerManager.instance.controllers).toEqual(controllers.bannerAds);
    expect(controllers.bannerAds[0]?._listener).toBe(BannerManager.instance);
    expect(pings()).toHaveLength(1);
  });

  // The gate is a strict "below 20": 19 returns early, before consent and any registration, while
  // 20 goes through.
  it.each([
    [19, false],
    [20, true],
  ])("on Android level %d shows ads: %s; the reporter pings either way", async (sdkInt, ads) => {
    await start(appModel(all()), { sdkInt });
    expect([
      rig.consent.calls.length > 0,
      sdkStarts() > 0,
      navigation.listeners.length > 0,
      NativeAdManager.instance.controllers.length > 0,
      BannerManager.instance.controllers.length > 0,
    ]).toEqual([ads, ads, ads, ads, ads]);
    expect(AdReporter.instance).toBeDefined();
    expect(pings()).toHaveLength(1);
  });

  it("with no controllers at all: no consent step, no SDK start, nothing registered", async () => {
    // With an empty controller list there is no first controller, so consent is skipped, and the
    // init loop has nothing to run.
    await start(appModel());
    expect([journal, rig.consent.calls, sdkStarts(), navigation.listeners]).toEqual([
      [],
      [],
      0,
      [],
    ]);
    expect(pings()).toHaveLength(1);
  });

  it("with banners only: the consent step, then the banner controller starts the SDK", async () => {
    const { bannerAds } = all();
    await start(appModel({ bannerAds }));
    // With no native ads ahead of it, the banner is the first controller and takes both prepare
    // calls around the consent step.
    expect(journal).toEqual(["banner.prepare", "consent", "banner.prepare", "banner.init"]);
    expect([sdkStarts(), navigation.listeners]).toEqual([1, [BannerManager.instance]]);
  });

  it("walks on to the next controller while a network says it is not ready", async () => {
    const { bannerAds } = all();
    // Native controllers come before banners in the list, so the one that is not ready goes first.
    // It is prepared on both sides of consent; the banner is prepared only once, when the loop
    // reaches it.
    await start(appModel({ nativeAds: [journaled("other", new NotReadyNative())], bannerAds }));
    expect(journal).toEqual([
      "other.prepare",
      "consent",
      "other.prepare",
      "other.init",
      "banner.prepare",
      "banner.init",
    ]);
  });

  it("goes on when the SDK does not answer within 3 seconds", async () => {
    // The SDK would answer after 60 seconds, but 20 steps of 1 second move the clock by 20 at
    // most. Ending at all therefore shows that the wait was cut short.
    rig.ads.initDelayMs = 60_000;
    await start(appModel(all()), { stepMs: 1000 });
    expect(rig.log).toContain(":::Admob initialize timeout:::");
    // A timeout is not an error for the start-up, so the interstitial and banner managers are both
    // registered as usual.
    expect(navigation.listeners).toHaveLength(2);
  });

  it("stops before the SDK start when the consent string cannot be handled, and reports why", async () => {
    // Removes the channel's host before the start-up runs, and empties the list so that nothing is
    // left to undo twice.
    cleanups.splice(0).forEach((cleanup) => cleanup());
    await start(appModel(all()));
    const text =
      "MissingPluginException: No host handles method deleteTCString on channel ump_outdate";
    // The same text, the error's name followed by its message, goes into the crash report's hint
    // and the debug print.
    expect(crash.captured.map((capture) => capture.hint)).toEqual([
      { "Exception in ads initialization: ": text },
    ]);
    expect(printed).toEqual([text]);
    // The error leaves the start-up at the consent step, ahead of both the init loop and the
    // registrations, so all three stay empty.
    expect([sdkStarts(), navigation.listeners, NativeAdManager.instance.controllers]).toEqual([
      0,
      [],
      [],
    ]);
    expect(pings()).toHaveLength(1);
  });
});
