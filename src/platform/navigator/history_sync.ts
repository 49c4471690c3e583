import type { HistoryLocation, NavigatorHistory } from "./history";

/** What an entry holds: its route, and what a later load needs to rebuild the stack up to it. */
export interface EntryState {
  readonly routeId: string;
  readonly stack: unknown;
}

function routeIdOf(state: unknown): string | undefined {
  const entry = state as Partial<EntryState> | undefined;
  return typeof entry?.routeId === "string" ? entry.routeId : undefined;
}

/**
 * What the history follows: the stack's routes by their ids (unique across loads of the page),
 * bottom first, their entries' fragments, and for each place what rebuilds the stack up to it.
 */
export interface SyncedStack {
  routeIds(): readonly string[];
  fragmentAt(index: number): string;
  savedAt(index: number): unknown;
}

/** The entries an earlier load wrote, taken over after a reload: the routes of those up to `at`. */
export interface AdoptedEntries {
  readonly at: number;
  readonly routeIds: readonly (string | undefined)[];
}

/** The routes that an entry an earlier load wrote names, and what it saved; undefined if none. */
export function earlierEntry(
  location: HistoryLocation,
): { readonly index: number; readonly routeId: string; readonly saved: unknown } | undefined {
  const earlier = location.earlier;
  const routeId = routeIdOf(earlier?.state);
  if (earlier === undefined || routeId === undefined) return undefined;
  return { index: earlier.index, routeId, saved: (earlier.state as EntryState).stack };
}

export interface HistorySyncEvents {
  /** The user went back by `steps` entries among those of the stack's routes. */
  userWentBack(steps: number): void;
  /** The history moved; the next step may be due. */
  moved(): void;
}

/**
 * Keeps the session history in step with a stack, one entry per route, the root's first. It
 * knows the history as it believes it is: the route of each of its entries by index (forward
 * entries included), where the user is, and its own moves not yet landed. It moves the history
 * one step at a time, since a browser moves back and forward only later, and a push made before
 * such a move lands would be undone by it.
 */
export class HistorySync {
  private readonly entries: (string | undefined)[];
  private at = 0;
  private outsideEntries = false;
  private movesInFlight: number[] = [];
  private readonly strayMoves: number[] = [];
  private readonly unlisten: () => void;

  /**
   * Takes over the current entry for the root, which also corrects a fragment naming no route;
   * or, after a reload, the entries of the earlier load, where the user is among them.
   */
  constructor(
    private readonly history: NavigatorHistory,
    private readonly stack: SyncedStack,
    private readonly events: HistorySyncEvents,
    adopted?: AdoptedEntries,
  ) {
    if (adopted) {
      history.adoptEarlier();
      this.entries = [...adopted.routeIds];
      this.at = adopted.at;
    } else {
      this.entries = [];
      this.write(0, stack.routeIds(), "replace");
    }
    this.unlisten = history.listen((location) => this.onMove(location));
  }

  /** A move of ours has yet to land: nothing else may be done to the history until it has. */
  get moving(): boolean {
    return this.movesInFlight.length > 0;
  }

  /** The user is on an entry this history did not write. */
  get outside(): boolean {
    return this.outsideEntries;
  }

  dispose(): void {
    this.unlisten();
  }

  /** Makes one step of bringing the history in line with the stack; true when it is in line. */
  step(): boolean {
    const ids = this.stack.routeIds();
    const top = ids.length - 1;
    // The first entry up to the current one that does not hold the stack's route at its index.
    let mismatch = 0;
    while (mismatch <= this.at && this.entries[mismatch] === ids[mismatch]) mismatch++;
    if (mismatch <= this.at) {
      const target = Math.min(mismatch, top);
      if (target < this.at) {
        this.movesInFlight.push(target - this.at);
        this.history.go(target - this.at);
        return false;
      }
      // Only the current entry is wrong (a route popped and another pushed): rewrite it.
      this.write(this.at, ids, "replace");
    }
    while (this.at < top) this.write(this.at + 1, ids, "push");
    return true;
  }

  private write(index: number, ids: readonly string[], how: "push" | "replace"): void {
    const routeId = ids[index] as string;
    const state: EntryState = { routeId, stack: this.stack.savedAt(index) };
    this.history[how](state, this.stack.fragmentAt(index));
    this.at = index;
    // A push drops the entries forward of it; a replace keeps them.
    if (how === "push") this.entries.length = index;
    this.entries[index] = routeId;
  }

  private onMove(location: HistoryLocation): void {
    const routeId = routeIdOf(location.state);
    if (location.index === undefined || routeId === undefined) {
      // Where a move of ours would land from here is unknown: it may land anywhere, or nowhere.
      this.outsideEntries = true;
      this.strayMoves.push(...this.movesInFlight);
      this.movesInFlight = [];
      return;
    }
    const from = this.at;
    this.outsideEntries = false;
    this.at = location.index;
    this.entries[this.at] = routeId;
    const ours = this.isOwnMove(this.at - from);
    this.strayOverdueMoves();
    // Steps back among entries beyond the stack's top (those of popped routes) ask for nothing.
    const steps = Math.min(from, this.stack.routeIds().length - 1) - this.at;
    if (!ours && steps > 0) this.events.userWentBack(steps);
    this.events.moved();
  }

  /**
   * The browser tells nobody whose move it made. Moves land in the order they were asked for,
   * so a move of ours is the first of ours still to land, by the distance it was asked for; any
   * other move is the user's, and ours lands later, from where the user went. A stray move of
   * ours (see below) is matched by its distance too.
   */
  private isOwnMove(delta: number): boolean {
    if (this.movesInFlight[0] === delta) {
      this.movesInFlight.shift();
      return true;
    }
    const stray = this.strayMoves.indexOf(delta);
    if (stray >= 0) this.strayMoves.splice(stray, 1);
    return stray >= 0;
  }

  /**
   * A move of ours that would now land before the root's entry (the user went back meanwhile)
   * leaves the page or, at the start of the tab's history, is ignored without a word. Waiting
   * for it could stall the history for good, so it no longer holds the history back; should it
   * land after all, it is still known as ours, so that it cannot pass for the user's back.
   */
  private strayOverdueMoves(): void {
    let at = this.at;
    this.movesInFlight = this.movesInFlight.filter((delta) => {
      if (at + delta >= 0) {
        at += delta;
        return true;
      }
      this.strayMoves.push(delta);
      return false;
    });
  }
}
