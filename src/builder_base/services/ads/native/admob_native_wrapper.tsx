/*
 * Connects a native ad's life to a component's: one state object is made at the first render,
 * loads after the first frame and is disposed of on unmount. Its changes come back as forced
 * rebuilds, because the state lives outside the component's hooks.
 */
import { useEffect, useReducer, useRef } from "preact/hooks";
import { AdView } from "../../../../platform/ads/ad_view";
import { addPostFrameCallback } from "../../../../platform/post_frame";
import { useMaybeProvided, useProvided } from "../../../../platform/provider";
import { appModelKey } from "../../../provided";
import type { NativeAdController } from "../ad_controllers";
import { adThemeKey } from "./ad_theme";
import { AdmobNativeWrapperState } from "./admob_native_state";
import "./native_ad.css";

export interface AdmobNativeWrapperProps {
  readonly adUnitId: string;
  readonly controller: NativeAdController;
  readonly onFailed: () => void;
  readonly onLoaded: (controller: NativeAdController) => void;
}

/** An AdMob native ad laid out by the host's factory, centred once it has loaded. */
export function AdmobNativeWrapper(props: AdmobNativeWrapperProps) {
  // The state object outlives single renders, so its callbacks read the newest props here instead
  // of those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const screenTheme = useMaybeProvided(adThemeKey);
  const appModel = useProvided(appModelKey);
  const theme = screenTheme ?? appModel.globalTheme;
  const themeNow = useRef(theme);
  themeNow.current = theme;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<AdmobNativeWrapperState | null>(null);
  // Built once: a later change of adUnitId or controller does not reach an existing state.
  state.current ??= new AdmobNativeWrapperState({
    adUnitId: props.adUnitId,
    controller: props.controller,
    onLoaded: (controller) => latest.current.onLoaded(controller),
    onFailed: () => latest.current.onFailed(),
    onChange: () => rebuild(undefined),
  });
  const own = state.current;
  useEffect(() => {
    // After the first frame, so that the theme in force is the one on screen.
    const cancel = addPostFrameCallback(() => own.load(themeNow.current));
    return () => {
      // Cancelling comes first so that a view removed before its first frame does not start a
      // load.
      cancel();
      own.dispose();
    };
  }, [own]);

  // The ad object exists from the start of loading and after a failure too, so isLoaded decides
  // whether it is drawn.
  const ad = own.nativeAd;
  return own.isLoaded && ad !== undefined ? (
    <div class="admob-native">
      <AdView ad={ad} />
    </div>
  ) : (
    <div class="empty-box" />
  );
}
