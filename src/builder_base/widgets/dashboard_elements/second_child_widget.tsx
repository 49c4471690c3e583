/*
 * Turns the provided search state into one view: an error text, a spinner, a text for no matches,
 * or the list of results. The state is read through its provider key, resultsViewCase reduces it
 * to a single case, and each branch below tests that case, so at most one of them shows. The
 * backdrop is drawn in every case and comes first, so taps beside the rows have something to land
 * on. While more results load, the list case puts a thin progress row above the results it already
 * has.
 */
import { useRef } from "preact/hooks";
import { useProvided } from "../../../platform/provider";
import { useStateOf } from "../../../platform/state/use_state_holder";
import { searchQueryKey } from "../../provided";
import { CircularProgressIndicator, LinearProgressIndicator } from "../search/progress_indicators";
import { removeKeyboardFocus } from "../search/remove_keyboard_focus";
import { noMatchesText, resultsViewCase, searchErrorText } from "../search/results_view_case";
import { SearchResultItemWidget, resultKey } from "../search/search_result_item_widget";
import { useResultsScroll } from "../search/results_scroll";
import "../search/search_results.css";

/**
 * The dashboard's search results, the second child of its cross-fade. The list scrolls with
 * the dashboard below its app bar, in rows 80 high; a tap outside a row hides the keyboard.
 */
export function SecondChildWidget() {
  const state = useStateOf(useProvided(searchQueryKey));
  const shown = resultsViewCase(state);
  const view = useRef<HTMLDivElement>(null);
  // The ref sits on the outer div because that element exists in every case, whereas the ul is
  // mounted only in the list case.
  useResultsScroll(view, state);
  return (
    <div class="dashboard-search-results" ref={view}>
      <div class="search-results-backdrop" onClick={removeKeyboardFocus} />
      {shown === "error" && <p class="search-message">{searchErrorText}</p>}
      {shown === "loading" && <CircularProgressIndicator />}
      {shown === "empty" && <p class="search-message">{noMatchesText}</p>}
      {shown === "list" && (
        <ul
          class="search-results dashboard-search-results-list"
          aria-label="Search results"
          onClick={removeKeyboardFocus}
        >
          {state.isLoading && (
            <li class="dashboard-search-row dashboard-search-status">
              <LinearProgressIndicator height={1} />
            </li>
          )}
          {state.results.map((result) => (
            <SearchResultItemWidget
              key={resultKey(result)}
              result={result}
              class="dashboard-search-row"
            />
          ))}
        </ul>
      )}
    </div>
  );
}
