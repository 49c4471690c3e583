import type { AppModel } from "../builder_base/models/app_model";
import type { BaseActivity } from "../builder_base/activities/base_activity";
import { DashboardModel } from "../dashboard_activity/models/dashboard_model";

/**
 * Finds what in a configuration does not resolve: routes that no activity has, grid
 * slots whose activity or element key is missing, duplicate routes. Each problem is
 * one message naming where it is.
 */
export function checkConfiguration(appModel: AppModel): string[] {
  const problems: string[] = [];
  // Look-ups take the first activity of a route, as the screens do.
  const byRoute = new Map<string, BaseActivity>();
  for (const activity of appModel.activityList) {
    const route = activity.model.route;
    if (byRoute.has(route)) problems.push(`Route ${route} is used by more than one activity`);
    else byRoute.set(route, activity);
  }
  if (!byRoute.has(appModel.initialRoute)) {
    problems.push(`The initial route ${appModel.initialRoute} has no activity`);
  }
  for (const activity of appModel.activityList) {
    const model = activity.model;
    if (!(model instanceof DashboardModel)) continue;
    model.widgetFactories.forEach((slot, index) => {
      const where = `Dashboard ${model.route}, slot ${index + 1}`;
      const source = byRoute.get(slot.activityRoute);
      if (!source) {
        problems.push(`${where}: no activity has the route ${slot.activityRoute}`);
      } else if (!source.dashboardWidget(slot.widgetKey)) {
        problems.push(
          `${where}: the activity ${slot.activityRoute} has no element under the key ${slot.widgetKey}`,
        );
      }
    });
  }
  appModel.appDrawer.items.forEach((item, index) => {
    if (item.kind === "tile" && !byRoute.has(item.route)) {
      problems.push(`Drawer item ${index + 1}: no activity has the route ${item.route}`);
    }
  });
  return problems;
}
