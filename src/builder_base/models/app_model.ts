import type { BaseActivity } from "../activities/base_activity";
import type { ThemeData } from "../../platform/theme/theme_data";
import type { AppDrawer } from "../widgets/drawer/app_drawer_model";
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from "../services/ads/ad_controllers";
import type { AdReporterModel, RateAppConfig, SentryConfig } from "./service_records";
import type { EcommerceApiConfig } from "../../ecommerce_utilities/ecommerce_api_config";

/** The root record of the generated configuration: built once at start-up, read-only. */
export interface AppModel {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activityList: readonly BaseActivity[];
  readonly globalTheme: ThemeData;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  /** Milliseconds. */
  readonly interstitialInterval: number;
  readonly initialRoute: string;
  readonly adReporterModel: AdReporterModel;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
  readonly ecommerceApiConfig?: EcommerceApiConfig;
}

/**
 * Builds the app model; the record is frozen so no reader can change it. A field given
 * as a getter stays one, so that a configuration entry behind it is read when first needed.
 */
export function createAppModel(fields: AppModel): AppModel {
  return Object.freeze(
    Object.defineProperties({} as AppModel, Object.getOwnPropertyDescriptors(fields)),
  );
}
