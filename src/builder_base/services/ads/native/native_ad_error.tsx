import "./native_ad.css";

/** Shown in a slot whose ad failed, until the grid takes the card out. */
export function NativeAdError() {
  return (
    <div class="native-ad-error">
      {/* Font Awesome's solid times-circle: a crossed circle. */}
      <span class="font-icon native-ad-error-icon" aria-hidden="true">
        {String.fromCodePoint(0xf057)}
      </span>
      <span class="native-ad-error-gap" />
      <span class="native-ad-error-text">Ad failed to load</span>
    </div>
  );
}
