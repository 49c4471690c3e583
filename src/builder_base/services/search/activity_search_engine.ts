import { assetBundle, type AssetBundle } from "../../../platform/asset_bundle";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { AppModel } from "../../models/app_model";
import { SearchDataError } from "./search_data_error";
import type { SearchEngine } from "./search_engine";
import { loadSearchIndexAsync, searchIndexPath, type SearchIndex } from "./search_index";

// The index is read once per bundle and kept for the life of the app: it is packaged and
// never changes. A failed read is not kept, so a later query asks again.
const kept = new WeakMap<AssetBundle, Promise<SearchIndex>>();

function indexOf(bundle: AssetBundle): Promise<SearchIndex> {
  let index = kept.get(bundle);
  if (index === undefined) {
    const read = bundle.loadString(searchIndexPath, { cache: false }).catch((error: unknown) => {
      throw new SearchDataError("The search index could not be read", { cause: error });
    });
    // A file that arrived but cannot be read as an index is a fault of the build: it is
    // reported, where an index that did not arrive is not.
    index = read.then((text) => loadSearchIndexAsync(JSON.parse(text)));
    index.catch(() => kept.delete(bundle));
    kept.set(bundle, index);
  }
  return index;
}

/** The languages the reader reads, best first. */
function readerLanguages(): readonly string[] {
  return typeof navigator === "undefined" ? [] : navigator.languages;
}

export interface ActivitySearchOptions {
  readonly bundle?: AssetBundle;
  readonly languages?: () => readonly string[];
}

/**
 * The search of a searchable screen over the app's built index: the app's other screens,
 * best match first. The index loads on the first query.
 */
export function activitySearchEngine(
  appModel: AppModel,
  searchingRoute: string,
  options: ActivitySearchOptions = {},
): SearchEngine {
  const bundle = options.bundle ?? assetBundle();
  const languages = options.languages ?? readerLanguages;
  const models = new Map<string, BaseActivityModel>(
    appModel.activityList
      .map((activity) => activity.model)
      .filter((model) => model.route !== searchingRoute)
      .map((model) => [model.route, model]),
  );
  return async (text, signal, onProgress) => {
    const index = await indexOf(bundle);
    if (signal.aborted) return;
    const found = index
      .query(text, languages())
      .map((route) => models.get(route))
      .filter((model) => model !== undefined);
    onProgress(
      found.map((item) => ({ item })),
      true,
    );
  };
}
