// The ad controller bases: one controller stands for one ad unit of one network in one
// format. Each answers to a network key that activity models list to allow it.
import type { ComponentChild } from "preact";

export abstract class AdsInit {
  abstract readonly networkKey: string;
  /** Runs before the consent step (first controller only) and before each `init`. */
  prepare(): void {}
  /** Initialises the network's SDK; true means the network is ready. */
  abstract init(): Promise<boolean>;
}

/** Where a banner controller reports its impressions (the banner manager). */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

export abstract class BannerController extends AdsInit {
  /** Set by the ads start-up; unset before. */
  _listener: BannerListener | undefined;
  /** The provider's banner view. */
  abstract getWidget(): ComponentChild;
}

/** How an interstitial controller reports to its manager. */
export interface InterstitialListener {
  /** The shown ad was closed, or could not be shown. */
  onAdClosed(): void;
  onInterstitialImpression(controller: InsterstitialController): void;
}

// So spelled in the generated configuration that peers share.
export abstract class InsterstitialController extends AdsInit {
  /** Set by the manager's start, before the first load. */
  _listener: InterstitialListener | undefined;
  /** An ad is loaded and not yet shown. */
  abstract readonly isLoaded: boolean;
  /** A load request is in flight. */
  abstract readonly isLoading: boolean;
  abstract load(): void;
  abstract show(): void;
}

export abstract class NativeAdController extends AdsInit {
  /** The provider's native ad view, which reports how its one load went. */
  abstract getWidget(
    onFailed: () => void,
    onLoaded: (controller: NativeAdController) => void,
  ): ComponentChild;
}

export abstract class RewardedController extends AdsInit {}
