import type { ComponentChild } from "preact";
import { useReducer, useRef } from "preact/hooks";
import type { NativeAdController } from "../ad_controllers";
import { NativeAdError } from "./native_ad_error";
import { NativeAdWidgetState } from "./native_ad_slot_state";
import "./native_ad.css";

export type NativeAdViewBuilder = (
  onFailed: () => void,
  onLoaded: (controller: NativeAdController) => void,
) => ComponentChild;

export interface NativeAdWidgetProps {
  /** The chosen controller's `getWidget`. */
  readonly builder: NativeAdViewBuilder;
  readonly onError: () => void;
}

/**
 * The ad slot: the ad view, with a spinner over it while it loads or the error view once it
 * failed. Its state lives as long as the card, so a rebuilt card keeps its ad.
 */
export function NativeAdWidget(props: NativeAdWidgetProps) {
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<NativeAdWidgetState | null>(null);
  state.current ??= new NativeAdWidgetState({
    onError: () => onError.current(),
    onChange: () => rebuild(undefined),
  });
  const own = state.current;
  return (
    <div class="native-ad-slot">
      <div class="native-ad-slot-layer">{props.builder(own.onFailed, own.onLoaded)}</div>
      {own.showsError && (
        <div class="native-ad-slot-layer">
          <NativeAdError />
        </div>
      )}
      {own.showsSpinner && (
        <div class="native-ad-slot-layer">
          <div class="progress-indicator" role="progressbar" aria-label="Loading ad" />
        </div>
      )}
    </div>
  );
}
