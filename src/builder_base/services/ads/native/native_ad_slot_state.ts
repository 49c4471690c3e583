// The ad slot inside a native ad card: loading, then loaded or failed. An ad that came in
// stays, whatever is reported after; a failure before it came in takes the card away.
import { flurryAgent } from "../../../../platform/flurry/flurry_agent";
import type { FlurryAgent } from "../../../../platform/flurry/types";
import type { NativeAdController } from "../ad_controllers";

export const NATIVE_IMPRESSION_EVENT = "v3-imp-native-ad";

export interface NativeAdSlotStateOptions {
  readonly onError: () => void;
  /** The flags changed: the view rebuilds. */
  readonly onChange: () => void;
  readonly analytics?: () => FlurryAgent;
}

export class NativeAdWidgetState {
  isLoaded = false;
  isFailed = false;
  private readonly analytics: () => FlurryAgent;

  constructor(private readonly options: NativeAdSlotStateOptions) {
    this.analytics = options.analytics ?? flurryAgent;
  }

  /** Counted as the impression: the event goes out when the ad has loaded. */
  readonly onLoaded = (controller: NativeAdController): void => {
    void this.analytics()
      .logEvent(NATIVE_IMPRESSION_EVENT, { name: controller.networkKey })
      .catch(() => {});
    this.isLoaded = true;
    this.options.onChange();
  };

  readonly onFailed = (): void => {
    this.isFailed = true;
    this.options.onChange();
    if (!this.isLoaded) this.options.onError();
  };

  get showsError(): boolean {
    return !this.isLoaded && this.isFailed;
  }

  get showsSpinner(): boolean {
    return !this.isLoaded && !this.isFailed;
  }
}
