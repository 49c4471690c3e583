import type { ComponentChild } from "preact";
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
