// The creatives of the local ads SDK. Each says plainly that it is a test ad: no real
// advertiser is behind it and nothing is earned from it.
import type { JSX } from "preact";
import type { AdSize } from "./mobile_ads_sdk";
import "./test_creatives.css";
// Allowed by its hash in the app's policy (scripts/vite/csp.mjs), which the frame inherits.
import bannerStyle from "./test_banner_frame.css?raw";

export const TEST_AD_LABEL = "TEST AD";

/** What the banner says it is, to assistive technology. */
export function testBannerLabel(size: AdSize): string {
  return `Test banner ad, ${size.width} x ${size.height}`;
}

/** The test banner's own document: its stylesheet, its marking and its text, no script. */
export function testBannerDocument(size: AdSize): string {
  const label = testBannerLabel(size);
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${label}</title>` +
    `<style>${bannerStyle}</style></head><body>` +
    `<div class="banner" role="img" aria-label="${label}">` +
    `<span class="badge">${TEST_AD_LABEL}</span>` +
    `<span class="text">Test banner ${size.width} x ${size.height}</span>` +
    `</div></body></html>`
  );
}

/**
 * The test banner, drawn as a network's creative is: in a frame of its own, sandboxed (an
 * origin of its own, no script), so that nothing of it is part of the app's document, its
 * paints included.
 */
export function TestBannerCreative({ size }: { size: AdSize }): JSX.Element {
  return (
    <iframe
      class="local-test-banner-frame"
      title={testBannerLabel(size)}
      data-local-ad="banner"
      sandbox=""
      srcdoc={testBannerDocument(size)}
      width={size.width}
      height={size.height}
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    />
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
