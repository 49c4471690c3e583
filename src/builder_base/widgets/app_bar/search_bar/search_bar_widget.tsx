import { useEffect } from "preact/hooks";
import { useRoute } from "../../../../platform/navigator/navigator_view";
import type { Route } from "../../../../platform/navigator/types";
import { useStateOf } from "../../../../platform/state/use_state_holder";
import { useSearchBarBloc } from "../search_bar_state";
import type { SearchBarBloc } from "./search_bar_bloc";
import { CloseSearchBarEvent } from "./search_bar_event";
import { registerSearchBar } from "./search_bar_routes";
import { SearchBarSizeTransition } from "./search_bar_size_transition";
import { SearchTextField } from "./search_text_field";
import "./search_bar.css";

/**
 * The search bar over an app bar's toolbar: a full-width field that slides in from the right
 * while the nearest `SearchBarBloc` is open. While it is open, a back request closes it
 * instead of leaving the screen.
 */
export function SearchBarWidget(props: {
  onSearchChanged: (text: string) => void;
  height: number;
}) {
  const bloc = useSearchBarBloc();
  return bloc ? <SearchBar bloc={bloc} {...props} /> : null;
}

/** Back closes an open bar and keeps the screen; a closed bar lets back through. */
export function searchBarBackGuard(bloc: SearchBarBloc): () => boolean {
  return () => {
    if (bloc.isClosed || !bloc.isOpen) return true;
    bloc.add(CloseSearchBarEvent);
    return false;
  };
}

function useSearchBarOnRoute(bloc: SearchBarBloc, route: Route): void {
  useEffect(() => {
    const removeGuard = route.addBackGuard(searchBarBackGuard(bloc));
    const unregister = registerSearchBar(route, bloc);
    return () => {
      removeGuard();
      unregister();
    };
  }, [bloc, route]);
}

function SearchBar(props: {
  bloc: SearchBarBloc;
  onSearchChanged: (text: string) => void;
  height: number;
}) {
  const { bloc } = props;
  const state = useStateOf(bloc);
  useSearchBarOnRoute(bloc, useRoute());
  const isOpen = state.kind !== "SearchBarClosedState";
  return (
    <div class="search-bar" data-open={isOpen}>
      <SearchBarSizeTransition isOpen={isOpen}>
        <div
          class="search-bar-box"
          role="search"
          aria-hidden={isOpen ? undefined : "true"}
          style={{ height: `${props.height}px` }}
        >
          <SearchTextField onSearchChanged={props.onSearchChanged} />
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}
