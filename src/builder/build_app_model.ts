import { createAppModel, type AppModel } from "../builder_base/models/app_model";
import { registerActivityIndex } from "../builder_base/models/activity_index";
import type { AppConfiguration } from "./config/configuration";
import type { BuildSettings } from "./settings";

/**
 * Reads the configuration entries in start-up order and builds the one app model. With
 * an activity index in the configuration, the activity list is read only by the first
 * reader that walks all of it; look-ups by route go through the index.
 */
export function buildAppModel(config: AppConfiguration, settings: BuildSettings): AppModel {
  const index = config.activityIndex?.();
  const activityList = index ? undefined : config.activityList();
  const globalTheme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  // The drawer lists every page; it is read when a screen first shows it.
  const appDrawer = index ? undefined : config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  const { appName, versionName, versionCode, appId, builderVersion, interstitialInterval } =
    config.identity;
  const appModel = createAppModel({
    get activityList() {
      return activityList ?? config.activityList();
    },
    get appDrawer() {
      return appDrawer ?? config.appDrawer();
    },
    appName,
    versionName,
    versionCode,
    appId,
    builderVersion,
    globalTheme,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialInterval,
    initialRoute: config.initialRoute,
    adReporterModel,
    flurryAndroidKey: settings.flurryAndroidKey,
    flurryIosKey: settings.flurryIosKey,
    rateAppConfig: Object.freeze({
      showPromptOnLaunch: false,
      showPromptOnPageShown: false,
      minLaunches: 0,
      minPagesShown: 0,
      googlePlayIdentifier: appId,
      appStoreIdentifier: "",
    }),
    sentryConfig: Object.freeze({ userId: settings.sentryUserId, dsn: settings.sentryDsn }),
    projectId: settings.projectId,
  });
  if (index) registerActivityIndex(appModel, index);
  return appModel;
}

/** The crash-report release: application id, version name, version code, builder version. */
export function releaseText(appModel: AppModel): string {
  return `${appModel.appId}+${appModel.versionName}+${appModel.versionCode}@${appModel.builderVersion}`;
}
