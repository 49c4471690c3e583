/*
 * Checks the screen search from query text to ordered results, over fixture pages and a fake asset
 * bundle. One group calls the engine directly and covers ranking, the left-out searching screen,
 * the single index read and the two kinds of failure. The other goes through the query cubit,
 * where the engine is loaded lazily and takes its bundle from the global setting. As the index is
 * kept per bundle object, tests that watch or break its reading start from a new bundle.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock, clock, setClock } from "../../../platform/clock";
import { setAssetBundle } from "../../../platform/asset_bundle";
import {
  searchAppModel,
  searchFixtureBundle,
  searchHomeRoute,
  searchablePageRoute,
} from "../../../testing/search_fixtures";
import { searchFixturePages } from "../../../testing/search_fixture_pages";
import { aboutModel } from "../../../testing/fixtures";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import { activitySearchEngine } from "./activity_search_engine";
import { createSearchQueryCubit } from "./create_search_query_cubit";
import { SearchDataError } from "./search_data_error";
import { searchIndexPath } from "./search_index";
import type { SearchResult } from "./search_engine";
import type { AssetBundle } from "../../../platform/asset_bundle";

/**
 * Taken by position, so reordering the fixture pages would silently give these names to other
 * titles.
 */
const [wifi, night, reset, uber, troubleshooting] = searchFixturePages.map((page) => page.title);

/**
 * Returns the titles of the last report, best match first; a query that reported nothing would
 * also give an empty list.
 */
async function search(text: string, options: { from?: string; bundle?: AssetBundle } = {}) {
  const bundle = options.bundle ?? searchFixtureBundle();
  const engine = activitySearchEngine(searchAppModel(), options.from ?? searchHomeRoute, {
    bundle,
    // Fixed here so that the common words left out don't depend on the languages of the machine
    // running the test.
    languages: () => ["en-US"],
  });
  let last: readonly SearchResult[] = [];
  await engine(text, new AbortController().signal, (results) => (last = results));
  return last.map((result) => (result.item as BaseActivityModel).title);
}

describe("the search of a searchable screen", () => {
  it.each([
    ["infrared", [night]],
    ["réseau", [wifi]],
    ["RESEAU", [wifi]],
    ["strasse", [uber]],
    // Every page names the camera: next to "reset", which tells them apart, it is left out.
    ["reset my camera", [reset]],
    ["my camera", [reset, wifi, uber, troubleshooting, night]],
    ["password", [reset, wifi]],
    ["about", [aboutModel().title]],
    ["zebra", []],
    ["the", []],
  ])("finds %j on %j", async (text, titles) => {
    // Compares the order too, so the rows with several titles also test the ranking.
    expect(await search(text)).toEqual(titles);
  });

  it("leaves out the screen that searches", async () => {
    // Guards the premise of the next line: the Wi-Fi page must be the searching screen, or its
    // absence from the results would prove nothing.
    expect(searchFixturePages[0]?.route).toBe(searchablePageRoute);
    expect(await search("wifi", { from: searchablePageRoute })).toEqual([reset]);
  });

  it("reads the index once, and no page", async () => {
    const bundle = searchFixtureBundle();
    const engine = activitySearchEngine(searchAppModel(), searchHomeRoute, { bundle });
    const signal = new AbortController().signal;
    await engine("camera", signal, () => {});
    await engine("router", signal, () => {});
    // Two queries, one path asked for: the second reuses the kept index, and the models' pages are
    // not opened for their text.
    expect(bundle.asked).toEqual([searchIndexPath]);
  });

  it("fails as unretrievable while the index cannot be read, and reads it again after", async () => {
    // The bundle looks at this set on each read, so clearing it later makes the same bundle work
    // again.
    const failing = new Set([searchIndexPath]);
    const bundle = searchFixtureBundle(failing);
    const engine = activitySearchEngine(searchAppModel(), searchHomeRoute, { bundle });
    const signal = new AbortController().signal;
    // The handler that forgets a failed read is attached before the engine awaits it, so the entry
    // is already gone when this rejection arrives and the next query reads afresh.
    await expect(engine("night", signal, () => {})).rejects.toBeInstanceOf(SearchDataError);
    failing.clear();
    let titles: string[] = [];
    await engine("night", signal, (results) => {
      titles = results.map((r) => (r.item as BaseActivityModel).title);
    });
    expect(titles).toEqual([night]);
  });

  it("fails as a fault, not as missing data, on an index of another form", async () => {
    // The read succeeds and the text is valid JSON, so the error comes from loading the index,
    // after the step that wraps read failures in `SearchDataError`.
    const bundle: AssetBundle = { loadString: async () => '{"version":0}', evict: () => {} };
    const engine = activitySearchEngine(searchAppModel(), searchHomeRoute, { bundle });
    const run = engine("night", new AbortController().signal, () => {});
    await expect(run).rejects.toThrow(/another version/);
    await expect(run).rejects.not.toBeInstanceOf(SearchDataError);
  });

  it("finds a pasted long text's beginning without failing", async () => {
    // First one unbroken word of 100,000 letters, then 5000 repeats of one word (45,000
    // characters): length must hurt neither splitting nor matching.
    expect(await search(`infrared ${"x".repeat(100_000)}`)).toEqual([night]);
    expect(await search(`${"infrared ".repeat(5000)}`)).toEqual([night]);
  });
});

describe("createSearchQueryCubit", () => {
  it("runs queries only for screens that turn search on", () => {
    const appModel = searchAppModel();
    const home = appModel.activityList[0]?.model as BaseActivityModel;
    expect(createSearchQueryCubit(appModel, home).isSearchable).toBe(true);
    expect(createSearchQueryCubit(appModel, aboutModel()).isSearchable).toBe(false);
  });

  it("loads the search on the first query and searches the app's index", async () => {
    // Must be in place before the query is typed, as the cubit's delay runs on this clock.
    const restoreClock = setClock(new FakeClock());
    // The cubit passes no bundle to the engine, which therefore falls back to the global one.
    setAssetBundle(searchFixtureBundle());
    try {
      const appModel = searchAppModel();
      const cubit = createSearchQueryCubit(appModel, appModel.activityList[0]?.model as never);
      cubit.search("infrared");
      expect(cubit.state).toEqual({ kind: "SearchQueryResults", results: [], isLoading: true });
      // Advancing the fake clock starts the query, but the engine's dynamic import and the index
      // read finish in real time, so the result has to be polled for.
      (clock() as FakeClock).advance(0);
      await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
      expect(cubit.state.results.map((r) => (r.item as BaseActivityModel).title)).toEqual([night]);
      cubit.close();
    } finally {
      restoreClock();
      setAssetBundle(undefined);
    }
  });
});
