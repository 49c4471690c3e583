import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { AppModel } from "../../models/app_model";
import { SearchType } from "../../models/service_records";
import { lazySearchEngine } from "./search_engine";
import { SearchQueryCubit } from "./search_query_cubit";

/**
 * The search query holder of `model`'s screen. Only a screen whose search type turns search
 * on runs queries; on every other screen the text of the search field changes nothing.
 */
export function createSearchQueryCubit(
  appModel: AppModel,
  model: BaseActivityModel,
): SearchQueryCubit {
  if (model.searchType !== SearchType.activities) return new SearchQueryCubit([]);
  const engine = lazySearchEngine(() =>
    import("./activity_search_engine").then((module) =>
      module.activitySearchEngine(appModel, model.route),
    ),
  );
  return new SearchQueryCubit([], { engine });
}
