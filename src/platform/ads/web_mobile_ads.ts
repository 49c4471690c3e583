// The local ads SDK in the browser: behaviour from localStorage (`platform.ads`), time from
// the app's clock, interstitials drawn as a full-screen overlay.
import { clock as appClock, type Clock } from "../clock";
import { readAdsBehaviour } from "./ad_behaviour";
import { LOCAL_ADAPTER_NAME, timedRequestSource, type AdRequestSource } from "./ad_request_source";
import { LocalBannerAd } from "./banner_ad";
import { LocalInterstitialAd, type InterstitialPresenter } from "./interstitial_ad";
import { createOverlayPresenter } from "./interstitial_overlay";
import type {
  BannerAd,
  BannerAdOptions,
  InitializationStatus,
  InterstitialLoadOptions,
  MobileAdsSdk,
  NativeAd,
  NativeAdOptions,
} from "./mobile_ads_sdk";
import { LocalNativeAd } from "./native_ad";
import { browserStorage, type StorageSource } from "./stored_setting";

/**
 * Each option is a function, so storage and clock are looked up at the time of use, while the
 * presenter's is called at most once.
 */
export interface WebMobileAdsOptions {
  readonly storage?: StorageSource;
  readonly clock?: () => Clock;
  readonly presenter?: () => InterstitialPresenter;
}

/**
 * The latency is the configured delay passed in, not a measured time.
 */
export function localInitializationStatus(latency: number): InitializationStatus {
  return {
    adapterStatuses: {
      [LOCAL_ADAPTER_NAME]: {
        state: "ready",
        description: "Local test ads: every creative is a marked test ad",
        latency,
      },
    },
  };
}

export class WebMobileAds implements MobileAdsSdk {
  /**
   * Undefined until initialize() is called, then kept for good. The request source gets it through
   * a function, so it sees a start that begins after construction.
   */
  private initialization: Promise<InitializationStatus> | undefined;
  private readonly requests: AdRequestSource;
  private readonly storage: StorageSource;
  private readonly clock: () => Clock;
  private presenter: InterstitialPresenter | undefined;

  constructor(private readonly options: WebMobileAdsOptions = {}) {
    this.storage = options.storage ?? browserStorage;
    this.clock = options.clock ?? appClock;
    this.requests = timedRequestSource(
      this.clock,
      (format) => {
        // Read anew for each request, so a changed setting applies to the next load without
        // rebuilding the SDK.
        const behaviour = readAdsBehaviour(this.storage);
        return { fill: behaviour.fill[format], latencyMs: behaviour.latencyMs };
      },
      // Requests made while the SDK starts wait for it, as they would on a device.
      () => this.initialization,
    );
  }

  initialize(): Promise<InitializationStatus> {
    // The promise's executor runs at once, so the first call reads the delay and sets the timer;
    // later calls share its promise.
    this.initialization ??= new Promise((resolve) => {
      const { initDelayMs } = readAdsBehaviour(this.storage);
      this.clock().setTimeout(() => resolve(localInitializationStatus(initDelayMs)), initDelayMs);
    });
    return this.initialization;
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new LocalBannerAd(options, this.requests);
  }

  loadInterstitial(options: InterstitialLoadOptions): void {
    this.requests("interstitial", (result) => {
      if ("error" in result) {
        options.onFailed(result.error);
        return;
      }
      // The presenter is created with the first interstitial that loads and shared by later ones.
      // failToShow is passed as a function, so the setting is read when the ad asks for it, not at
      // load time.
      options.onLoaded(
        new LocalInterstitialAd(
          options.adUnitId,
          result.response,
          (this.presenter ??= (this.options.presenter ?? createOverlayPresenter)()),
          () => readAdsBehaviour(this.storage).failToShow,
        ),
      );
    });
  }

  /**
   * An unregistered factory id does not throw here; it reaches the listener as a failed load.
   */
  createNativeAd(options: NativeAdOptions): NativeAd {
    return new LocalNativeAd(options, this.requests);
  }
}
