// Chooses the banner of each screen's bottom strip and records banner impressions. It never
// holds a navigation back.
import type { ComponentChild } from "preact";
import { flurryAgent } from "../../../../platform/flurry/flurry_agent";
import type { FlurryAgent } from "../../../../platform/flurry/types";
import type { BaseActivityModel } from "../../../activities/base_activity_model";
import type { NavigationListener } from "../../navigation_controller";
import type { BannerController, BannerListener } from "../ad_controllers";
import { shuffled, type RandomSource } from "../shuffle";

export const BANNER_IMPRESSION_EVENT = "v3-imp-banner-ad";

export class BannerManager implements NavigationListener, BannerListener {
  private static shared: BannerManager | undefined;

  static get instance(): BannerManager {
    return (BannerManager.shared ??= new BannerManager());
  }

  /** Forgets the shared instance (tests); the next read makes a new one. */
  static resetInstance(): void {
    BannerManager.shared = undefined;
  }

  /** Filled by the ads start-up. */
  readonly controllers: BannerController[] = [];
  /** The shuffle's randomness (tests set their own). */
  random: RandomSource = Math.random;

  constructor(private readonly analytics: () => FlurryAgent = flurryAgent) {}

  /** The banner view for a screen, or nothing when no allowed provider is configured. */
  getAdWidget(model: BaseActivityModel): ComponentChild | undefined {
    if (this.controllers.length === 0 || !model.showBanner) return undefined;
    const allowed = this.controllers.filter((controller) =>
      model.bannerNetworks.includes(controller.networkKey),
    );
    if (allowed.length === 0) return undefined;
    return (shuffled(allowed, this.random)[0] as BannerController).getWidget();
  }

  onBannerImpression(controller: BannerController): void {
    void this.analytics()
      .logEvent(BANNER_IMPRESSION_EVENT, { name: controller.networkKey })
      .catch(() => {});
  }

  async beforeNavigation(): Promise<boolean> {
    return false;
  }

  onNavigation(): void {}
}
