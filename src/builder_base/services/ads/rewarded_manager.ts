// The place for rewarded ads beside the other formats. No provider of them exists yet, so
// the manager only holds its (empty) list; it never holds a navigation back.
import type { NavigationListener } from "../navigation_controller";
import type { RewardedController } from "./ad_controllers";

export class RewardedManager implements NavigationListener {
  readonly controllers: RewardedController[];

  constructor(controllers: readonly RewardedController[] = []) {
    this.controllers = [...controllers];
  }

  async beforeNavigation(): Promise<boolean> {
    return false;
  }

  onNavigation(): void {}
}
