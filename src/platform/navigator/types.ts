import type { ComponentChild } from "preact";

/** What a route is called and carries; unnamed routes (sub-pages, dialogs) have no name. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = "page" | "dialog";

/** Answers whether a back request may pop the route; false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Builds the route's view; called by the navigator view. */
  readonly build: () => ComponentChild;
  /** Per-route storage (scroll offsets and the like), kept while the route lives. */
  readonly storage: Map<string, unknown>;
  /** Resolves with the pop result when the route is popped. */
  readonly popped: Promise<unknown>;
  /** Adds a guard asked by back requests; returns its removal. */
  addBackGuard(guard: BackGuard): () => void;
}

export interface RouteSpec {
  readonly kind?: RouteKind;
  readonly settings?: RouteSettings;
  readonly build: () => ComponentChild;
}

/** Told of every push and pop, with the route below the one that moved. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
}

/** Route name to the builder of its view. */
export type RouteTable = ReadonlyMap<string, () => ComponentChild>;

export interface Navigator {
  /** Bottom first. */
  readonly routes: readonly Route[];
  readonly top: Route;
  /** Pushes a named route of the table; throws for a name the table lacks. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  push(definition: RouteSpec): Promise<unknown>;
  /** Pops the top route without asking its guards; false when only the root is left. */
  pop(result?: unknown): boolean;
  /** A back request: asks the top route's guards, pops when all allow it. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** Called after every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Detaches from the history (tests, teardown). */
  dispose(): void;
}
