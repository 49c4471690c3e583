// The session history the navigator binds to: the browser's, or an in-memory twin for tests.

export interface HistoryLocation {
  /** What the navigator stored with the entry; undefined for an entry this history did not write. */
  readonly state: unknown;
  /** The entry's place among this history's own entries (0 for the first); undefined with `state`. */
  readonly index: number | undefined;
  /** The address fragment: "" or text starting with "#". */
  readonly fragment: string;
}

export type HistoryListener = (location: HistoryLocation) => void;

export interface NavigatorHistory {
  readonly location: HistoryLocation;
  /** Adds an entry after the current one, dropping the entries forward of it. */
  push(state: unknown, fragment: string): void;
  /** Rewrites the current entry; an entry this history did not write becomes its own. */
  replace(state: unknown, fragment: string): void;
  /** Moves by `delta` entries. As in a browser, the move and its notification come later. */
  go(delta: number): void;
  /** Told of every move, by go() or by the user's back and forward; never of push or replace. */
  listen(listener: HistoryListener): () => void;
}

/** Calls each listener in its own guard, so that one that throws cannot silence the others. */
function notifyAll(listeners: ReadonlySet<HistoryListener>, location: HistoryLocation): void {
  for (const listener of [...listeners]) {
    try {
      listener(location);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

interface StoredState {
  readonly history: string;
  readonly index: number;
  readonly state: unknown;
}

function isStoredBy(value: unknown, key: string): value is StoredState {
  return typeof value === "object" && value !== null && (value as StoredState).history === key;
}

export function createBrowserHistory(window: Window): NavigatorHistory {
  // Entries written by an earlier load of the page (before a reload) carry another key and
  // count as foreign: their indices belong to a navigator that no longer exists.
  const key = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const listeners = new Set<HistoryListener>();
  let lastIndex = 0;

  const read = (): HistoryLocation => {
    const stored: unknown = window.history.state;
    const fragment = window.location.hash;
    if (!isStoredBy(stored, key)) return { state: undefined, index: undefined, fragment };
    return { state: stored.state, index: stored.index, fragment };
  };
  const url = (fragment: string) =>
    fragment === "" ? window.location.pathname + window.location.search : fragment;
  const onPopState = () => {
    const location = read();
    if (location.index !== undefined) lastIndex = location.index;
    notifyAll(listeners, location);
  };

  return {
    get location() {
      return read();
    },
    push(state, fragment) {
      const index = (read().index ?? lastIndex) + 1;
      window.history.pushState(
        { history: key, index, state } satisfies StoredState,
        "",
        url(fragment),
      );
      lastIndex = index;
    },
    replace(state, fragment) {
      const index = read().index ?? lastIndex;
      window.history.replaceState(
        { history: key, index, state } satisfies StoredState,
        "",
        url(fragment),
      );
      lastIndex = index;
    },
    go(delta) {
      // go(0) would reload the page.
      if (delta !== 0) window.history.go(delta);
    },
    listen(listener) {
      if (listeners.size === 0) window.addEventListener("popstate", onPopState);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener("popstate", onPopState);
      };
    },
  };
}

export interface MemoryHistory extends NavigatorHistory {
  /** Every entry, the current one at `position`. */
  readonly entries: readonly HistoryLocation[];
  readonly position: number;
  /** Moves asked for by go() and not yet made. */
  readonly pendingMoves: number;
  /** The user presses the browser's back, forward, or picks an entry `delta` away; false when there is none. */
  pressBack(): boolean;
  pressForward(): boolean;
  userGo(delta: number): boolean;
  /** The user types a fragment into the address bar: a new entry this history did not write. */
  enterFragment(fragment: string): void;
}

export interface MemoryHistoryOptions {
  /** Runs a task later, as the browser's task queue would; a timer by default. */
  readonly schedule?: (task: () => void) => void;
}

/**
 * The browser's history in memory. A move by go() happens on a later task, relative to the entry
 * current then, as the browser's does; a move by the user happens at once. Either way the move
 * and its notification are one step, and a move past either end does nothing.
 */
export function createMemoryHistory(
  initialFragment = "",
  options: MemoryHistoryOptions = {},
): MemoryHistory {
  const schedule = options.schedule ?? ((task: () => void) => void setTimeout(task, 0));
  const entries: HistoryLocation[] = [
    { state: undefined, index: undefined, fragment: initialFragment },
  ];
  const listeners = new Set<HistoryListener>();
  let position = 0;
  let lastIndex = 0;
  let pendingMoves = 0;

  const current = () => entries[position] as HistoryLocation;
  const move = (delta: number): boolean => {
    const target = position + delta;
    if (delta === 0 || target < 0 || target >= entries.length) return false;
    position = target;
    const location = current();
    if (location.index !== undefined) lastIndex = location.index;
    notifyAll(listeners, location);
    return true;
  };

  return {
    get location() {
      return current();
    },
    get entries() {
      return entries;
    },
    get position() {
      return position;
    },
    get pendingMoves() {
      return pendingMoves;
    },
    push(state, fragment) {
      const index = (current().index ?? lastIndex) + 1;
      entries.splice(position + 1, entries.length, { state, index, fragment });
      position += 1;
      lastIndex = index;
    },
    replace(state, fragment) {
      const index = current().index ?? lastIndex;
      entries[position] = { state, index, fragment };
      lastIndex = index;
    },
    go(delta) {
      pendingMoves += 1;
      schedule(() => {
        pendingMoves -= 1;
        move(delta);
      });
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    pressBack: () => move(-1),
    pressForward: () => move(1),
    userGo: (delta) => move(delta),
    enterFragment(fragment) {
      entries.splice(position + 1, entries.length, {
        state: undefined,
        index: undefined,
        fragment,
      });
      move(1);
    },
  };
}
