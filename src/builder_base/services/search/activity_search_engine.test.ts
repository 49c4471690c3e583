import { describe, expect, it, vi } from "vitest";
import { FakeClock, clock, setClock } from "../../../platform/clock";
import { setAssetBundle } from "../../../platform/asset_bundle";
import {
  searchAppModel,
  searchFixtureBundle,
  searchHomeRoute,
  searchablePageRoute,
} from "../../../testing/search_fixtures";
import { searchFixturePagePath, searchFixturePages } from "../../../testing/search_fixture_pages";
import { aboutModel } from "../../../testing/fixtures";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { AppModel } from "../../models/app_model";
import { activitySearchEngine } from "./activity_search_engine";
import { createSearchQueryCubit } from "./create_search_query_cubit";
import { SearchDataError } from "./search_runner";
import type { SearchResult } from "./search_query_cubit";
import { searchDebounceMs } from "./search_query_cubit";

const [wifi, night, reset, uber, troubleshooting] = searchFixturePages.map((page) => page.title);

async function search(
  text: string,
  options: { appModel?: AppModel; from?: string; failing?: Set<string> } = {},
) {
  const bundle = searchFixtureBundle(options.failing);
  const engine = activitySearchEngine(
    options.appModel ?? searchAppModel(),
    options.from ?? searchHomeRoute,
    bundle,
    { yieldToUi: async () => {} },
  );
  let last: readonly SearchResult[] = [];
  await engine(text, new AbortController().signal, (results) => (last = results));
  return {
    titles: last.map((result) => (result.item as BaseActivityModel).title),
    bundle,
  };
}

describe("the search of a searchable screen", () => {
  it.each([
    // All four hold it in their title; the page that says it most comes first.
    ["camera", [wifi, reset, troubleshooting, night]],
    ["CAMERA", [wifi, reset, troubleshooting, night]],
    ["caméra", [wifi, reset, troubleshooting, night]],
    ["reseau", [wifi]],
    ["RÉSEAU", [wifi]],
    ["uber", [uber]],
    ["strasse", [uber]],
    ["password", [wifi, reset]],
    ["infrared", [night]],
    ["wifi connect", [wifi, reset]],
    ["about", [aboutModel().title]],
    ["camera guide", []],
    ["zebra", []],
  ])("finds %j on %j", async (text, titles) => {
    expect((await search(text)).titles).toEqual(titles);
  });

  it("leaves out the screen that searches", async () => {
    expect((await search("wifi", { from: searchablePageRoute })).titles).toEqual([reset]);
    expect(searchFixturePages[0]?.route).toBe(searchablePageRoute);
  });

  it("reads each page once and keeps its text", async () => {
    const appModel = searchAppModel();
    const bundle = searchFixtureBundle();
    const engine = activitySearchEngine(appModel, searchHomeRoute, bundle, {
      yieldToUi: async () => {},
    });
    const signal = new AbortController().signal;
    await engine("camera", signal, () => {});
    await engine("router", signal, () => {});
    expect(bundle.asked.toSorted()).toEqual(
      searchFixturePages.map(({ route }) => searchFixturePagePath(route)).toSorted(),
    );
  });

  it("fails as unretrievable only when a page could not be read and nothing matched", async () => {
    const nightPage = searchFixturePages[1]?.route as string;
    const failing = new Set([searchFixturePagePath(nightPage)]);
    const appModel = searchAppModel();
    const engine = activitySearchEngine(appModel, searchHomeRoute, searchFixtureBundle(failing), {
      yieldToUi: async () => {},
    });
    const signal = new AbortController().signal;
    await expect(engine("zebra", signal, () => {})).rejects.toBeInstanceOf(SearchDataError);
    let titles: string[] = [];
    await engine("night", signal, (results) => {
      titles = results.map((r) => (r.item as BaseActivityModel).title);
    });
    expect(titles).toEqual([night]);
  });

  it("finds a pasted long text's beginning without failing", async () => {
    const pasted = `infrared ${"x".repeat(100_000)}`;
    expect((await search(pasted)).titles).toEqual([]);
    expect((await search(`infrared ${" lights".repeat(5000)}`)).titles).toEqual([night]);
  });
});

describe("createSearchQueryCubit", () => {
  it("runs queries only for screens that turn search on", async () => {
    const appModel = searchAppModel();
    const home = appModel.activityList[0]?.model as BaseActivityModel;
    expect(createSearchQueryCubit(appModel, home).isSearchable).toBe(true);
    expect(createSearchQueryCubit(appModel, aboutModel()).isSearchable).toBe(false);
  });

  it("loads the search on the first query and searches the app's packaged pages", async () => {
    const restoreClock = setClock(new FakeClock());
    setAssetBundle(searchFixtureBundle());
    try {
      const appModel = searchAppModel();
      const cubit = createSearchQueryCubit(appModel, appModel.activityList[0]?.model as never);
      cubit.search("infrared");
      (clock() as FakeClock).advance(searchDebounceMs);
      await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
      expect(cubit.state.results.map((r) => (r.item as BaseActivityModel).title)).toEqual([night]);
      cubit.close();
    } finally {
      restoreClock();
      setAssetBundle(undefined);
    }
  });
});
