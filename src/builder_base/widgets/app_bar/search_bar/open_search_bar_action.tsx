/*
 * Builds one action with two ways to the same event: the button finds its bloc through a hook, the
 * menu entry through the host's route.
 */
import type { AppBarAction } from "../../../activities/base_activity_model";
import { useSearchBarBloc } from "../search_bar_state";
import { OpenSearchBarEvent } from "./search_bar_event";
import { MagnifierIcon } from "./search_bar_icons";
import { searchBarOf } from "./search_bar_routes";

const label = "Search";

function OpenSearchBarButton() {
  const bloc = useSearchBarBloc();
  return (
    <button
      type="button"
      class="app-bar-button"
      aria-label={label}
      title={label}
      disabled={bloc === undefined}
      onClick={() => bloc?.add(OpenSearchBarEvent)}
    >
      <MagnifierIcon />
    </button>
  );
}

/** An app-bar action that opens the bar's search bar (in the overflow menu: the route's bar). */
export function openSearchBarAction(id = "open-search-bar"): AppBarAction {
  return {
    id,
    barItem: () => <OpenSearchBarButton />,
    menuItem: {
      label,
      // A callback run on selection cannot call hooks, hence the lookup by route. When that finds
      // no bloc, nothing happens.
      onSelected: (host) => searchBarOf(host.route)?.add(OpenSearchBarEvent),
    },
  };
}
