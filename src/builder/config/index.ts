import { configEntry } from "../config_entry";
import { settings } from "../settings";
import { globalTheme } from "./theme";
import { activityList, appDrawer, startRoute } from "./catalogue";
import type { AppConfiguration } from "./configuration";

/** This app's configuration entries, each built on its first read. */
export const appConfiguration: AppConfiguration = {
  activityList,
  globalTheme,
  bannerAds: configEntry(() => []),
  interstitialAds: configEntry(() => []),
  appDrawer,
  nativeAds: configEntry(() => []),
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
