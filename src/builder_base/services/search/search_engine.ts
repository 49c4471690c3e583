import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { EcommerceProductModel } from "../../../ecommerce_utilities/ecommerce_product_model";

/** One thing a query found: a screen of the app, or a product of the shop. */
export interface SearchResult {
  readonly item: BaseActivityModel | EcommerceProductModel;
}

/**
 * Runs one query: reports the results so far (`done` on the last report) until it ends or
 * `signal` stops it; rejects when the search data could not be retrieved.
 */
export type SearchEngine = (
  text: string,
  signal: AbortSignal,
  onProgress: (results: readonly SearchResult[], done: boolean) => void,
) => Promise<void>;

/** An engine whose code loads on its first query, so that screens without search never load it. */
export function lazySearchEngine(load: () => Promise<SearchEngine>): SearchEngine {
  let loading: Promise<SearchEngine> | undefined;
  return (text, signal, onProgress) => {
    loading ??= load().catch((error: unknown) => {
      // A later query may succeed (the network came back).
      loading = undefined;
      throw error;
    });
    return loading.then((engine) => engine(text, signal, onProgress));
  };
}
