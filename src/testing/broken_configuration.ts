// A small configuration whose home dashboard has a slot naming a route no activity has,
// and one naming a key its activity lacks: what the build's check must refuse.
import {
  FixtureActivity,
  dashboardModel,
  fixtureConfiguration,
  fixtureWidget,
  homeRoute,
  pageRoute,
  webViewModel,
} from "./fixtures";

const missingRoute = "/custompage_0000000000_0000000000";
const missingKey = "nativeadcard_0000000000_0000000000";

export const brokenConfiguration = fixtureConfiguration({
  activities: () => [
    new FixtureActivity(
      dashboardModel(homeRoute, {
        widgetFactories: [
          { activityRoute: pageRoute, widgetKey: homeRoute },
          { activityRoute: missingRoute, widgetKey: homeRoute },
          { activityRoute: homeRoute, widgetKey: missingKey },
        ],
      }),
    ),
    new FixtureActivity(webViewModel(pageRoute), new Map([[homeRoute, fixtureWidget("card")]])),
  ],
});
