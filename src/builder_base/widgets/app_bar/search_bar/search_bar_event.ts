/** A request to the search bar: show it or hide it. Neither carries data. */
export type SearchBarEvent = OpenSearchBarEvent | CloseSearchBarEvent;

export interface OpenSearchBarEvent {
  readonly kind: "OpenSearchBarEvent";
}

export interface CloseSearchBarEvent {
  readonly kind: "CloseSearchBarEvent";
}

export const OpenSearchBarEvent: OpenSearchBarEvent = Object.freeze({
  kind: "OpenSearchBarEvent",
});

export const CloseSearchBarEvent: CloseSearchBarEvent = Object.freeze({
  kind: "CloseSearchBarEvent",
});
