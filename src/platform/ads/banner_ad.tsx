// A banner of the local SDK: loads as the request source answers, shows the test creative.
import type { VNode } from "preact";
import type { AdRequestSource } from "./ad_request_source";
import { LoadableAd } from "./loadable_ad";
import type {
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  LoadAdError,
} from "./mobile_ads_sdk";
import { TestBannerCreative } from "./test_creatives";

/**
 * The base class calls the hooks below; this class supplies only what differs for a banner, namely
 * the creative and the listener calls.
 */
export class LocalBannerAd extends LoadableAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  private readonly listener: BannerAdListener;

  protected readonly logName = "LocalBannerAd";

  constructor(options: BannerAdOptions, requests: AdRequestSource) {
    super("banner", requests);
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    // An omitted request becomes an empty object, so readers of `request` never meet undefined.
    this.request = options.request ?? {};
    this.listener = options.listener;
  }

  protected creative(): VNode {
    return <TestBannerCreative size={this.size} />;
  }

  /**
   * Each listener callback is optional, so `?.` drops an event nobody asked for. The ad passes
   * itself along, which lets one listener serve several banners.
   */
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
