import { configEntry } from "../config_entry";
import { settings } from "../settings";
import { globalTheme } from "./theme";
import type { AppConfiguration } from "./configuration";
import { AboutActivity } from "../../about_activity/about_activity";
import { AboutModel } from "../../about_activity/models/about_model";
import { SearchType } from "../../builder_base/models/service_records";

// This app's configuration. The catalogue of its guide pages and dashboards joins the
// About page as their screens are built.

const aboutModel1723300853074383 = configEntry(
  () =>
    new AboutModel({
      route: "/about",
      icon: { fontFamily: "FontAwesome5_Solid", codePoint: 61737 },
      title: "About",
      searchType: SearchType.none,
      leadingAction: "null",
      showTitle: true,
      appBarActions: [],
      showBanner: false,
      showInterstitial: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      showAppBar: true,
      subtitle: "",
      developerPageUrl: settings.developerPageUrl,
      paragraphs: [],
      aboutAppBarActions: [],
    }),
);

const aboutActivity1723300853074383 = configEntry(
  () => new AboutActivity(aboutModel1723300853074383()),
);

export const appConfiguration: AppConfiguration = {
  activityList: configEntry(() => Object.freeze([aboutActivity1723300853074383()])),
  globalTheme,
  bannerAds: configEntry(() => []),
  interstitialAds: configEntry(() => []),
  appDrawer: configEntry(() => ({ headerTitle: "Header Title", headerSubtitle: "", items: [] })),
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
  initialRoute: "/about",
};
