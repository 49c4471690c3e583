import type { Route } from "../../../../platform/navigator/types";
import type { SearchBarBloc } from "./search_bar_bloc";

// The search bars shown on each route, latest last: an overflow-menu entry knows only the
// route its bar was built on, and finds the bar to open through it.
const barsByRoute = new WeakMap<Route, SearchBarBloc[]>();

/** Records `bloc` as a search bar of `route`; returns the removal. */
export function registerSearchBar(route: Route, bloc: SearchBarBloc): () => void {
  const bars = barsByRoute.get(route) ?? [];
  bars.push(bloc);
  barsByRoute.set(route, bars);
  return () => {
    const at = bars.indexOf(bloc);
    if (at >= 0) bars.splice(at, 1);
  };
}

/** The search bar most recently built on `route`, if any is still shown. */
export function searchBarOf(route: Route): SearchBarBloc | undefined {
  return barsByRoute.get(route)?.at(-1);
}
