/*
 * Fills the strip with the banner that the shared manager picks for the screen's model, and gives
 * each mounted strip its own state holder, closed when the strip goes away.
 */
import { Provider, providerKey, useProvided } from "../../../../platform/provider";
import { useStateOf } from "../../../../platform/state/use_state_holder";
import type { BaseActivityModel } from "../../../activities/base_activity_model";
import { BannerManager } from "./banner_manager";
import { BannerStateCubit } from "./banner_state_cubit";
import "./banner.css";

const bannerStateKey = providerKey<BannerStateCubit>("BannerStateCubit");

/** A screen's bottom strip: a bordered band, clear of the system insets, around its banner. */
export function BottomBanner(props: { readonly model: BaseActivityModel }) {
  return (
    <Provider of={bannerStateKey} create={() => new BannerStateCubit()} dispose={(c) => c.close()}>
      <BottomBannerStrip model={props.model} />
    </Provider>
  );
}

/**
 * Separate from BottomBanner because the holder can only be read below its Provider. The manager
 * shuffles on each call, so a re-render may pick another controller when several are allowed.
 */
function BottomBannerStrip(props: { readonly model: BaseActivityModel }) {
  useStateOf(useProvided(bannerStateKey));
  return (
    <div class="bottom-banner">
      <div class="bottom-banner-safe-area">
        <div class="bottom-banner-center">{BannerManager.instance.getAdWidget(props.model)}</div>
      </div>
    </div>
  );
}
