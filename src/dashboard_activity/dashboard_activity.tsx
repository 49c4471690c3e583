/*
 * Links a dashboard activity to the widget that draws it, through a small component in between,
 * because hooks such as useProvided have to run inside a component.
 */
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModelOf } from "../builder_base/models/activity_index";
import { appModelKey } from "../builder_base/provided";
import { useProvided } from "../platform/provider";
import type { DashboardModel } from "./models/dashboard_model";
import { DashboardActivityWidget } from "./widgets/dashboard_activity_widget";

/** The screen kind that shows a grid of cards. */
export class DashboardActivity extends BaseActivity<DashboardModel> {
  getActivity() {
    return <DashboardRoute activity={this} />;
  }
}

function DashboardRoute(props: { activity: DashboardActivity }) {
  // Resolved on each render from the provided app model, not taken from the activity directly.
  const model = currentModelOf(useProvided(appModelKey), props.activity);
  return <DashboardActivityWidget model={model} />;
}
