// One AdMob interstitial ad unit: loads one ad at a time, shows it when asked, and loads the
// next as soon as the shown one is gone. After a failed load, loads are skipped (not
// postponed) for 30 seconds; the manager asks again at the next navigation it examines.
import { clock as appClock, type Clock } from "../../../../platform/clock";
import { loadInterstitial } from "../../../../platform/ads/mobile_ads";
import type { InterstitialAd } from "../../../../platform/ads/mobile_ads_sdk";
import { developerLog } from "../../../../platform/log";
import { InsterstitialController } from "../ad_controllers";
import { AdmobInitializerImpl } from "../admob_initializer";
import { adMobInterstitialKey } from "../network_keys";

export const LOAD_RETRY_SKIP_MS = 30_000;

export interface AdmobInterstitialDeps {
  readonly clock?: () => Clock;
  readonly log?: (line: string) => void;
}

export class AdmobInterstitial extends InsterstitialController {
  readonly networkKey = adMobInterstitialKey;
  isLoaded = false;
  isLoading = false;
  interstitialAd: InterstitialAd | undefined;
  /** Milliseconds since the epoch of the last failed load; 0 for none. */
  lastFailedAt = 0;

  private readonly clock: () => Clock;
  private readonly log: (line: string) => void;

  constructor(
    readonly adUnitId: string,
    deps: AdmobInterstitialDeps = {},
  ) {
    super();
    this.clock = deps.clock ?? appClock;
    this.log = deps.log ?? ((line) => developerLog(line));
  }

  init(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }

  load(): void {
    if (this.clock().now() < this.lastFailedAt + LOAD_RETRY_SKIP_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    loadInterstitial({
      adUnitId: this.adUnitId,
      request: {},
      onLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.interstitialAd = ad;
        this.attach(ad);
      },
      onFailed: () => {
        this.lastFailedAt = this.clock().now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  show(): void {
    if (!this.isLoaded) return;
    const ad = this.interstitialAd;
    if (ad === undefined) return;
    this.isLoaded = false;
    ad.show();
  }

  private attach(ad: InterstitialAd): void {
    // Closed or not shown at all: either way the held navigation goes on and the next ad loads.
    const gone = () => {
      this._listener?.onAdClosed();
      ad.dispose();
      if (this.interstitialAd === ad) this.interstitialAd = undefined;
      this.load();
    };
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: gone,
      onAdFailedToShowFullScreenContent: gone,
      onAdImpression: () => {
        this._listener?.onInterstitialImpression(this);
        this.log(
          `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? ""}`,
        );
      },
    };
  }
}
