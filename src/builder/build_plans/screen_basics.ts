// What the build's first screens are written with: the configuration's start activity, a
// model told apart by its kind as the framework does, and text made safe for markup.
import type { AppConfiguration } from "../../builder/config/configuration";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import type { DashboardModel } from "../../dashboard_activity/models/dashboard_model.ts";
import type { WebViewModel } from "../../web_view_activity/models/web_view_model.ts";
import { escapeHtml } from "../../platform/html_escape.ts";

export function attributes(attrs: Record<string, string | number>): string {
  return Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${escapeHtml(String(value))}"`)
    .join("");
}

export function startActivity(configuration: AppConfiguration): BaseActivity {
  const activities = configuration.activityList();
  const start = activities.find((activity) => activity.model.route === configuration.initialRoute);
  if (start === undefined) {
    throw new Error(`The initial route ${configuration.initialRoute} names no activity.`);
  }
  return start;
}

/** The activity's model as a dashboard, when it is one (told by its kind, as the framework does). */
export function dashboardModel(activity: BaseActivity): DashboardModel | undefined {
  return activity.model.kindName === "DashboardModel"
    ? (activity.model as DashboardModel)
    : undefined;
}

/** The activity's model as a page, when it is one. */
export function webViewModel(activity: BaseActivity): WebViewModel | undefined {
  return activity.model.kindName === "WebViewModel" ? (activity.model as WebViewModel) : undefined;
}
