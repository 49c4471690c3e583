import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../../builder_base/activities/base_activity_model";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget";
import type { DashboardWidgetFactory } from "../../builder_base/widgets/dashboard_elements/dashboard_widget_factory";
import type { ActionButtonsSettings } from "../../builder_base/widgets/action_buttons_settings";

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly actionButtons?: ActionButtonsSettings;
  readonly floatingAppBar: boolean;
  readonly pinnedAppBar: boolean;
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly crossAxisCount: number;
}

// The resolved element list is the one mutable part of a dashboard model; it lives
// outside the record so that it takes no part in the model's value equality.
const widgetCaches = new WeakMap<DashboardModel, readonly DashboardWidget[]>();

/** A screen that shows a grid of dashboard elements, slot by slot. */
export class DashboardModel extends BaseActivityModel {
  readonly kindName = "DashboardModel" as const;
  readonly semanticsLabel = "Dashboard page";
  readonly actionButtons?: ActionButtonsSettings;
  readonly floatingAppBar: boolean;
  readonly pinnedAppBar: boolean;
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly crossAxisCount: number;

  constructor(fields: DashboardModelFields) {
    super(fields);
    if (fields.actionButtons !== undefined) this.actionButtons = fields.actionButtons;
    this.floatingAppBar = fields.floatingAppBar;
    this.pinnedAppBar = fields.pinnedAppBar;
    this.widgetFactories = fields.widgetFactories;
    this.crossAxisCount = fields.crossAxisCount;
  }

  get dashboardWidgetCache(): readonly DashboardWidget[] | undefined {
    return widgetCaches.get(this);
  }

  set dashboardWidgetCache(widgets: readonly DashboardWidget[]) {
    widgetCaches.set(this, widgets);
  }
}
