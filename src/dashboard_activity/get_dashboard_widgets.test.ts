/*
 * Tests how a dashboard's slots, each an activity route plus a widget key, become the list of
 * elements it shows. The fixtures build a whole app model, dashboardOf picks one dashboard model
 * out of it, and getDashboardWidgets resolves the slots and keeps the list on that model. Because
 * of that stored list, each test builds models of its own; one resolved earlier would return its
 * old result.
 */
import { describe, expect, it, vi } from "vitest";
import { getDashboardWidgets } from "./get_dashboard_widgets";
import { DashboardModel } from "./models/dashboard_model";
import { FixtureActivity, fixtureAppModel, fixtureWidget, webViewModel } from "../testing/fixtures";
import {
  adCardKeys,
  dashboardAppModel,
  dashboardButtonKey,
  dashboardFields,
  fixturePageRoutes,
  homeDashboardRoute,
  startRoute,
} from "../testing/dashboard_fixtures";
import { ActivityCard } from "../builder_base/widgets/dashboard_elements/activity_card";
import { NativeAdCard } from "../builder_base/widgets/dashboard_elements/native_ad_card";
import * as log from "../platform/log";

/**
 * Throws when the route is absent or belongs to another kind of model, so a broken fixture is
 * reported by its route and callers get a DashboardModel without a cast.
 */
const dashboardOf = (appModel: ReturnType<typeof dashboardAppModel>, route: string) => {
  const model = appModel.activityList.find((a) => a.model.route === route)?.model;
  if (!(model instanceof DashboardModel)) throw new Error(`no dashboard at ${route}`);
  return model;
};

describe("resolving a dashboard's slots", () => {
  it("takes each slot's element from the activity of its route, in slot order", () => {
    const appModel = dashboardAppModel();
    const home = dashboardOf(appModel, homeDashboardRoute);
    const widgets = getDashboardWidgets(appModel, home);
    // Turns each element into a comparable string. The "?" makes an element of an unexpected kind
    // fail the comparison below.
    const describeWidget = (w: unknown) =>
      w instanceof NativeAdCard ? "ad" : w instanceof ActivityCard ? w.model.route : "?";
    expect(widgets.map(describeWidget)).toEqual([
      fixturePageRoutes[0],
      fixturePageRoutes[1],
      "ad",
      fixturePageRoutes[2],
      fixturePageRoutes[3],
      "ad",
    ]);
    const homeActivity = appModel.activityList.find((a) => a.model.route === homeDashboardRoute);
    // toBe compares identity: the list must hold the very element the activity returns for that
    // key. The two ads, at indexes 2 and 5, come from the home dashboard's own activity.
    expect(widgets[2]).toBe(homeActivity?.dashboardWidget(adCardKeys[0]));
    expect(widgets[5]).toBe(homeActivity?.dashboardWidget(adCardKeys[1]));
  });

  it("gives the start screen the home dashboard's button, which opens the home dashboard", () => {
    const appModel = dashboardAppModel();
    const [button] = getDashboardWidgets(appModel, dashboardOf(appModel, startRoute));
    expect(button).toBeInstanceOf(ActivityCard);
    // The card appears on the start screen but carries the model of the activity that supplied it,
    // and that is the home dashboard.
    expect((button as ActivityCard).model.route).toBe(homeDashboardRoute);
    expect((button as ActivityCard).title).toBe("Dashboard button");
  });

  it("resolves once: later calls return the identical list, whatever the app model holds then", () => {
    const appModel = dashboardAppModel();
    const home = dashboardOf(appModel, homeDashboardRoute);
    const first = getDashboardWidgets(appModel, home);
    expect(home.dashboardWidgetCache).toBe(first);
    // With an empty activity list a new resolution could find nothing, so getting the same list
    // back shows that the stored one was used.
    expect(getDashboardWidgets({ ...appModel, activityList: [] }, home)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("keeps a cache per model: an equal model of another app resolves against that app", () => {
    const a = dashboardAppModel();
    const b = dashboardAppModel();
    const fromA = getDashboardWidgets(a, dashboardOf(a, homeDashboardRoute));
    const fromB = getDashboardWidgets(b, dashboardOf(b, homeDashboardRoute));
    // The two models are equal by value yet separate objects. A cache looked up by equality would
    // hand the second app the first app's elements, which the identity checks below rule out.
    expect(dashboardOf(a, homeDashboardRoute).equals(dashboardOf(b, homeDashboardRoute))).toBe(
      true,
    );
    expect(fromB).not.toBe(fromA);
    expect(fromB[0]).not.toBe(fromA[0]);
  });

  it("uses the first activity of a route when two share it", () => {
    const first = fixtureWidget("first");
    const second = fixtureWidget("second");
    const home = new DashboardModel(
      dashboardFields(homeDashboardRoute, {
        widgetFactories: [{ activityRoute: fixturePageRoutes[0], widgetKey: homeDashboardRoute }],
      }),
    );
    // Both page activities have the same route and offer the same key, so only their order in the
    // list decides which element is used.
    const appModel = fixtureAppModel({
      activities: () => [
        new FixtureActivity(home),
        new FixtureActivity(
          webViewModel(fixturePageRoutes[0]),
          new Map([[homeDashboardRoute, first]]),
        ),
        new FixtureActivity(
          webViewModel(fixturePageRoutes[0]),
          new Map([[homeDashboardRoute, second]]),
        ),
      ],
      initialRoute: homeDashboardRoute,
    });
    expect(getDashboardWidgets(appModel, home)).toEqual([first]);
  });

  it("leaves out slots that do not resolve, and says so in the developer log", () => {
    const lines: string[] = [];
    const stop = log.onDeveloperLog((line) => lines.push(line));
    // Keeps output sent to console.info out of the test report.
    vi.spyOn(console, "info").mockImplementation(() => {});
    try {
      // Slot 1 names a route that no activity has, and slot 3 an existing route with a key its
      // activity does not offer. Slots 2 and 4 resolve and keep their order. The log counts slots
      // from 1 by their configured position, so the second one left out is still reported as 3.
      const appModel = dashboardAppModel({
        homeSlots: [
          { activityRoute: "/custompage_0000000000_0000000000", widgetKey: homeDashboardRoute },
          { activityRoute: fixturePageRoutes[0], widgetKey: homeDashboardRoute },
          { activityRoute: fixturePageRoutes[1], widgetKey: "/dashboard_0000000000_0000000000" },
          { activityRoute: homeDashboardRoute, widgetKey: dashboardButtonKey },
        ],
      });
      const widgets = getDashboardWidgets(appModel, dashboardOf(appModel, homeDashboardRoute));
      expect(widgets.map((w) => (w as ActivityCard).title)).toEqual(["Page 1", "Dashboard button"]);
      expect(lines).toEqual([
        `Dashboard ${homeDashboardRoute}: slot 1 does not resolve, left out`,
        `Dashboard ${homeDashboardRoute}: slot 3 does not resolve, left out`,
      ]);
    } finally {
      // Done in finally so that a failed expectation does not leave the listener or the console
      // spy active for later tests.
      stop();
      vi.restoreAllMocks();
    }
  });
});
