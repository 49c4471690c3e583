import { assetBundle, type AssetBundle } from "../../../platform/asset_bundle";
import type { AppModel } from "../../models/app_model";
import { activitySearchDocuments } from "./activity_search_documents";
import type { SearchEngine } from "./search_engine";
import { prepareQuery } from "./search_matcher";
import { runSearch, type SearchRunOptions } from "./search_runner";

/**
 * The search of a searchable screen: the app's other screens by title, and pages by the
 * text of their packaged page.
 */
export function activitySearchEngine(
  appModel: AppModel,
  searchingRoute: string,
  bundle: AssetBundle = assetBundle(),
  runOptions: Omit<SearchRunOptions<never>, "signal" | "onProgress"> = {},
): SearchEngine {
  let documents: ReturnType<typeof activitySearchDocuments> | undefined;
  return async (text, signal, onProgress) => {
    const query = prepareQuery(text);
    if (query === undefined) {
      onProgress([], true);
      return;
    }
    documents ??= activitySearchDocuments(appModel, bundle, searchingRoute);
    await runSearch(query, documents, {
      ...runOptions,
      signal,
      onProgress: (items, done) =>
        onProgress(
          items.map((item) => ({ item })),
          done,
        ),
    });
  };
}
