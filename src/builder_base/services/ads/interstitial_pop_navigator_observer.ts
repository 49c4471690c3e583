/*
 * Looks up the popped route's model by name and passes it to the navigation controller, with an
 * empty proceed step because the pop needs no further move.
 */
import type { NavigatorObserver, Route } from "../../../platform/navigator/types";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { NavigationController } from "../navigation_controller";

/** Going back runs the listener chain for the screen being left, pushing nothing. */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  private lastRouteName: string | undefined;

  constructor(
    private readonly controller: NavigationController,
    private readonly routeToModel: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: Route, previousRoute: Route | undefined): void {
    // An unnamed route keeps the earlier name, so it can still resolve to a model; the kind test
    // below is what excludes dialogs.
    if (route.settings.name !== undefined) this.lastRouteName = route.settings.name;
    const model =
      this.lastRouteName === undefined ? undefined : this.routeToModel.get(this.lastRouteName);
    if (previousRoute !== undefined && model !== undefined && route.kind === "page") {
      void this.controller.navigate(model, () => {});
    }
  }
}
