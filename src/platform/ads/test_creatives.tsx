// The creatives of the local ads SDK. Each says plainly that it is a test ad: no real
// advertiser is behind it and nothing is earned from it.
import type { JSX } from "preact";
import type { AdSize } from "./mobile_ads_sdk";
import "./test_creatives.css";

export const TEST_AD_LABEL = "TEST AD";

export function TestBannerCreative({ size }: { size: AdSize }): JSX.Element {
  return (
    <div
      class="local-test-banner"
      role="img"
      aria-label={`Test banner ad, ${size.width} x ${size.height}`}
      data-local-ad="banner"
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    >
      <span class="local-test-badge">{TEST_AD_LABEL}</span>
      <span class="local-test-banner__text">
        Test banner {size.width} x {size.height}
      </span>
    </div>
  );
}

export interface TestInterstitialCreativeProps {
  readonly onClose: () => void;
  /** Receives the close button, so the overlay can move the focus there. */
  readonly closeRef?: (button: HTMLButtonElement | null) => void;
}

export function TestInterstitialCreative({
  onClose,
  closeRef,
}: TestInterstitialCreativeProps): JSX.Element {
  return (
    <div
      class="local-test-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label="Test interstitial ad"
      data-local-ad="interstitial"
    >
      <button type="button" class="local-test-interstitial__close" ref={closeRef} onClick={onClose}>
        Close ad <span aria-hidden="true">✕</span>
      </button>
      <div class="local-test-interstitial__body">
        <span class="local-test-badge local-test-badge--large">{TEST_AD_LABEL}</span>
        <p class="local-test-interstitial__title">Test interstitial</p>
        <p class="local-test-interstitial__text">
          A full-screen test ad from the local ads SDK. Close it to go on.
        </p>
      </div>
    </div>
  );
}
