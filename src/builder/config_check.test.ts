/*
 * Runs checkConfiguration on the app's own configuration, on the fixture one and on one broken on
 * purpose. The first two must give an empty list; the last must give its exact messages in their
 * exact order.
 */
import { describe, expect, it } from "vitest";
import { checkConfiguration } from "./config_check";
import { buildAppModel } from "./build_app_model";
import { appConfiguration } from "./config";
import { settings } from "./settings";
import {
  FixtureActivity,
  aboutModel,
  dashboardModel,
  fixtureAppModel,
  fixtureWidget,
  homeRoute,
  pageRoute,
  webViewModel,
} from "../testing/fixtures";
import { AboutActivity } from "../about_activity/about_activity";

describe("checkConfiguration", () => {
  it("accepts this app's configuration", () => {
    expect(checkConfiguration(buildAppModel(appConfiguration, settings))).toEqual([]);
  });

  it("accepts the fixture configuration", () => {
    expect(checkConfiguration(fixtureAppModel())).toEqual([]);
  });

  it("names the dashboard, the slot and what is missing", () => {
    // Slot 1 resolves, slot 2 names a route that no activity here has, and slot 3 names a known
    // route with an absent key. Two activities share pageRoute, and only the first is given an
    // element, so slot 1 resolves because the first one is kept.
    const appModel = fixtureAppModel({
      initialRoute: "/dashboard_0000000000_0000000000",
      activities: () => [
        new FixtureActivity(
          dashboardModel(homeRoute, {
            widgetFactories: [
              { activityRoute: pageRoute, widgetKey: homeRoute },
              { activityRoute: "/custompage_1111111111_aaaaaaaaaa", widgetKey: homeRoute },
              { activityRoute: pageRoute, widgetKey: "nativeadcard_1676178581_7c7e99bee0" },
            ],
          }),
        ),
        new FixtureActivity(webViewModel(pageRoute), new Map([[homeRoute, fixtureWidget("card")]])),
        new FixtureActivity(webViewModel(pageRoute)),
        new AboutActivity(aboutModel()),
      ],
    });
    // Duplicates come from the first pass, then the initial route, then the slots. Slots count
    // from one, so index 1 reads as slot 2.
    expect(checkConfiguration(appModel)).toEqual([
      `Route ${pageRoute} is used by more than one activity`,
      "The initial route /dashboard_0000000000_0000000000 has no activity",
      `Dashboard ${homeRoute}, slot 2: no activity has the route /custompage_1111111111_aaaaaaaaaa`,
      `Dashboard ${homeRoute}, slot 3: the activity ${pageRoute} has no element under the key nativeadcard_1676178581_7c7e99bee0`,
    ]);
  });
});
