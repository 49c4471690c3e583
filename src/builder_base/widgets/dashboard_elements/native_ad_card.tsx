import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { useMaybeProvided } from "../../../platform/provider";
import type { Color } from "../../../platform/theme/theme_data";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import { nativeAdSlotKey } from "../../provided";
import { cardColumns } from "./dashboard_card";
import { uniqueWidgetKey, type DashboardWidget, type StaggeredTile } from "./dashboard_widget";
import { cardBoxStyle, type EdgeInsets, type RoundedRectangleBorder } from "./card_style";
import "./native_ad_card.css";

/** Opaque light grey, behind the ad and in place of one. */
export const nativeAdCardColor: Color = 0xffbebebe;

/** A card that holds one native ad of its dashboard; a failed ad takes the card out of the grid. */
export class NativeAdCard implements DashboardWidget {
  readonly tile: StaggeredTile = Object.freeze({
    crossAxisCellCount: cardColumns,
    mainAxisCellCount: 3,
  });
  readonly color = nativeAdCardColor;
  readonly key = uniqueWidgetKey("nativeadcard");

  constructor(
    /** The dashboard the card sits on: its settings choose the ad. */
    readonly model: BaseActivityModel,
    readonly margin: EdgeInsets,
    readonly shape: RoundedRectangleBorder,
  ) {}

  build(props: { readonly onRemove: () => void }) {
    return <NativeAdCardView card={this} onFailed={props.onRemove} />;
  }
}

/** The failure report of one ad: at most once, and never after the ad came in. */
export function adOutcome(onFailed: () => void) {
  let loaded = false;
  let reported = false;
  return {
    onLoaded() {
      loaded = true;
    },
    onFailed() {
      if (loaded || reported) return;
      reported = true;
      onFailed();
    },
  };
}

function NativeAdCardView(props: { card: NativeAdCard; onFailed: () => void }) {
  const { card } = props;
  const slot = useMaybeProvided(nativeAdSlotKey);
  const failed = useRef(props.onFailed);
  failed.current = props.onFailed;
  const outcome = useMemo(() => adOutcome(() => failed.current()), []);
  // With no advertising layer there is no ad to wait for: the card leaves before it is seen.
  useLayoutEffect(() => {
    if (!slot) outcome.onFailed();
  }, [slot, outcome]);
  return (
    <div
      class="dashboard-card native-ad-card"
      role="group"
      aria-label="Advertisement"
      style={cardBoxStyle(card.margin, card.shape, card.color)}
    >
      <div class="native-ad-card-content">
        {slot?.({
          model: card.model,
          settings: card.model.nativeAdSettings,
          onLoaded: outcome.onLoaded,
          onFailed: outcome.onFailed,
        })}
      </div>
      <span class="dashboard-card-border" aria-hidden="true" />
    </div>
  );
}
