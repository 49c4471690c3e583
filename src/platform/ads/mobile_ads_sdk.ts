// The operations the app needs of a mobile ads SDK. The web has no such SDK, so the app
// gets a local one (web_mobile_ads.ts) whose test creatives are drawn in the page, and
// tests get an in-memory twin (memory_mobile_ads.ts). A native shell could offer the
// same interface over a real SDK.
import type { VNode } from "preact";

export type AdFormat = "banner" | "interstitial" | "native";

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard fixed banner size. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** Targeting a request may carry; the app sends plain requests, `{}`. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

/** What answered a request. */
export interface ResponseInfo {
  readonly responseId: string;
  /** Class name of the mediation adapter that filled the request. */
  readonly mediationAdapterClassName: string | null;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface LoadAdError extends AdError {
  readonly responseInfo: ResponseInfo | null;
}

export type AdapterInitState = "notReady" | "ready";

export interface AdapterStatus {
  readonly state: AdapterInitState;
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

export interface InitializationStatus {
  /** Adapter name to its status. */
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

/** An ad whose creative a platform view (`<AdView ad={...}/>`) can show. */
export interface ViewableAd {
  /** The creative once loaded; null while loading, after a failure or after disposal. */
  buildView(): VNode | null;
  /** The creative is on screen; the first time counts as the impression. Returns the detach. */
  attachView(): () => void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: LoadAdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request?: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd extends ViewableAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Set once the ad has loaded. */
  readonly responseInfo: ResponseInfo | null;
  /** Starts the load; the listener hears how it went. A second call does nothing. */
  load(): void;
  /** Frees the ad; no listener call follows. Safe to repeat. */
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdImpression?(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Shows the ad full screen; how it went comes through the callback. Once per ad. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadOptions {
  readonly adUnitId: string;
  readonly request?: AdRequest;
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: LoadAdError): void;
}

export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: LoadAdError): void;
  onAdImpression?(ad: NativeAd): void;
}

/** Style options handed to the native ad factory, as the standard channel codec carries them. */
export type NativeAdCustomOptions = Readonly<Record<string, unknown>>;

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** The id under which the host registered the factory that lays the ad out. */
  readonly factoryId: string;
  readonly customOptions?: NativeAdCustomOptions;
  readonly request?: AdRequest;
  readonly listener: NativeAdListener;
}

export interface NativeAd extends ViewableAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  dispose(): void;
}

export interface MobileAdsSdk {
  /** Starts the SDK; the same answer for every call. */
  initialize(): Promise<InitializationStatus>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Requests one interstitial; exactly one of the callbacks runs (none after a dispose). */
  loadInterstitial(options: InterstitialLoadOptions): void;
  createNativeAd(options: NativeAdOptions): NativeAd;
}

/** Error codes the SDK reports. */
export const AdErrorCode = Object.freeze({
  internalError: 0,
  invalidRequest: 1,
  noFill: 3,
  alreadyShown: 19,
  notReady: 20,
  showFailed: 21,
});

export const AD_ERROR_DOMAIN = "local.ads";
