// This app's real catalogue with search turned on for every screen: each app bar gets the
// action that opens the search bar. The search browser tests and the benchmark use it.
import type { BaseActivity } from "../../../src/builder_base/activities/base_activity";
import type { BaseActivityModel } from "../../../src/builder_base/activities/base_activity_model";
import { SearchType } from "../../../src/builder_base/models/service_records";
import { openSearchBarAction } from "../../../src/builder_base/widgets/app_bar/search_bar/open_search_bar_action";
import { configEntry } from "../../../src/builder/config_entry";
import { appConfiguration } from "../../../src/builder/config";
import { homeRoute } from "../../../src/builder/config/catalogue";
import type { AppConfiguration } from "../../../src/builder/config/configuration";
import type { AboutModel } from "../../../src/about_activity/models/about_model";

/** A copy of `model`, of its kind, that searches. */
function searching<M extends BaseActivityModel>(model: M): M {
  const copy = Object.create(Object.getPrototypeOf(model) as object) as M;
  const about = model as Partial<Pick<AboutModel, "aboutAppBarActions">>;
  return Object.assign(copy, model, {
    searchType: SearchType.activities,
    appBarActions: [...model.appBarActions, openSearchBarAction()],
    // The About page's bar shows its own list of actions.
    ...(about.aboutAppBarActions !== undefined && {
      aboutAppBarActions: [...about.aboutAppBarActions, openSearchBarAction()],
    }),
  });
}

type ActivityKind = new (
  model: BaseActivityModel,
  widgets: BaseActivity["dashboardWidgets"],
) => BaseActivity;

// The real catalogue's route index hands out its own (non-searching) activities: the copy
// below leaves it out, so routes are looked up in the searching list.
const { activityIndex: realIndex, ...catalogueWithoutIndex } = appConfiguration;
void realIndex;

export const searchableCatalogue: AppConfiguration = {
  ...catalogueWithoutIndex,
  activityList: configEntry(() =>
    appConfiguration.activityList().map((activity) => {
      const Kind = activity.constructor as ActivityKind;
      return new Kind(searching(activity.model), activity.dashboardWidgets);
    }),
  ),
  // The tests start on the home dashboard; the start screen stays in the catalogue.
  initialRoute: homeRoute,
};
