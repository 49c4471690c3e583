/*
 * Covers look-ups of activities by route, the app's route table, and the lazy map view. The index
 * tests share one small list in which two activities have the same route, so that first and last
 * can be told apart. The same set of near-miss routes is run against both the index and the route
 * table, as both must match routes exactly.
 */
import { describe, expect, it } from "vitest";
import {
  FixtureActivity,
  dashboardModel,
  fixtureAppModel,
  fixtureWidget,
  homeRoute,
  pageRoute,
  secondPageRoute,
  webViewModel,
} from "../../testing/fixtures";
import { routeMaps } from "../../builder/my_app";
import { KeyedView, activityByRoute, activityIndexOf, indexOfActivities } from "./activity_index";

/**
 * Each entry must miss: routes are compared character by character, with no trimming or case
 * folding. "constructor" would be found by a look-up on a plain object, through its prototype, but
 * not in a `Map`.
 */
const unknownRoutes = [
  ["a route no activity has", "/custompage_0000000000_0000000000"],
  ["the empty route", ""],
  ["a route without its slash", pageRoute.slice(1)],
  ["a route in capitals", pageRoute.toUpperCase()],
  ["a name of the map's own", "constructor"],
] as const;

describe("the activity index", () => {
  // Only this one of the two activities on `pageRoute` keeps an element, so a look-up that went to
  // the other would come back undefined.
  const first = new FixtureActivity(
    webViewModel(pageRoute, { title: "first" }),
    new Map([[homeRoute, fixtureWidget("card")]]),
  );
  const second = new FixtureActivity(webViewModel(pageRoute, { title: "second" }));
  const home = new FixtureActivity(dashboardModel(homeRoute));
  const index = indexOfActivities([home, first, second]);

  it("finds the first activity of a route and names each route once, in list order", () => {
    // `toBe` compares identity, so the index must hand out the very activities it was given. The
    // repeated route keeps its first position, which gives two routes for three activities.
    expect(index.activity(pageRoute)).toBe(first);
    expect(index.lastActivity(pageRoute)).toBe(second);
    expect(index.routes).toEqual([homeRoute, pageRoute]);
    expect(index.dashboardWidget(pageRoute, homeRoute)).toBe(first.dashboardWidget(homeRoute));
  });

  it.each(unknownRoutes)("finds nothing for %s", (_name, route) => {
    expect(index.activity(route)).toBeUndefined();
    expect(index.lastActivity(route)).toBeUndefined();
    expect(index.dashboardWidget(route, homeRoute)).toBeUndefined();
  });

  // The route exists here and only the key is unknown, unlike the cases above where the activity
  // itself is missing.
  it("finds no element under a key the activity lacks", () => {
    expect(index.dashboardWidget(pageRoute, "nativeadcard_0000000000_0000000000")).toBeUndefined();
  });

  it("is made once per activity list, and a copy of the app model with another list gets its own", () => {
    const appModel = fixtureAppModel();
    expect(activityIndexOf(appModel)).toBe(activityIndexOf(appModel));
    // The copy is a new object with a new list, so neither an index registered for the original
    // nor one cached under its list applies. The original is looked up afterwards to show that it
    // is unaffected.
    const emptied = { ...appModel, activityList: [] };
    expect(activityByRoute(emptied, pageRoute)).toBeUndefined();
    expect(activityByRoute(appModel, pageRoute)?.model.route).toBe(pageRoute);
  });
});

describe("the route table", () => {
  const maps = routeMaps(fixtureAppModel());

  it("has a builder and a model for each route of the activity list", () => {
    // Both sides are sorted because only the set of routes matters here, not their order.
    expect([...maps.routes.keys()].sort()).toEqual(
      [homeRoute, pageRoute, secondPageRoute, "/about"].sort(),
    );
    expect(maps.models.get(secondPageRoute)?.route).toBe(secondPageRoute);
    expect(typeof maps.routes.get(homeRoute)).toBe("function");
  });

  // `has` and `get` are both checked, since a table that computes its values could answer the two
  // differently.
  it.each(unknownRoutes)("has no builder and no model for %s", (_name, route) => {
    expect(maps.routes.has(route)).toBe(false);
    expect(maps.routes.get(route)).toBeUndefined();
    expect(maps.models.get(route)).toBeUndefined();
  });
});

describe("a keyed view", () => {
  it("works a value out only when asked for one of its keys, and lists keys only when asked", () => {
    // `asked` records each key whose value is worked out, and `listed` counts requests for the key
    // list. Together they show when the view does any work.
    const asked: string[] = [];
    let listed = 0;
    const view = new KeyedView(
      () => {
        listed += 1;
        return ["a", "b"];
      },
      (key) => key === "a" || key === "b",
      (key) => {
        asked.push(key);
        return key.toUpperCase();
      },
    );
    // `has` and `get` go through the key test alone, so the list has not been read yet. The `get`
    // did record "a", which is why `asked` is cleared next.
    expect([view.has("a"), view.has("c"), view.get("a")]).toEqual([true, false, "A"]);
    expect(listed).toBe(0);
    asked.length = 0;
    // `size` reads the key list for the first time but works out no value.
    expect(view.size).toBe(2);
    expect(asked).toEqual([]);
    // "c" fails the key test, so its value is never requested and only "b" is recorded.
    expect([view.get("b"), view.get("c")]).toEqual(["B", undefined]);
    expect(asked).toEqual(["b"]);
    expect([...view]).toEqual([
      ["a", "A"],
      ["b", "B"],
    ]);
    // Iterating reuses the list kept since `size`, so the count stays at 1.
    expect(listed).toBe(1);
  });
});
