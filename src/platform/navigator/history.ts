// The session history the navigator binds to: the browser's, or an in-memory twin for tests.

export interface HistoryLocation {
  /** What the navigator stored with the entry; undefined for an entry this history did not write. */
  readonly state: unknown;
  /** The entry's place among this history's own entries (0 for the first); undefined with `state`. */
  readonly index: number | undefined;
  /** The address fragment: "" or text starting with "#". */
  readonly fragment: string;
  /**
   * Set for an entry that an earlier load of the page wrote (the page was reloaded since), until
   * this history adopts such entries: what that load stored, and the entry's place among its own.
   */
  readonly earlier?: { readonly state: unknown; readonly index: number };
  /**
   * Set for an entry that someone else (a full-screen ad) pushed right after one of this
   * history's, keeping that entry's state under ENTRY_BELOW_KEY: that entry as read.
   */
  readonly above?: HistoryLocation;
}

/** Where an entry pushed over one of the navigator's keeps the state of the entry below it. */
export const ENTRY_BELOW_KEY = "entryBelow";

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
  /**
   * From now on, entries written by earlier loads of the page count as this history's own, with
   * their states and places: the navigator has taken over the stack they were written for.
   */
  adoptEarlier(): void;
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

function isStored(value: unknown): value is StoredState {
  const stored = value as Partial<StoredState> | null;
  return (
    typeof stored === "object" &&
    stored !== null &&
    typeof stored.history === "string" &&
    typeof stored.index === "number"
  );
}

/** How one load of the page reads an entry, given who wrote it and whether it adopted earlier loads. */
function locationOf(
  stored: unknown,
  fragment: string,
  ownKey: string,
  adopted: boolean,
): HistoryLocation {
  if (!isStored(stored)) {
    const below = (stored as Record<string, unknown> | null)?.[ENTRY_BELOW_KEY];
    if (typeof stored !== "object" || !isStored(below))
      return { state: undefined, index: undefined, fragment };
    const above = locationOf(below, fragment, ownKey, adopted);
    return { state: undefined, index: undefined, fragment, above };
  }
  if (stored.history === ownKey || adopted) {
    return { state: stored.state, index: stored.index, fragment };
  }
  return {
    state: undefined,
    index: undefined,
    fragment,
    earlier: { state: stored.state, index: stored.index },
  };
}

export function createBrowserHistory(window: Window): NavigatorHistory {
  // Entries written by an earlier load of the page (before a reload) carry another key and
  // count as foreign, their indices belonging to a navigator that no longer exists, until the
  // navigator of this load takes them over (adoptEarlier).
  const key = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const listeners = new Set<HistoryListener>();
  let lastIndex = 0;
  let adopted = false;

  const read = (): HistoryLocation =>
    locationOf(window.history.state, window.location.hash, key, adopted);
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
    adoptEarlier() {
      adopted = true;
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
  /** Every entry as this history reads it, the current one at `position`. */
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
  /**
   * A frame in the page navigates by itself: a new entry after the current one, moved to, with
   * the page's own state unchanged. As in a browser, a move between such entries tells nobody.
   */
  frameNavigates(): void;
  /**
   * The user reloads the page: the same entries and position, read by a new load of the page
   * (whose history this returns). This history is gone with its page: it tells nobody any more.
   */
  reload(options?: MemoryHistoryOptions): MemoryHistory;
}

export interface MemoryHistoryOptions {
  /** Runs a task later, as the browser's task queue would; a timer by default. */
  readonly schedule?: (task: () => void) => void;
}

/** An entry as the browser keeps it: what was stored with it, by which load, if any. */
interface SessionEntry {
  readonly stored: StoredState | undefined;
  readonly fragment: string;
}

interface Session {
  readonly entries: SessionEntry[];
  position: number;
  loads: number;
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
  const session: Session = {
    entries: [{ stored: undefined, fragment: initialFragment }],
    position: 0,
    loads: 0,
  };
  return memoryHistoryOf(session, options);
}

function memoryHistoryOf(session: Session, options: MemoryHistoryOptions): MemoryHistory {
  const schedule = options.schedule ?? ((task: () => void) => void setTimeout(task, 0));
  const key = `load${++session.loads}`;
  const listeners = new Set<HistoryListener>();
  const entries = session.entries;
  let lastIndex = 0;
  let pendingMoves = 0;
  let adopted = false;
  let alive = true;

  const read = (entry: SessionEntry) => locationOf(entry.stored, entry.fragment, key, adopted);
  const current = () => read(entries[session.position] as SessionEntry);
  const move = (delta: number): boolean => {
    const target = session.position + delta;
    if (!alive || delta === 0 || target < 0 || target >= entries.length) return false;
    const from = entries[session.position];
    session.position = target;
    // Only the frame's document changed.
    if (entries[target] === from) return true;
    const location = current();
    if (location.index !== undefined) lastIndex = location.index;
    notifyAll(listeners, location);
    return true;
  };
  const write = (at: number, state: unknown, fragment: string, index: number) => {
    entries[at] = { stored: { history: key, index, state }, fragment };
    lastIndex = index;
  };

  return {
    get location() {
      return current();
    },
    get entries() {
      return entries.map(read);
    },
    get position() {
      return session.position;
    },
    get pendingMoves() {
      return pendingMoves;
    },
    push(state, fragment) {
      const index = (current().index ?? lastIndex) + 1;
      entries.splice(session.position + 1, entries.length);
      session.position += 1;
      write(session.position, state, fragment, index);
    },
    replace(state, fragment) {
      write(session.position, state, fragment, current().index ?? lastIndex);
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
    adoptEarlier() {
      adopted = true;
    },
    pressBack: () => move(-1),
    pressForward: () => move(1),
    userGo: (delta) => move(delta),
    enterFragment(fragment) {
      entries.splice(session.position + 1, entries.length, { stored: undefined, fragment });
      move(1);
    },
    frameNavigates() {
      const entry = entries[session.position] as SessionEntry;
      entries.splice(session.position + 1, entries.length, entry);
      session.position += 1;
    },
    reload(next = options) {
      alive = false;
      listeners.clear();
      return memoryHistoryOf(session, next);
    },
  };
}
