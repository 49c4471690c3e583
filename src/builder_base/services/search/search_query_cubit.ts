import { Cubit } from "../../../platform/state/cubit";
import type { BaseActivityModel } from "../../activities/base_activity_model";

export interface SearchResult {
  readonly item: BaseActivityModel;
}

export type SearchQueryState =
  | {
      readonly kind: "SearchQueryEmpty";
      readonly results: readonly SearchResult[];
      readonly isLoading: false;
    }
  | {
      readonly kind: "SearchQueryError";
      readonly results: readonly SearchResult[];
      readonly isLoading: boolean;
    }
  | {
      readonly kind: "SearchQueryResults";
      readonly results: readonly SearchResult[];
      readonly isLoading: boolean;
    };

export const SearchQueryEmpty: SearchQueryState = Object.freeze({
  kind: "SearchQueryEmpty",
  results: [],
  isLoading: false,
});

/** States that hold a query, so the results view replaces the activity body. */
export function holdsQuery(state: SearchQueryState): boolean {
  return state.kind !== "SearchQueryEmpty";
}

/** The search query of one screen; it lives as long as the screen's frame. */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  readonly searchResults: SearchResult[];

  constructor(results: SearchResult[] = []) {
    super(SearchQueryEmpty);
    this.searchResults = results;
  }

  clear(): void {
    this.emit(SearchQueryEmpty);
  }

  showResults(results: readonly SearchResult[], isLoading: boolean): void {
    this.emit({ kind: "SearchQueryResults", results, isLoading });
  }

  showError(): void {
    this.emit({ kind: "SearchQueryError", results: [], isLoading: false });
  }
}
