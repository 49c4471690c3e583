/*
 * Mounts whole apps from the dashboard fixtures and checks the rendered page: the start screen,
 * the home dashboard's header and leading control, and the state behind its search. Apps go up
 * through `show`, which lists them in the shared `mounted` array that the hook after each test
 * empties. Expectations read classes, data attributes and `inert` from the DOM, so they depend on
 * the widgets' markup. Navigation and clicks run inside `act`, so that the updates they cause are
 * rendered before the next expectation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "preact/test-utils";
import { Provider, useProvided } from "../../platform/provider";
import { searchQueryKey } from "../../builder_base/provided";
import type { SearchQueryCubit } from "../../builder_base/services/search/search_query_cubit";
import { searchBarStateFactoryKey } from "../../builder_base/widgets/app_bar/search_bar_state";
import type { SearchBarStateHolder } from "../../builder_base/widgets/app_bar/search_bar/search_bar_states";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget";
import { DashboardActivity } from "../dashboard_activity";
import { DashboardModel } from "../models/dashboard_model";
import {
  dashboardActivities,
  dashboardAppModel,
  dashboardFields,
  homeDashboardRoute,
  mountApp,
  startRoute,
  type DashboardAppOptions,
  type MountedApp,
} from "../../testing/dashboard_fixtures";
import { fixtureAppModel } from "../../testing/fixtures";
import { loadDrawer } from "../../builder_base/widgets/drawer/lazy_drawer";
import type { AppModel } from "../../builder_base/models/app_model";

const mounted: MountedApp[] = [];
// `splice(0)` empties the list while returning what was in it, so an app is unmounted once and the
// next test starts with no apps listed.
afterEach(() => mounted.splice(0).forEach((app) => app.unmount()));

/**
 * A test that called `mountApp` directly would leave its app mounted for the tests after it.
 * `wrap` lets a test put providers around the root.
 */
async function show(appModel: AppModel, wrap?: Parameters<typeof mountApp>[1]) {
  const app = await mountApp(appModel, wrap);
  mounted.push(app);
  return app;
}

const showApp = (options: DashboardAppOptions = {}) => show(dashboardAppModel(options));

describe("the start screen", () => {
  it("is the background picture with one card and no app bar or search", async () => {
    const app = await showApp();
    const frame = app.screen();
    expect(frame.getAttribute("aria-label")).toBe("Dashboard page");
    expect(frame.querySelector(".app-bar")).toBeNull();
    expect(frame.querySelector(".search-results-view")).toBeNull();
    expect(frame.querySelectorAll(".dashboard-grid-view .staggered-grid-item")).toHaveLength(1);
    // The column count reaches the stylesheet as a custom property, hence the string "2" and not a
    // number.
    expect(
      frame
        .querySelector<HTMLElement>(".staggered-grid")
        ?.style.getPropertyValue("--cross-axis-count"),
    ).toBe("2");
    // A tile's cell counts become multiples of `--grid-cell`: this card is 2 cells wide and 5
    // high, so it fills both columns of the grid.
    const card = frame.querySelector<HTMLElement>(".staggered-grid-item");
    expect([card?.style.width, card?.style.height]).toEqual([
      "calc(var(--grid-cell) * 2)",
      "calc(var(--grid-cell) * 5)",
    ]);
  });
});

describe("the home dashboard", () => {
  it("shows its title in a pinned, floating header above the grid, with a back arrow", async () => {
    const app = await showApp();
    // `void` drops what the push returns, so `act` does not wait for it.
    await act(async () => void app.navigator().pushNamed(homeDashboardRoute));
    const frame = app.screen();
    const header = frame.querySelector<HTMLElement>(".nested-scroll-view > .sliver-app-bar");
    expect(header?.dataset.pinned).toBe("true");
    expect(header?.dataset.floating).toBe("true");
    expect(header?.style.top).toBe("0px");
    expect(header?.querySelector(".app-bar-title")?.textContent).toBe(
      "Kestrava WiFi IP Camera guide",
    );
    expect(header?.querySelector(".app-bar-leading button")?.getAttribute("aria-label")).toBe(
      "Back",
    );
    expect(header?.querySelector(".app-bar")?.getAttribute("data-elevation")).toBe("0");
    expect(frame.querySelectorAll(".first-child-widget .staggered-grid-item")).toHaveLength(6);
  });

  it.each([
    ["drawer", "Open navigation menu"],
    ["none", null],
    ["backButton", null],
  ])(
    "leading action %s, as the first screen, gives the leading control %s",
    async (leadingAction, label) => {
      // Starting at this route leaves no page below it, so "backButton" has nothing to go back to
      // and gives no button, unlike the pushed page in the test above.
      const app = await showApp({ home: { leadingAction }, initialRoute: homeDashboardRoute });
      const leading = app.screen().querySelector(".app-bar-leading button");
      // With no button the attribute reads as undefined; `?? null` folds that into the null of the
      // table.
      expect(leading?.getAttribute("aria-label") ?? null).toBe(label);
    },
  );

  it("opens the app's drawer from the drawer button", async () => {
    const app = await showApp({
      home: { leadingAction: "drawer" },
      initialRoute: homeDashboardRoute,
    });
    // The screen started loading the drawer's code as it mounted.
    await act(async () => void (await loadDrawer()));
    await act(() => app.screen().querySelector<HTMLElement>(".app-bar-leading button")?.click());
    // The drawer is a route of its own on top of the dashboard, so it is looked up from the app's
    // host element.
    expect(app.navigator().top.kind).toBe("dialog");
    expect(app.host.querySelector(".drawer")?.getAttribute("aria-label")).toBe("Navigation menu");
  });

  it("without an app bar shows the plain grid view", async () => {
    const app = await showApp({ home: { showAppBar: false }, initialRoute: homeDashboardRoute });
    const frame = app.screen();
    expect(frame.querySelector(".app-bar")).toBeNull();
    expect(frame.querySelectorAll(".dashboard-grid-view .staggered-grid-item")).toHaveLength(6);
  });

  it("shows the model of its route in the app model, not the one it was made with", async () => {
    // Both models have the same route, but only `listed` is in the app model. The page is built
    // from `stale` itself, so the title can read "Listed" only if the build looks the model up by
    // its route.
    const listed = new DashboardModel(dashboardFields(homeDashboardRoute, { title: "Listed" }));
    const stale = new DashboardActivity(
      new DashboardModel(dashboardFields(homeDashboardRoute, { title: "Stale" })),
    );
    const appModel = fixtureAppModel({
      // Leaves out the fixtures at index 0 and 1; the one at index 1 is the home dashboard, whose
      // place `listed` takes.
      activities: () => [new DashboardActivity(listed), ...dashboardActivities().slice(2)],
      initialRoute: homeDashboardRoute,
    });
    const app = await show(appModel);
    await act(async () => {
      void app.navigator().push({ build: () => stale.getActivity() });
    });
    expect(app.screen().querySelector(".app-bar-title")?.textContent).toBe("Listed");
  });
});

describe("the dashboard's search state", () => {
  /** A grid element that hands the test its dashboard's query holder. */
  function queryProbe(found: (cubit: SearchQueryCubit) => void): DashboardWidget {
    // Runs inside the page's providers, so `found` receives the holder of the very dashboard that
    // shows the tile.
    function Probe() {
      found(useProvided(searchQueryKey));
      return <div class="query-probe" />;
    }
    return { tile: { crossAxisCellCount: 5, mainAxisCellCount: 1 }, build: () => <Probe /> };
  }

  it("cross-fades to the results view while a query is active, and back", async () => {
    let cubit: SearchQueryCubit | undefined;
    const activities = dashboardActivities();
    const home = activities[1] as DashboardActivity;
    // The slot names a route and a key, not an element. Resolving it goes through the app model to
    // the activity at "/probe" and its "probe" entry, so both activities must be listed for the
    // probe to render and set `cubit`.
    const withProbe = new DashboardActivity(
      new DashboardModel(
        dashboardFields(homeDashboardRoute, {
          widgetFactories: [{ activityRoute: "/probe", widgetKey: "probe" }],
        }),
      ),
      home.dashboardWidgets,
    );
    const probeHolder = new DashboardActivity(
      new DashboardModel(dashboardFields("/probe")),
      new Map([["probe", queryProbe((c) => (cubit = c))]]),
    );
    const app = await show(
      fixtureAppModel({
        activities: () => [withProbe, probeHolder, ...activities.slice(2)],
        initialRoute: homeDashboardRoute,
      }),
    );
    // The grid comes first and the results second. Both stay in the DOM and only `inert` moves
    // between them, so the elements found here serve for the later checks too.
    const [first, second] = [
      ...app.screen().querySelectorAll<HTMLElement>(".nested-cross-fade > .cross-fade-child"),
    ];
    expect([first?.inert, second?.inert]).toEqual([false, true]);
    // An empty list with `true` as the second argument makes the query active and leaves a
    // progress bar on the results side.
    await act(() => cubit?.showResults([], true));
    expect([first?.inert, second?.inert]).toEqual([true, false]);
    expect(second?.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(() => cubit?.clear());
    expect([first?.inert, second?.inert]).toEqual([false, true]);
  });

  it("makes one search bar state holder per dashboard page on first use and closes it with the page", async () => {
    const holders: SearchBarStateHolder[] = [];
    const close = vi.fn();
    const factory = () => {
      const holder: SearchBarStateHolder = {
        state: { kind: "SearchBarClosedState" },
        // The stub's state stays closed, so there is nothing to report and unsubscribing does
        // nothing.
        subscribe: () => () => {},
        close,
      };
      holders.push(holder);
      return holder;
    };
    // The provider wraps the whole app, so a holder asked for by either page would come from this
    // counting factory.
    const app = await show(dashboardAppModel({ initialRoute: startRoute }), (root) => (
      <Provider of={searchBarStateFactoryKey} value={factory}>
        {root}
      </Provider>
    ));
    await act(async () => void app.navigator().pushNamed(homeDashboardRoute));
    // The start screen has no app bar: its holder is never asked for.
    expect(holders).toHaveLength(1);
    // The pop ends the page and its search bar scope; the start screen below has no holder and so
    // adds no call to `close`.
    await act(() => void app.navigator().pop());
    expect(close).toHaveBeenCalledTimes(1);
  });
});
