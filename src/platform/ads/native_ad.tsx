// A native ad of the local SDK: the host's factory, named by the request, lays out the test
// assets with the request's custom options. A factory id nobody registered fails the load.
import type { VNode } from "preact";
import type { AdRequestSource } from "./ad_request_source";
import { LoadableAd } from "./loadable_ad";
import {
  AD_ERROR_DOMAIN,
  AdErrorCode,
  type AdRequest,
  type LoadAdError,
  type NativeAd,
  type NativeAdCustomOptions,
  type NativeAdListener,
  type NativeAdOptions,
} from "./mobile_ads_sdk";
import { TEST_NATIVE_AD_ASSETS, nativeAdFactory } from "./native_ad_factories";

export class LocalNativeAd extends LoadableAd implements NativeAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
  readonly request: AdRequest;
  private readonly listener: NativeAdListener;

  protected readonly logName = "LocalNativeAd";

  constructor(options: NativeAdOptions, requests: AdRequestSource) {
    super("native", requests);
    this.adUnitId = options.adUnitId;
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions ?? {};
    this.request = options.request ?? {};
    this.listener = options.listener;
  }

  protected override loadProblem(): LoadAdError | undefined {
    if (nativeAdFactory(this.factoryId) !== undefined) return undefined;
    return {
      code: AdErrorCode.invalidRequest,
      domain: AD_ERROR_DOMAIN,
      message: `No native ad factory is registered under "${this.factoryId}".`,
      responseInfo: null,
    };
  }

  protected creative(): VNode | null {
    // Looked up when drawn: the host may register its factory after the request.
    const factory = nativeAdFactory(this.factoryId);
    return factory === undefined ? null : factory(TEST_NATIVE_AD_ASSETS, this.customOptions);
  }

  protected loaded(): void {
    this.listener.onAdLoaded?.(this);
  }

  protected failed(error: LoadAdError): void {
    this.listener.onAdFailedToLoad?.(this, error);
  }

  protected impression(): void {
    this.listener.onAdImpression?.(this);
  }
}
