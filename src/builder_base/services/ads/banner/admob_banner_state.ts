// The life of one banner view's ad: created and loading, then loaded or failed (a failed ad
// is disposed of at once, so the view can collapse); disposed of with the view.
import { createBannerAd } from "../../../../platform/ads/mobile_ads";
import { BANNER_SIZE, type BannerAd } from "../../../../platform/ads/mobile_ads_sdk";
import { developerLog } from "../../../../platform/log";

export interface AdmobBannerStateOptions {
  readonly adUnitId: string;
  readonly onImpression: () => void;
  /** The flags changed: the view rebuilds. */
  readonly onChange: () => void;
  readonly log?: (line: string) => void;
}

export class AdmobBannerWidgetState {
  readonly _bannerAd: BannerAd;
  isLoaded = false;
  isFailed = false;

  constructor(options: AdmobBannerStateOptions) {
    const log = options.log ?? ((line: string) => developerLog(line));
    this._bannerAd = createBannerAd({
      adUnitId: options.adUnitId,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => {
          this.isLoaded = true;
          options.onChange();
        },
        onAdFailedToLoad: (ad) => {
          this.isLoaded = false;
          this.isFailed = true;
          ad.dispose();
          options.onChange();
        },
        onAdImpression: (ad) => {
          options.onImpression();
          log(
            `Admob banner imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? ""}`,
          );
        },
      },
    });
  }

  start(): void {
    this._bannerAd.load();
  }

  dispose(): void {
    this._bannerAd.dispose();
  }
}
