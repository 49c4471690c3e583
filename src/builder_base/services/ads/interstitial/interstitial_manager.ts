// Interstitials hang on navigation: before a move to a screen that allows them, the manager
// shows a loaded ad (taking turns between providers), holds the move and lets it go on when
// the ad is closed. At least `interstitialDelay` passes between the starts of two ads.
import { clock as appClock, type Clock } from "../../../../platform/clock";
import { flurryAgent } from "../../../../platform/flurry/flurry_agent";
import type { FlurryAgent } from "../../../../platform/flurry/types";
import type { BaseActivityModel } from "../../../activities/base_activity_model";
import { AdReporter } from "../../ad_reporter/ad_reporter";
import type {
  InterstitialDelayTarget,
  InterstitialPermission,
} from "../../ad_reporter/interstitial_gate";
import type { NavigationListener } from "../../navigation_controller";
import type { InsterstitialController, InterstitialListener } from "../ad_controllers";

export const INTERSTITIAL_IMPRESSION_EVENT = "v3-imp-interstitial-ad";

/** The reporter as the manager sees it: the permission, and the impression report. */
export interface InterstitialReporter extends InterstitialPermission {
  reportInterstitial(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly clock?: () => Clock;
  readonly analytics?: () => FlurryAgent;
  /** The ad reporter; none yet allows interstitials and reports nothing. */
  readonly reporter?: () => InterstitialReporter | undefined;
}

export class InterstitialManager
  implements NavigationListener, InterstitialListener, InterstitialDelayTarget
{
  /** Filled by the ads start-up. */
  readonly controllers: InsterstitialController[] = [];
  interstitialDelay = 0;
  /** The held proceed step of a navigation. */
  pendingNavigation: (() => void) | undefined;
  /** Milliseconds since the epoch when the last ad was started; 0 for never. */
  lastShownAt = 0;
  lastShownController: InsterstitialController | undefined;

  private readonly clock: () => Clock;
  private readonly analytics: () => FlurryAgent;
  private readonly reporter: () => InterstitialReporter | undefined;

  constructor(deps: InterstitialManagerDeps = {}) {
    this.clock = deps.clock ?? appClock;
    this.analytics = deps.analytics ?? flurryAgent;
    this.reporter = deps.reporter ?? (() => AdReporter.instance);
  }

  /** Becomes each controller's listener and has it load its first ad. */
  start(): void {
    for (const controller of this.controllers) {
      controller._listener = this;
      controller.load();
    }
  }

  async beforeNavigation(model: BaseActivityModel, proceed: () => void): Promise<boolean> {
    return this.decide(model, proceed);
  }

  /** The decision, synchronous: true when an ad was started and `proceed` is held. */
  decide(model: BaseActivityModel, proceed: () => void): boolean {
    if (this.controllers.length === 0) return false;
    if (!model.showInterstitial) return false;
    const networks = model.interstitialNetworks;
    if (networks.length === 0) return false;
    const allowed = this.controllers.filter((controller) =>
      networks.includes(controller.networkKey),
    );
    if (allowed.length === 0) return false;

    const now = this.clock().now();
    this.pendingNavigation = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interstitialDelay) return false;

    let fallback: InsterstitialController | undefined;
    for (const controller of allowed) {
      if (!controller.isLoading && !controller.isLoaded) controller.load();
      if (!controller.isLoaded) continue;
      if (!(this.reporter()?.interstitialsAllowed ?? true)) continue;
      if (controller !== this.lastShownController) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownController = controller;
        controller.show();
        return true;
      }
      fallback = controller;
    }
    if (fallback === undefined) return false;
    this.pendingNavigation = proceed;
    this.lastShownAt = now;
    fallback.show();
    return true;
  }

  onNavigation(): void {}

  onAdClosed(): void {
    const pending = this.pendingNavigation;
    if (pending === undefined) return;
    try {
      pending();
    } finally {
      this.pendingNavigation = undefined;
    }
  }

  onInterstitialImpression(controller: InsterstitialController): void {
    void this.analytics()
      .logEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: controller.networkKey })
      .catch(() => {});
    void this.reporter()?.reportInterstitial();
  }
}
