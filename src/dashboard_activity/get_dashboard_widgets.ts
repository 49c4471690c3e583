import type { AppModel } from "../builder_base/models/app_model";
import { activityIndexOf } from "../builder_base/models/activity_index";
import type { DashboardWidget } from "../builder_base/widgets/dashboard_elements/dashboard_widget";
import { developerLog } from "../platform/log";
import type { DashboardModel } from "./models/dashboard_model";

/**
 * The dashboard's elements in slot order: for each slot, the element that the first
 * activity of the slot's route keeps under the slot's key, found through the app model's
 * route index. Resolved once per model and kept in its cache, so every later build shows
 * the same elements. A slot that does not resolve is left out (the build's configuration
 * check refuses such slots).
 */
export function getDashboardWidgets(
  appModel: AppModel,
  model: DashboardModel,
): readonly DashboardWidget[] {
  const cached = model.dashboardWidgetCache;
  if (cached) return cached;
  const index = activityIndexOf(appModel);
  const widgets: DashboardWidget[] = [];
  model.widgetFactories.forEach((slot, position) => {
    const widget =
      index.slotWidget?.(slot) ?? index.dashboardWidget(slot.activityRoute, slot.widgetKey);
    if (widget) widgets.push(widget);
    else developerLog(`Dashboard ${model.route}: slot ${position + 1} does not resolve, left out`);
  });
  const resolved = Object.freeze(widgets);
  model.dashboardWidgetCache = resolved;
  return resolved;
}
