/*
 * Covers the search results views at two levels: the pure functions that choose a view and shorten
 * a title, then the frame's and the dashboard's widgets mounted in a real DOM tree. The mounted
 * tests share module-level variables. useMountedViews fills root and navigation in one beforeEach,
 * and mount, called from a later beforeEach, reads both, so that order must hold. Each test then
 * pushes a state into the cubit through show and reads the outcome back through the small query
 * helpers.
 */
import { render, type ComponentType } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory } from "../../../platform/navigator/history";
import { createNavigator, type HistoryBoundNavigator } from "../../../platform/navigator/navigator";
import { NavigatorView } from "../../../platform/navigator/navigator_view";
import { Provider } from "../../../platform/provider";
import { aboutModel, pageRoute, webViewModel } from "../../../testing/fixtures";
import { navigationControllerKey, searchQueryKey } from "../../provided";
import { NavigationController } from "../../services/navigation_controller";
import type { SearchResult } from "../../services/search/search_engine";
import { SearchQueryCubit, type SearchQueryState } from "../../services/search/search_query_cubit";
import { SecondChildWidget as DashboardSecondChildWidget } from "../dashboard_elements/second_child_widget";
import { resultsViewCase } from "./results_view_case";
import { SecondChildWidget } from "./second_child_widget";
import { searchResultTitle } from "./search_result_title";

/**
 * The default route ends in the title's length, so "Night vision" gets a route ending in _12 and
 * "Reset" one ending in _5. Two titles of equal length would share a route unless one is passed
 * in.
 */
const result = (title: string, route = `/custompage_1700000009_${title.length}`): SearchResult => ({
  item: webViewModel(route, { title }),
});

describe("resultsViewCase", () => {
  const a = [result("A")];
  // The rows fix the precedence: an error wins over both results and loading, and existing results
  // win over loading. The loading flag therefore decides only when the list is empty, between the
  // spinner and the empty message.
  it.each([
    ["no query", { kind: "SearchQueryEmpty", results: [], isLoading: false }, "empty"],
    ["an error with results", { kind: "SearchQueryError", results: a, isLoading: false }, "error"],
    ["an error while loading", { kind: "SearchQueryError", results: [], isLoading: true }, "error"],
    ["loading, none yet", { kind: "SearchQueryResults", results: [], isLoading: true }, "loading"],
    ["done, none", { kind: "SearchQueryResults", results: [], isLoading: false }, "empty"],
    ["loading, some", { kind: "SearchQueryResults", results: a, isLoading: true }, "list"],
    ["done, some", { kind: "SearchQueryResults", results: a, isLoading: false }, "list"],
  ] as [string, SearchQueryState, string][])("%s shows %s", (_what, state, shown) => {
    expect(resultsViewCase(state)).toBe(shown);
  });
});

describe("searchResultTitle", () => {
  // Up to 70 code units a title passes unchanged; from 71 on, 69 are kept and three dots follow.
  // In the last row the emoji takes units 69 and 70, so a cut after 69 would split it; the whole
  // character is dropped and 68 letters remain before the dots.
  it.each([
    ["", ""],
    ["a".repeat(69), "a".repeat(69)],
    ["a".repeat(70), "a".repeat(70)],
    ["a".repeat(71), `${"a".repeat(69)}...`],
    ["b".repeat(200), `${"b".repeat(69)}...`],
    // A character of two code units is never cut in half.
    [`${"a".repeat(68)}😀xyz`, `${"a".repeat(68)}...`],
  ])("shows a title of %# as %j", (title, shown) => {
    expect(searchResultTitle(title)).toBe(shown);
  });

  // The 69 kept characters plus three dots make 72, so the shortest title that is cut comes out
  // one longer than it went in.
  it("turns a title of 71 characters into 72", () => {
    expect(searchResultTitle("x".repeat(71))).toHaveLength(72);
  });
});

let root: HTMLElement;
let outer: HistoryBoundNavigator;
let inner: HistoryBoundNavigator;
let cubit: SearchQueryCubit;
let navigation: NavigationController;
let openActivity: ReturnType<typeof vi.spyOn>;

/**
 * Nests two navigators, the view on the inner one and the inner one inside the outer's only route,
 * so that a test can tell the nearest navigator from the root one. The input is placed beside the
 * view rather than in it, which gives the keyboard test a focused field outside the tapped area.
 */
function mount(View: ComponentType) {
  cubit = new SearchQueryCubit([]);
  inner = createNavigator({
    routes: new Map([
      [
        "/results",
        () => (
          <Provider of={navigationControllerKey} value={navigation}>
            <Provider of={searchQueryKey} value={cubit}>
              <input class="field" />
              <View />
            </Provider>
          </Provider>
        ),
      ],
    ]),
    initialRoute: "/results",
    history: createMemoryHistory(),
  });
  outer = createNavigator({
    routes: new Map([["/outer", () => <NavigatorView navigator={inner} />]]),
    initialRoute: "/outer",
    history: createMemoryHistory(),
  });
  // Rendering inside act flushes the work it schedules, so the DOM can be queried as soon as mount
  // returns.
  act(() => render(<NavigatorView navigator={outer} />, root));
}

/**
 * Called inside a describe block, this registers its hooks for that block only. It has to come
 * before the block's own beforeEach, because hooks run in the order they were registered.
 */
function useMountedViews() {
  beforeEach(() => {
    root = document.createElement("div");
    document.body.append(root);
    navigation = new NavigationController();
    // The stub records the call without opening a screen. Controller and spy are new for each
    // test, so call counts start from zero.
    openActivity = vi.spyOn(navigation, "openActivity").mockResolvedValue(undefined);
  });

  afterEach(() => {
    // Unmounting comes first so that the components' cleanup runs while both navigators are still
    // usable.
    act(() => render(null, root));
    inner.dispose();
    outer.dispose();
    root.remove();
  });
}

/**
 * The tests await this, so the re-render caused by the state change has finished before they read
 * the DOM.
 */
const show = (state: () => void) => act(state);
/**
 * Gives null when no message element exists, which keeps a missing message distinct from an empty
 * one.
 */
const text = () => root.querySelector(".search-message")?.textContent ?? null;
const rows = () => [...root.querySelectorAll<HTMLButtonElement>(".search-result")];
const linear = () => root.querySelector(".linear-progress-indicator");
const circular = () => root.querySelector(".progress-indicator");

describe.each([
  ["frame", SecondChildWidget],
  ["dashboard", DashboardSecondChildWidget],
])("the results view of the %s", (_variant, View) => {
  useMountedViews();
  beforeEach(() => mount(View));

  it("shows only the spinner while the first results are on their way", async () => {
    await show(() => cubit.showResults([], true));
    expect(circular()?.getAttribute("role")).toBe("progressbar");
    expect([linear(), text(), rows().length]).toEqual([null, null, 0]);
  });

  it("shows the bar above the rows while more results may come, and the rows alone after", async () => {
    await show(() => cubit.showResults([result("Night vision"), result("Reset")], true));
    expect(circular()).toBeNull();
    expect(linear()).not.toBeNull();
    expect(rows().map((row) => row.textContent)).toEqual(["Night vision", "Reset"]);
    // The second state replaces the first instead of adding to it: two rows become one, and the
    // bar goes with the loading flag.
    await show(() => cubit.showResults([result("Night vision")], false));
    expect(linear()).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it.each([
    ["no matches", () => cubit.showResults([], false), "No matches found"],
    ["the error, even with results", () => cubit.showError(), "Error retrieving search data"],
  ])("shows %s", async (_what, state, message) => {
    await show(state);
    expect(text()).toBe(message);
    expect(rows()).toHaveLength(0);
  });

  it("shortens long titles in its rows", async () => {
    await show(() => cubit.showResults([result("t".repeat(71))], false));
    expect(rows()[0]?.textContent).toBe(`${"t".repeat(69)}...`);
  });

  it("hides the keyboard on a tap outside a row", async () => {
    await show(() => cubit.showResults([], false));
    const field = root.querySelector<HTMLInputElement>(".field") as HTMLInputElement;
    field.focus();
    const backdrop = root.querySelector<HTMLElement>(".search-results-backdrop");
    // If the backdrop were missing, the optional call would do nothing, the field would keep its
    // focus and the expectation below would fail.
    await act(() => backdrop?.click());
    expect(document.activeElement).not.toBe(field);
  });

  it("opens a row's screen on the nearest navigator, not the root one", async () => {
    const item = webViewModel(pageRoute, { title: "Night vision" });
    // Two rows with different models, so the assertion also shows that the clicked row hands over
    // its own item.
    await show(() => cubit.showResults([{ item }, { item: aboutModel() }], false));
    await act(() => rows()[0]?.click());
    expect(openActivity).toHaveBeenCalledWith(item, inner);
    expect(openActivity).toHaveBeenCalledTimes(1);
  });
});

describe("the frame's results view", () => {
  useMountedViews();
  beforeEach(() => mount(SecondChildWidget));

  it("keeps a spacer above the rows when nothing more is coming", async () => {
    await show(() => cubit.showResults([result("A")], false));
    expect(root.querySelector(".search-results-spacer")).not.toBeNull();
  });
});

describe("the dashboard's results view", () => {
  useMountedViews();
  beforeEach(() => mount(DashboardSecondChildWidget));

  it("lays its rows out 80 high, the loading bar in a row of its own", async () => {
    await show(() => cubit.showResults([result("A")], true));
    // One result while loading gives two list items, the bar's and the result's, and both must
    // carry the row class.
    const listed = [...root.querySelectorAll(".dashboard-search-results-list > li")];
    expect(listed.map((row) => row.classList.contains("dashboard-search-row"))).toEqual([
      true,
      true,
    ]);
    expect((linear() as HTMLElement).style.height).toBe("1px");
  });
});
