import type { FirebaseAnalyticsHandle } from "../../../platform/firebase/types";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { NavigationListener } from "../navigation_controller";

/** Firebase Analytics in the navigation chain: it never holds a move back. */
export class Analytics implements NavigationListener {
  private static shared: Analytics | undefined;

  /** The shared instance, made with the analytics handle on first use. */
  static instance(handle: () => FirebaseAnalyticsHandle): Analytics {
    return (Analytics.shared ??= new Analytics(handle()));
  }

  static resetInstance(): void {
    Analytics.shared = undefined;
  }

  private constructor(readonly firebaseAnalytics: FirebaseAnalyticsHandle) {}

  beforeNavigation(_model: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigation(_model: BaseActivityModel): void {}
}
