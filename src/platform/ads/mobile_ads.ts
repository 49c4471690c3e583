// The app's ads SDK: the local web one unless a test (or a native shell) sets another.
import type {
  BannerAd,
  BannerAdOptions,
  InitializationStatus,
  InterstitialLoadOptions,
  MobileAdsSdk,
  NativeAd,
  NativeAdOptions,
} from "./mobile_ads_sdk";
import { WebMobileAds } from "./web_mobile_ads";

let current: MobileAdsSdk | undefined;

function sdk(): MobileAdsSdk {
  return (current ??= new WebMobileAds());
}

/** Replaces the SDK (tests); returns a function that restores the previous one. */
export function setMobileAds(next: MobileAdsSdk): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

export const MobileAds = {
  get instance(): MobileAdsSdk {
    return sdk();
  },
  initialize(): Promise<InitializationStatus> {
    return sdk().initialize();
  },
};

export function createBannerAd(options: BannerAdOptions): BannerAd {
  return sdk().createBannerAd(options);
}

export function loadInterstitial(options: InterstitialLoadOptions): void {
  sdk().loadInterstitial(options);
}

export function createNativeAd(options: NativeAdOptions): NativeAd {
  return sdk().createNativeAd(options);
}
