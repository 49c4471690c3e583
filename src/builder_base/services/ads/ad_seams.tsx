// What the screens reach the ad managers through: the bottom strip of a screen's bottom bar
// and the ad inside a dashboard's native ad card.
import type { ComponentChildren } from "preact";
import { Provider, useMaybeProvided, useProvided } from "../../../platform/provider";
import { frameTheme } from "../../activities/base_activity_widget";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import {
  appModelKey,
  bottomBannerKey,
  nativeAdSlotKey,
  type BottomBannerBuilder,
  type NativeAdSlot,
} from "../../provided";
import { BottomBanner } from "./banner/bottom_banner";
import { adThemeKey } from "./native/ad_theme";
import { NativeAdManager } from "./native/native_ad_manager";

export const bottomBanner: BottomBannerBuilder = (model) => <BottomBanner model={model} />;

export const nativeAdSlot: NativeAdSlot = (props) => (
  <NativeAdSlotView model={props.model} onFailed={props.onFailed} />
);

function NativeAdSlotView(props: { model: BaseActivityModel; onFailed: () => void }) {
  const appModel = useProvided(appModelKey);
  const widget = NativeAdManager.instance.getAdWidget(props.model, props.onFailed);
  if (widget === undefined) return null;
  return (
    <Provider of={adThemeKey} value={frameTheme(props.model, appModel)}>
      {widget}
    </Provider>
  );
}

/** Provides both seams to the views below, unless a view above provides its own (tests). */
export function AdSeams(props: { children?: ComponentChildren }) {
  const banner = useMaybeProvided(bottomBannerKey) ?? bottomBanner;
  const slot = useMaybeProvided(nativeAdSlotKey) ?? nativeAdSlot;
  return (
    <Provider of={bottomBannerKey} value={banner}>
      <Provider of={nativeAdSlotKey} value={slot}>
        {props.children}
      </Provider>
    </Provider>
  );
}
