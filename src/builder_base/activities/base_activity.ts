import type { ComponentChild } from "preact";
import type { AppModel } from "../models/app_model";
import { activityByRoute } from "../models/activity_index";
import type { DashboardWidget } from "../widgets/dashboard_elements/dashboard_widget";
import type { BaseActivityModel } from "./base_activity_model";

/**
 * A screen kind: its model and the grid elements it offers to dashboards, keyed by
 * the dashboard's route or by an element id.
 */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {}

  /** The grid element stored under `key`, absent when there is none. */
  dashboardWidget(key: string): DashboardWidget | undefined {
    return this.dashboardWidgets.get(key);
  }

  /** The activity's view for its route; it re-reads its model from the provided app model. */
  abstract getActivity(): ComponentChild;
}

/**
 * The model a view shows: that of the first activity of the app model with the same
 * route, or the activity's own when none matches. It must be of the activity's kind.
 */
export function currentModelOf<M extends BaseActivityModel>(
  appModel: AppModel,
  activity: BaseActivity<M>,
): M {
  const match = activityByRoute(appModel, activity.model.route);
  const model = (match ?? activity).model;
  if (!(model instanceof activity.model.constructor)) {
    throw new TypeError(
      `The activity at ${activity.model.route} holds a ${model.kindName}, not a ${activity.model.kindName}`,
    );
  }
  return model as M;
}
