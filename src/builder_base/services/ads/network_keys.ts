// The network keys by which activity models allow a provider's ads.
export const adMobBannerKey = "adMobBanner";
export const adMobInterstitialKey = "adMobInterstitial";
export const adMobNativeKey = "adMobNative";
