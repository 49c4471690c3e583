import type { BaseActivity } from "../../builder_base/activities/base_activity";
import type { AppDrawer } from "../../builder_base/widgets/drawer/app_drawer_model";
import type { ThemeData } from "../../platform/theme/theme_data";
import type { ActivityIndex } from "../../builder_base/models/activity_index";
import type { AdReporterModel } from "../../builder_base/models/service_records";
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from "../../builder_base/services/ads/ad_controllers";

/** The app's name, version and the literal values of the generated app. */
export interface AppIdentity {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  /** Milliseconds that must pass after an interstitial before the next. */
  readonly interstitialInterval: number;
}

/** The named entries of a generated configuration; each is built on its first read. */
export interface AppConfiguration {
  readonly identity: AppIdentity;
  readonly activityList: () => readonly BaseActivity[];
  /**
   * The activities by route, each built on its first look-up. Without it the activity
   * list is read at start-up and indexed.
   */
  readonly activityIndex?: () => ActivityIndex;
  readonly globalTheme: () => ThemeData;
  readonly bannerAds: () => readonly BannerController[];
  readonly interstitialAds: () => readonly InsterstitialController[];
  readonly appDrawer: () => AppDrawer;
  readonly nativeAds: () => readonly NativeAdController[];
  readonly adReporterModel: () => AdReporterModel;
  readonly rewardAds: () => readonly RewardedController[];
  readonly initialRoute: string;
}
