import { useProvided } from "../../../platform/provider";
import { useStateOf } from "../../../platform/state/use_state_holder";
import { useNavigator } from "../../../platform/navigator/navigator_view";
import { searchQueryKey } from "../../provided";
import { NavigationController } from "../../services/navigation_controller";
import type { SearchResult } from "../../services/search/search_query_cubit";

/** The search results view that replaces a screen's body while a query is active. */
export function SecondChildWidget() {
  const state = useStateOf(useProvided(searchQueryKey));
  let content;
  if (state.kind === "SearchQueryError") {
    content = <p class="search-message">Error retrieving search data</p>;
  } else if (state.isLoading && state.results.length === 0) {
    content = <div class="progress-indicator" role="progressbar" aria-label="Searching" />;
  } else if (state.results.length === 0) {
    content = (
      <div
        class="search-empty"
        onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        <p class="search-message">No matches found</p>
      </div>
    );
  } else {
    content = (
      <ul class="search-results">
        {state.results.map((result) => (
          <SearchResultItemWidget key={result.item.route} result={result} />
        ))}
      </ul>
    );
  }
  return <div class="search-results-view">{content}</div>;
}

export function SearchResultItemWidget(props: { result: SearchResult }) {
  const navigator = useNavigator();
  const { item } = props.result;
  return (
    <li>
      <button
        type="button"
        class="search-result"
        onClick={() => NavigationController.instance.openActivity(item, navigator)}
      >
        {item.title}
      </button>
    </li>
  );
}
