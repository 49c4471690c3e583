import { configEntry } from "../config_entry";
import { settings } from "../settings";
import { globalTheme } from "./theme";
import { activityIndex, activityList, appDrawer, configurationData, startRoute } from "./catalogue";
import type { AppConfiguration } from "./configuration";
import { AdmobBanner } from "../../builder_base/services/ads/banner/admob_banner";
import { AdmobInterstitial } from "../../builder_base/services/ads/interstitial/admob_interstitial";
import { AdmobNative } from "../../builder_base/services/ads/native/admob_native";

/** This app's configuration entries, each built on its first read. */
export const appConfiguration: AppConfiguration = {
  identity: Object.freeze({
    appName: configurationData.appName,
    versionName: configurationData.versionName,
    versionCode: configurationData.versionCode,
    appId: configurationData.appId,
    builderVersion: configurationData.builderVersion,
    interstitialInterval: configurationData.interstitialInterval,
  }),
  activityList,
  activityIndex,
  globalTheme,
  bannerAds: configEntry(() => [new AdmobBanner(settings.admobBannerId)]),
  interstitialAds: configEntry(() => [new AdmobInterstitial(settings.admobInterstitialId)]),
  appDrawer,
  nativeAds: configEntry(() => [new AdmobNative(settings.admobNativeId)]),
  adReporterModel: configEntry(() =>
    Object.freeze({
      serverUrl: settings.adReporterUrl,
      token: settings.adReporterToken,
      appKey: settings.adReporterAppKey,
      reportingEnabled: true,
    }),
  ),
  rewardAds: configEntry(() => []),
  initialRoute: startRoute,
};
