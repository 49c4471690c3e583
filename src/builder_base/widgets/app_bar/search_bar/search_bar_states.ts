import type { FocusNode } from "./focus_node";

/**
 * Whether the search bar is shown. Every state a bar's holder publishes carries the one
 * focus node that holder made; states are compared by value.
 */
export type SearchBarState = SearchBarOpenState | SearchBarClosedState;

export interface SearchBarOpenState {
  readonly kind: "SearchBarOpenState";
  readonly focusNode: FocusNode;
}

export interface SearchBarClosedState {
  readonly kind: "SearchBarClosedState";
  readonly focusNode: FocusNode;
}

/** The state kind of an open search bar. */
export const searchBarOpenStateKind = "SearchBarOpenState";

/** What the bars and the dashboard's container read of a search bar's state holder. */
export interface SearchBarStateHolder {
  readonly state: { readonly kind: string };
  subscribe(listener: (state: { readonly kind: string }) => void): () => void;
  close(): void;
}

export const SearchBarOpenState = (focusNode: FocusNode): SearchBarOpenState =>
  Object.freeze({ kind: "SearchBarOpenState", focusNode });

export const SearchBarClosedState = (focusNode: FocusNode): SearchBarClosedState =>
  Object.freeze({ kind: "SearchBarClosedState", focusNode });
