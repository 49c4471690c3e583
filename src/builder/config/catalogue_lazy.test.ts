/*
 * Leads one app model through a growing series of reads and checks after each how many theme
 * entries were built, which stands for how many activity models exist. The theme module is wrapped
 * by a counter, and spies on the page table show whether routes were read along the way. The steps
 * share the app model, the third page's route and the running count, so they depend on their
 * order: a step run alone would start from other numbers.
 */
import { describe, expect, it, vi } from "vitest";
import type * as Theme from "./theme";

// Every model entry reads its theme entry: counting theme builds counts model builds.
const themeBuilds = vi.hoisted(() => ({ count: 0 }));
// The factory is hoisted above the ordinary declarations, so its counter has to come from
// vi.hoisted to exist by the time it runs.
vi.mock("./theme", async (importOriginal) => {
  const original = await importOriginal<typeof Theme>();
  return {
    ...original,
    // The real theme is still returned, so models are built as in the app and only the count is
    // added.
    activityTheme: () => {
      themeBuilds.count += 1;
      return original.activityTheme();
    },
  };
});

const { appConfiguration } = await import(".");
const { configurationData, homeRoute, pageRoute, startRoute } = await import("./catalogue");
const { buildAppModel } = await import("../build_app_model");
const { settings } = await import("../settings");
const { activityByRoute } = await import("../../builder_base/models/activity_index");
const { getDashboardWidgets } = await import("../../dashboard_activity/get_dashboard_widgets");
const { DashboardModel } = await import("../../dashboard_activity/models/dashboard_model");
const { DeferredDashboardWidget } =
  await import("../../builder_base/widgets/dashboard_elements/deferred_dashboard_widget");
const { ActivityCard } =
  await import("../../builder_base/widgets/dashboard_elements/activity_card");

// What the configuration this test runs with holds.
const dashboards = configurationData.dashboards;
/**
 * Either search may find nothing; the later `?? -1` then asks for a length no array has, so the
 * step fails instead of passing on an empty comparison.
 */
const homeData = dashboards.find((dashboard) => dashboard.route === homeRoute);
const startData = dashboards.find((dashboard) => dashboard.route === startRoute);
/**
 * The one added is the About screen, which is in neither list.
 */
const screenCount = configurationData.pages.length + dashboards.length + 1;
// Counted from here: reading the file's data above is the test's, not the app's.
const { PageTable } = await import("./page_table");
/**
 * A spy on the prototype also catches calls on tables that already exist, and it still runs the
 * real method.
 */
const routeReads = vi.spyOn(PageTable.prototype, "route");
const routeIndexes = vi.spyOn(PageTable.prototype, "routeIndex");

describe("the catalogue builds what is read, when it is first read", () => {
  // One app model through the steps, in order: each step reads a little more.
  const appModel = buildAppModel(appConfiguration, settings);
  let thirdPage = "";

  // The app model is built in the describe body, before the first step runs, so zero here covers
  // both the imports and that call.
  it("building the app model builds no activity, model or theme", () => {
    expect(themeBuilds.count).toBe(0);
  });

  it("the start screen builds its own dashboard, and the home dashboard it opens", () => {
    const start = activityByRoute(appModel, startRoute);
    expect(start?.model.route).toBe(startRoute);
    const widgets = getDashboardWidgets(
      appModel,
      start?.model as InstanceType<typeof DashboardModel>,
    );
    expect(widgets).toHaveLength(startData?.slots.length ?? -1);
    // The start screen's dashboard, and the one its slots come from.
    expect(themeBuilds.count).toBe(startRoute === homeRoute ? 1 : 2);
  });

  it("the home grid has every slot's tile without building a page", () => {
    const home = activityByRoute(appModel, homeRoute)?.model;
    expect(home).toBeInstanceOf(DashboardModel);
    const widgets = getDashboardWidgets(appModel, home as InstanceType<typeof DashboardModel>);
    const pageSlots = homeData?.slots.filter((slot) => slot.widgetKey === homeRoute) ?? [];
    expect(widgets).toHaveLength(homeData?.slots.length ?? -1);
    // A lower bound, because the home dashboard's own elements may be as tall as a page card and
    // would be counted too.
    expect(
      widgets.filter(
        (widget) => widget.tile.mainAxisCellCount === configurationData.pageCard.heightInCells,
      ).length,
    ).toBeGreaterThanOrEqual(pageSlots.length);
    // The same number as after the previous step: the home dashboard is reused, and reading a
    // tile's height builds no page.
    expect(themeBuilds.count).toBe(startRoute === homeRoute ? 1 : 2);
    // Found by their places in the catalogue: no page's route read, no route index built.
    expect(routeReads).not.toHaveBeenCalled();
    expect(routeIndexes).not.toHaveBeenCalled();
    // Read after the two spy checks, so that this lookup cannot be counted as one of the app's.
    // Index 2 needs a configuration with at least three pages.
    thirdPage = pageRoute(2);
  });

  it("drawing a page card or opening a page builds that page alone, once", () => {
    const before = themeBuilds.count;
    const homeModel = activityByRoute(appModel, homeRoute)?.model as InstanceType<
      typeof DashboardModel
    >;
    // Widgets stand in slot order, so the slot's index also finds its card. If no slot shows the
    // third page, -1 leaves the card undefined and the next check fails.
    const slot =
      homeData?.slots.findIndex((candidate) => candidate.activityRoute === thirdPage) ?? -1;
    const card = getDashboardWidgets(appModel, homeModel)[slot];
    expect(card).toBeInstanceOf(DeferredDashboardWidget);
    // Reading `widget` makes the deferred card build its content, which is where the one extra
    // theme build is expected.
    const built = (card as InstanceType<typeof DeferredDashboardWidget>).widget;
    expect(built).toBeInstanceOf(ActivityCard);
    expect(themeBuilds.count).toBe(before + 1);
    const page = activityByRoute(appModel, thirdPage);
    // Identity, not equality: a second model with the same content would fail here, as it would if
    // the look-up did not reuse what the card had built.
    expect((built as InstanceType<typeof ActivityCard>).model).toBe(page?.model);
    expect(page?.dashboardWidget(homeRoute)).toBe(card);
    expect(activityByRoute(appModel, thirdPage)).toBe(page);
    expect(themeBuilds.count).toBe(before + 1);
  });

  it("an unknown route builds nothing and finds nothing", () => {
    const before = themeBuilds.count;
    // This route has the form of a real page route, so it has to be turned down by the look-up
    // itself and not by its shape.
    expect(activityByRoute(appModel, "/custompage_0000000000_0000000000")).toBeUndefined();
    expect(activityByRoute(appModel, "")).toBeUndefined();
    expect(themeBuilds.count).toBe(before);
  });

  it("walking the activity list builds the rest, reusing what was built", () => {
    const list = appModel.activityList;
    expect(list).toHaveLength(screenCount);
    // Pages come first in the list, in catalogue order, so index 2 is the page opened earlier, and
    // it must be the same object.
    expect(list[2]).toBe(activityByRoute(appModel, thirdPage));
    // Every page and dashboard has a theme entry; About has none.
    expect(themeBuilds.count).toBe(configurationData.pages.length + dashboards.length);
    // A second read hands back the same array, so walking the list again builds nothing.
    expect(appModel.activityList).toBe(list);
  });
});
