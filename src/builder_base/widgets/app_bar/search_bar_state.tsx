import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Provider, providerKey, useMaybeProvided } from "../../../platform/provider";
import { SearchBarBloc } from "./search_bar/search_bar_bloc";
import { searchBarOpenStateKind, type SearchBarStateHolder } from "./search_bar/search_bar_states";

/**
 * Makes the search bar state holder of one bar or one dashboard. Without a provider of it,
 * each bar and dashboard gets a `SearchBarBloc` of its own; tests give holders of their own.
 */
export const searchBarStateFactoryKey =
  providerKey<() => SearchBarStateHolder>("SearchBarStateFactory");
const searchBarStateKey = providerKey<SearchBarStateHolder>("SearchBarBloc");

const newSearchBarBloc = () => new SearchBarBloc();

/** Provides one search bar state holder, created on its first read and closed with the view. */
export function SearchBarStateScope(props: { children?: ComponentChildren }) {
  const factory = useMaybeProvided(searchBarStateFactoryKey) ?? newSearchBarBloc;
  return (
    <Provider of={searchBarStateKey} create={() => factory()} dispose={(holder) => holder.close()}>
      {props.children}
    </Provider>
  );
}

/** The nearest search bar state holder, absent when there is none. */
export function useSearchBarState(): SearchBarStateHolder | undefined {
  return useMaybeProvided(searchBarStateKey);
}

/** The nearest search bar's own state holder; absent when there is none or it is a stand-in. */
export function useSearchBarBloc(): SearchBarBloc | undefined {
  const holder = useSearchBarState();
  return holder instanceof SearchBarBloc ? holder : undefined;
}

/** Whether the nearest search bar is open; the view follows its changes. */
export function useSearchBarOpen(): boolean {
  const holder = useSearchBarState();
  const [, setKind] = useState(holder?.state.kind);
  useEffect(() => {
    if (!holder) return;
    setKind(holder.state.kind);
    return holder.subscribe((state) => setKind(state.kind));
  }, [holder]);
  return holder?.state.kind === searchBarOpenStateKind;
}
