// The host's native ad factory, registered under "corvaroNativeAd": lays out headline,
// advertiser, body, store, price and call to action, styled by the request's custom options
// (font sizes and colours of the app's theme).
import type { VNode } from "preact";
import { developerLog } from "../log";
import type { NativeAdCustomOptions } from "./mobile_ads_sdk";
import { registerNativeAdFactory, type NativeAdAssets } from "./native_ad_factories";
import { cssOfTextStyle, nativeTextStyle, type NativeStyleKey } from "./native_ad_options";
import "./corvaro_native_ad.css";

export const CORVARO_NATIVE_AD_FACTORY_ID = "corvaroNativeAd";

export function corvaroNativeAdFactory(
  assets: NativeAdAssets,
  options: NativeAdCustomOptions,
): VNode {
  const style = (key: NativeStyleKey) => cssOfTextStyle(nativeTextStyle(options, key));
  return (
    <div class="corvaro-native-ad" data-local-ad="native" aria-label="Test native ad">
      <div class="corvaro-native-ad__top">
        <span class="corvaro-native-ad__attribution">{assets.attribution}</span>
        <span class="corvaro-native-ad__advertiser" style={style("advertiserTextStyle")}>
          {assets.advertiser}
        </span>
      </div>
      <p class="corvaro-native-ad__headline" style={style("headlineTextStyle")}>
        {assets.headline}
      </p>
      <p class="corvaro-native-ad__body" style={style("bodyTextStyle")}>
        {assets.body}
      </p>
      <div class="corvaro-native-ad__bottom">
        <span class="corvaro-native-ad__store" style={style("storeTextStyle")}>
          {assets.store}
        </span>
        <span class="corvaro-native-ad__price" style={style("priceTextStyle")}>
          {assets.price}
        </span>
        <button
          type="button"
          class="corvaro-native-ad__cta"
          style={style("callToActionStyle")}
          onClick={() => developerLog("Test native ad: call to action pressed")}
        >
          {assets.callToAction}
        </button>
      </div>
    </div>
  );
}

/** The host's registration, made once at start. Returns the removal. */
export function registerCorvaroNativeAdFactory(): () => void {
  return registerNativeAdFactory(CORVARO_NATIVE_AD_FACTORY_ID, corvaroNativeAdFactory);
}
