import { createAppModel, type AppModel } from "../builder_base/models/app_model";
import type { AppConfiguration } from "./config/configuration";
import type { BuildSettings } from "./settings";

export const appId = "com.zanvorelinfo.kestravawifiipcameraguide";

/** Reads the configuration entries in start-up order and builds the one app model. */
export function buildAppModel(config: AppConfiguration, settings: BuildSettings): AppModel {
  const activityList = config.activityList();
  const globalTheme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  return createAppModel({
    appName: "Kestrava WiFi IP Camera guide",
    versionName: "3.1.6",
    versionCode: 3106,
    appId,
    builderVersion: "2.78.2",
    activityList,
    globalTheme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialInterval: 120000,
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
}

/** The crash-report release: application id, version name, version code, builder version. */
export function releaseText(appModel: AppModel): string {
  return `${appModel.appId}+${appModel.versionName}+${appModel.versionCode}@${appModel.builderVersion}`;
}
