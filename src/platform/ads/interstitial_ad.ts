// An interstitial of the local SDK. Showing it hands it to a presenter (the full-screen
// overlay in the browser, a recorder in tests); the presenter says when it is on screen and
// when the user has closed it.
import {
  AD_ERROR_DOMAIN,
  AdErrorCode,
  type AdError,
  type FullScreenContentCallback,
  type InterstitialAd,
  type ResponseInfo,
} from "./mobile_ads_sdk";

export interface PresentationEvents {
  /** The ad is on screen. */
  shown(): void;
  /** The user closed it. */
  closed(): void;
}

export interface Presentation {
  /** Takes the ad off screen without telling anyone (the ad was disposed of). */
  remove(): void;
}

export interface InterstitialPresenter {
  present(ad: InterstitialAd, events: PresentationEvents): Presentation;
}

let interstitials = 0;

function showError(code: number, message: string): AdError {
  return { code, domain: AD_ERROR_DOMAIN, message };
}

export class LocalInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private phase: "ready" | "showing" | "done" | "disposed" = "ready";
  private presentation: Presentation | undefined;
  private readonly serial = ++interstitials;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo,
    private readonly presenter: InterstitialPresenter,
    /** Read when the ad is asked to show. */
    private readonly failToShow: () => boolean,
  ) {}

  show(): void {
    if (this.phase !== "ready") {
      const error =
        this.phase === "disposed"
          ? showError(AdErrorCode.notReady, "The ad was disposed of.")
          : showError(AdErrorCode.alreadyShown, "The ad has already been shown.");
      this.later(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
      );
      return;
    }
    if (this.failToShow()) {
      this.phase = "done";
      const error = showError(AdErrorCode.showFailed, "The local ads SDK is set to fail showing.");
      this.later(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
      );
      return;
    }
    this.phase = "showing";
    this.presentation = this.presenter.present(this, {
      shown: () => {
        if (this.phase !== "showing") return;
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
        this.fullScreenContentCallback?.onAdImpression?.(this);
      },
      closed: () => {
        if (this.phase !== "showing") return;
        this.phase = "done";
        this.presentation = undefined;
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
      },
    });
  }

  dispose(): void {
    if (this.phase === "disposed") return;
    this.phase = "disposed";
    const presentation = this.presentation;
    this.presentation = undefined;
    presentation?.remove();
  }

  toString(): string {
    return `LocalInterstitialAd#${this.serial}(${this.adUnitId})`;
  }

  /** Callbacks come after show() has returned, as they would from a real SDK. */
  private later(call: () => void): void {
    queueMicrotask(() => {
      if (this.phase !== "disposed") call();
    });
  }
}
