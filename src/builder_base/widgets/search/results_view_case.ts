/*
 * Reduces a query state to the one view its results area shows.
 */
import type { SearchQueryState } from "../../services/search/search_query_cubit";

/** What the results view shows for a query state. */
export type ResultsViewCase = "error" | "loading" | "empty" | "list";

/**
 * An error wins over results still held, and results win over `isLoading`: a list stays up while
 * more is loading.
 */
export function resultsViewCase(state: SearchQueryState): ResultsViewCase {
  if (state.kind === "SearchQueryError") return "error";
  if (state.results.length === 0) return state.isLoading ? "loading" : "empty";
  return "list";
}

export const searchErrorText = "Error retrieving search data";
export const noMatchesText = "No matches found";
