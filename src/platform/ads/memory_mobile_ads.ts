// The ads SDK's twin for unit tests: fill, latency and failures are fields a test sets, time
// is the app's clock (a FakeClock in tests), every call is recorded, and a shown interstitial
// waits for the test to close it.
import { clock as appClock, type Clock } from "../clock";
import { timedRequestSource, type AdRequestSource } from "./ad_request_source";
import { LocalBannerAd } from "./banner_ad";
import { LoadableAd } from "./loadable_ad";
import {
  LocalInterstitialAd,
  type InterstitialPresenter,
  type Presentation,
  type PresentationEvents,
} from "./interstitial_ad";
import type {
  AdFormat,
  BannerAd,
  BannerAdOptions,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadOptions,
  LoadAdError,
  MobileAdsSdk,
  NativeAd,
  NativeAdOptions,
} from "./mobile_ads_sdk";
import { LocalNativeAd } from "./native_ad";
import { localInitializationStatus } from "./web_mobile_ads";

export type RecordedCall =
  | { readonly method: "initialize" }
  | { readonly method: "createBannerAd"; readonly options: BannerAdOptions }
  | { readonly method: "loadInterstitial"; readonly options: InterstitialLoadOptions }
  | { readonly method: "createNativeAd"; readonly options: NativeAdOptions }
  | { readonly method: "load" | "dispose" | "show"; readonly ad: string };

export interface ShownInterstitial {
  readonly ad: InterstitialAd;
  /** The user closes the ad. */
  close(): void;
}

export class MemoryMobileAds implements MobileAdsSdk {
  /** One flag for every format, or one per format (a missing format fills). */
  fill: boolean | Partial<Record<AdFormat, boolean>> = true;
  latencyMs = 300;
  failToShow = false;
  initDelayMs = 0;
  /** Makes initialize() fail with this error. */
  initError: Error | undefined;
  /** Makes every load fail with this error instead of answering. */
  loadError: LoadAdError | undefined;

  readonly calls: RecordedCall[] = [];
  readonly banners: BannerAd[] = [];
  readonly interstitials: InterstitialAd[] = [];
  readonly natives: NativeAd[] = [];
  /** Interstitials on screen now, oldest first. */
  readonly showing: ShownInterstitial[] = [];

  private initialization: Promise<InitializationStatus> | undefined;
  private readonly requests: AdRequestSource;
  private readonly presenter: InterstitialPresenter;

  constructor(private readonly clock: () => Clock = appClock) {
    this.requests = timedRequestSource(
      clock,
      (format) => ({
        fill: this.fills(format),
        latencyMs: this.latencyMs,
        ...(this.loadError === undefined ? {} : { error: this.loadError }),
      }),
      () => this.initialization,
    );
    this.presenter = { present: (ad, events) => this.present(ad, events) };
  }

  fills(format: AdFormat): boolean {
    return typeof this.fill === "boolean" ? this.fill : (this.fill[format] ?? true);
  }

  /** Calls of one method, in order. */
  callsOf<M extends RecordedCall["method"]>(method: M): Extract<RecordedCall, { method: M }>[] {
    return this.calls.filter(
      (call): call is Extract<RecordedCall, { method: M }> => call.method === method,
    );
  }

  initialize(): Promise<InitializationStatus> {
    this.calls.push({ method: "initialize" });
    this.initialization ??= new Promise((resolve, reject) => {
      this.clock().setTimeout(() => {
        if (this.initError) reject(this.initError);
        else resolve(localInitializationStatus(this.initDelayMs));
      }, this.initDelayMs);
    });
    return this.initialization;
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    this.calls.push({ method: "createBannerAd", options });
    const ad = this.recorded(new LocalBannerAd(options, this.requests));
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(options: InterstitialLoadOptions): void {
    this.calls.push({ method: "loadInterstitial", options });
    this.requests("interstitial", (result) => {
      if ("error" in result) {
        options.onFailed(result.error);
        return;
      }
      const ad = this.recorded(
        new LocalInterstitialAd(
          options.adUnitId,
          result.response,
          this.presenter,
          () => this.failToShow,
        ),
      );
      this.interstitials.push(ad);
      options.onLoaded(ad);
    });
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    this.calls.push({ method: "createNativeAd", options });
    const ad = this.recorded(new LocalNativeAd(options, this.requests));
    this.natives.push(ad);
    return ad;
  }

  /** Fires another impression of a loaded banner or native ad, as a refreshed creative would. */
  impression(ad: BannerAd | NativeAd): void {
    if (ad instanceof LoadableAd) ad.recordImpression();
  }

  private present(ad: InterstitialAd, events: PresentationEvents): Presentation {
    const entry: ShownInterstitial = {
      ad,
      close: () => {
        if (!this.takeOff(entry)) return;
        events.closed();
      },
    };
    this.showing.push(entry);
    queueMicrotask(() => {
      if (this.showing.includes(entry)) events.shown();
    });
    return { remove: () => void this.takeOff(entry) };
  }

  private takeOff(entry: ShownInterstitial): boolean {
    const at = this.showing.indexOf(entry);
    if (at === -1) return false;
    this.showing.splice(at, 1);
    return true;
  }

  /** Wraps the ad's load, dispose and show so that each call is recorded. */
  private recorded<T extends { load?(): void; dispose(): void; show?(): void }>(ad: T): T {
    const name = String(ad);
    for (const method of ["load", "dispose", "show"] as const) {
      const original = ad[method];
      if (typeof original !== "function") continue;
      Object.defineProperty(ad, method, {
        configurable: true,
        value: (...args: []) => {
          this.calls.push({ method, ad: name });
          return (original as (...a: []) => void).apply(ad, args);
        },
      });
    }
    return ad;
  }
}
