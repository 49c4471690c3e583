// The life of one AdMob native ad view: loaded once, after the view's first frame, styled by
// the theme; the ad object is kept after a failure too, until the view is disposed of.
import { createNativeAd } from "../../../../platform/ads/mobile_ads";
import type { NativeAd } from "../../../../platform/ads/mobile_ads_sdk";
import type { ThemeData } from "../../../../platform/theme/theme_data";
import type { NativeAdController } from "../ad_controllers";
import { nativeAdCustomOptions } from "./native_ad_custom_options";

export const NATIVE_AD_FACTORY_ID = "corvaroNativeAd";

export interface AdmobNativeStateOptions {
  readonly adUnitId: string;
  readonly controller: NativeAdController;
  readonly onLoaded: (controller: NativeAdController) => void;
  readonly onFailed: () => void;
  /** `isLoaded` changed: the view rebuilds. */
  readonly onChange: () => void;
}

export class AdmobNativeWrapperState {
  nativeAd: NativeAd | undefined;
  isLoaded = false;
  private disposed = false;

  constructor(private readonly options: AdmobNativeStateOptions) {}

  /** Creates the ad with the theme's options and starts loading it. */
  load(theme: ThemeData): void {
    if (this.disposed || this.nativeAd !== undefined) return;
    const { options } = this;
    this.nativeAd = createNativeAd({
      adUnitId: options.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: {},
      customOptions: nativeAdCustomOptions(theme.colorScheme),
      listener: {
        onAdLoaded: () => {
          options.onLoaded(options.controller);
          this.isLoaded = true;
          options.onChange();
        },
        onAdFailedToLoad: () => options.onFailed(),
      },
    });
    this.nativeAd.load();
  }

  dispose(): void {
    this.disposed = true;
    if (this.nativeAd === undefined) return;
    this.nativeAd.dispose();
    this.isLoaded = false;
  }
}
