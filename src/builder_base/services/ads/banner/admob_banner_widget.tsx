/*
 * Ties one banner ad to the life of a mounted component: a state object is made on the first
 * render, started on mount, asked to redraw the view through onChange, and disposed on unmount.
 */
import { useEffect, useReducer, useRef } from "preact/hooks";
import { AdView } from "../../../../platform/ads/ad_view";
import { BANNER_SIZE } from "../../../../platform/ads/mobile_ads_sdk";
import { AdmobBannerWidgetState } from "./admob_banner_state";
import "./banner.css";

export interface AdmobBannerWidgetProps {
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

const zeroSize = { width: 0, height: 0 };

/** One 320 x 50 banner: an empty box of that size while it loads, nothing once it failed. */
export function AdmobBannerWidget(props: AdmobBannerWidgetProps) {
  // Refreshed on each render, so the state object, which is built once, calls the newest
  // onImpression and not the first one it saw.
  const impression = useRef(props.onImpression);
  impression.current = props.onImpression;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<AdmobBannerWidgetState | null>(null);
  // Made once per mount, so a different adUnitId takes effect only after a remount.
  state.current ??= new AdmobBannerWidgetState({
    adUnitId: props.adUnitId,
    onImpression: () => impression.current(),
    onChange: () => rebuild(undefined),
  });
  const own = state.current;
  useEffect(() => {
    own.start();
    return () => own.dispose();
  }, [own]);

  if (own.isFailed) return <div class="empty-box" style={zeroSize} />;
  return (
    <div
      class="admob-banner"
      style={{ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` }}
    >
      {own.isLoaded ? <AdView ad={own._bannerAd} /> : <div class="empty-box" style={zeroSize} />}
    </div>
  );
}
