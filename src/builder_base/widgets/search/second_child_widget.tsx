/*
 * Draws the body of an active search from the provided query state. resultsViewCase reduces that
 * state to one word, which selects the message, spinner, empty or list branch; the loading flag
 * itself is read here only inside the list.
 */
import { useProvided } from "../../../platform/provider";
import { useStateOf } from "../../../platform/state/use_state_holder";
import { searchQueryKey } from "../../provided";
import { CircularProgressIndicator, LinearProgressIndicator } from "./progress_indicators";
import { removeKeyboardFocus } from "./remove_keyboard_focus";
import { noMatchesText, resultsViewCase, searchErrorText } from "./results_view_case";
import { SearchResultItemWidget, resultKey } from "./search_result_item_widget";
import "./search_results.css";

/**
 * The search results that replace a screen's body while a query is active. A tap anywhere
 * on it outside the field hides the keyboard.
 */
export function SecondChildWidget() {
  const state = useStateOf(useProvided(searchQueryKey));
  const shown = resultsViewCase(state);
  // The click handler sits on the outer element, so a click on the backdrop or a message bubbles
  // up to it. In the list, the first item stays in place whether it holds the bar or the spacer,
  // so the end of loading swaps its content without removing the item above the keyed rows.
  return (
    <div class="search-results-view" onClick={removeKeyboardFocus}>
      <div class="search-results-backdrop" />
      {shown === "error" && <p class="search-message">{searchErrorText}</p>}
      {shown === "loading" && <CircularProgressIndicator />}
      {shown === "empty" && (
        <div class="search-empty">
          <p class="search-message">{noMatchesText}</p>
        </div>
      )}
      {shown === "list" && (
        <ul class="search-results search-results-padded" aria-label="Search results">
          <li class="search-results-status" aria-hidden={state.isLoading ? undefined : "true"}>
            {state.isLoading ? <LinearProgressIndicator /> : <div class="search-results-spacer" />}
          </li>
          {state.results.map((result) => (
            <SearchResultItemWidget key={resultKey(result)} result={result} />
          ))}
        </ul>
      )}
    </div>
  );
}
