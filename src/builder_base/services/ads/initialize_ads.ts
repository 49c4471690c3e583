// The single entry of the advertising start-up, run once before the first screen: managers
// and the ad reporter, the Android level gate, the consent step, the SDK start through the
// first controller, then each format's controllers handed to its manager.
import type { AppModel } from "../../models/app_model";
import { captureException } from "../../../platform/crash_reporting/shared";
import { deviceInfo as readDeviceInfo, type DeviceInfo } from "../../../platform/device_info";
import { debugPrint } from "../../../platform/log";
import { AdReporter, type AdReporterDeps } from "../ad_reporter/ad_reporter";
import type { NavigationController } from "../navigation_controller";
import type { AdsInit } from "./ad_controllers";
import { BannerManager } from "./banner/banner_manager";
import { GoogleMobileAdsConsent } from "./consent/google_mobile_ads_consent";
import { InterstitialManager } from "./interstitial/interstitial_manager";
import { NativeAdManager } from "./native/native_ad_manager";
import { RewardedManager } from "./rewarded_manager";

/** Below this Android level the app shows no ads (the ad reporter still runs). */
export const MIN_ADS_SDK_INT = 20;

/** User-timing marks around the start-up, read by the benchmarks. */
export const ADS_STARTUP_MARKS = Object.freeze({
  start: "ads-startup-start",
  end: "ads-startup-end",
});

export interface AdsStartupDeps {
  readonly navigationController: NavigationController;
  readonly deviceInfo?: () => DeviceInfo;
  readonly reporter?: AdReporterDeps;
}

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/**
 * Never rejects: an error ends the start-up where it happened (what was registered before
 * stays), is reported with its hint, and the returned promise still resolves.
 */
export async function initializeAds(appModel: AppModel, deps: AdsStartupDeps): Promise<void> {
  mark(ADS_STARTUP_MARKS.start);
  try {
    await runAdsStartup(appModel, deps);
  } catch (error) {
    const text = error instanceof Error ? error.toString() : String(error);
    captureException(error, { "Exception in ads initialization: ": text });
    debugPrint(text);
  } finally {
    mark(ADS_STARTUP_MARKS.end);
  }
}

async function runAdsStartup(appModel: AppModel, deps: AdsStartupDeps): Promise<void> {
  const navigation = deps.navigationController;
  const interstitialManager = new InterstitialManager();
  const rewardedManager = new RewardedManager([]);
  new AdReporter(interstitialManager, appModel.adReporterModel, deps.reporter);

  if ((deps.deviceInfo ?? readDeviceInfo)().androidSdkInt < MIN_ADS_SDK_INT) return;

  const controllers: AdsInit[] = [
    ...appModel.nativeAds,
    ...appModel.bannerAds,
    ...appModel.interstitialAds,
  ];
  const first = controllers[0];
  if (first !== undefined) {
    first.prepare();
    await GoogleMobileAdsConsent.instance.requestConsent();
  }
  // One network's start is enough when it says it is ready.
  for (const controller of controllers) {
    controller.prepare();
    if (await controller.init()) break;
  }

  if (appModel.nativeAds.length > 0) {
    NativeAdManager.instance.controllers.push(...appModel.nativeAds);
  }
  if (appModel.interstitialAds.length > 0) {
    interstitialManager.controllers.push(...appModel.interstitialAds);
    navigation.addListener(interstitialManager);
    interstitialManager.interstitialDelay = appModel.interstitialInterval;
    interstitialManager.start();
  }
  if (appModel.rewardAds.length > 0) {
    rewardedManager.controllers.push(...appModel.rewardAds);
  }
  if (appModel.bannerAds.length > 0) {
    const banners = BannerManager.instance;
    banners.controllers.push(...appModel.bannerAds);
    navigation.addListener(banners);
    for (const controller of appModel.bannerAds) controller._listener = banners;
  }
}
