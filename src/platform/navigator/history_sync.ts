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
  /** The page was reloaded on an entry pushed after the one at `at` (an ad's, left behind). */
  readonly above?: boolean;
}

/** What an entry pushed over one of ours and left behind stands for: no route. */
const leftBehind = "(left behind)";

/** The place and route of an entry of ours, or of one pushed right after one of ours. */
function placeOf(location: HistoryLocation): { index: number; routeId: string } | undefined {
  const routeId = routeIdOf(location.state);
  if (location.index !== undefined && routeId !== undefined)
    return { index: location.index, routeId };
  const below = location.above;
  if (below?.index === undefined || routeIdOf(below.state) === undefined) return undefined;
  return { index: below.index + 1, routeId: leftBehind };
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
  /**
   * For each entry, how many entries a frame of its route made by itself right after it (see
   * frame_entries.ts), and how far past the current entry among those the browser stands.
   */
  private readonly frameEntries: number[] = [];
  private pastCurrent = 0;
  /** The entry whose frame entries are to be dropped once the history is in line. */
  private spareDueAt: number | undefined;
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
      // Stepped back off by the first step, as the browser's forward onto it would be.
      if (adopted.above === true) this.entries[++this.at] = leftBehind;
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
        this.history.go(target - this.at - this.frameEntriesBetween(target));
        this.pastCurrent = 0;
        return false;
      }
      // Only the current entry is wrong (a route popped and another pushed): rewrite it.
      this.write(this.at, ids, "replace");
    }
    while (this.at < top) this.write(this.at + 1, ids, "push");
    if (this.spareDueAt === this.at) return this.dropDeadEntries();
    this.spareDueAt = undefined;
    return true;
  }

  /** The frame on show made an entry of its own after the current one (the browser's push). */
  framePushed(): void {
    this.pastCurrent += 1;
    this.frameEntries[this.at] = this.pastCurrent;
    // The browser dropped every entry forward of the frame's new one.
    this.entries.length = this.at + 1;
    this.frameEntries.length = this.at + 1;
  }

  /** The entries forward of where the browser stands: the frame's, then those of ours. */
  forwardEntries(): number {
    const frames = (this.frameEntries[this.at] ?? 0) - this.pastCurrent;
    return frames + Math.max(0, this.entries.length - 1 - this.at);
  }

  /** The browser moved by `delta` among the current entry's frame entries. */
  frameMoved(delta: number): void {
    const most = this.frameEntries[this.at] ?? 0;
    this.pastCurrent = Math.max(0, Math.min(most, this.pastCurrent + delta));
  }

  /**
   * The frame that made the entries after the current one is gone: the browser would move
   * over them without telling anyone, and back or forward would seem to do nothing. They are
   * replaced by one entry of ours (a push drops the entries forward of it), which the history
   * leaves at once and, should the user come forward onto it, leaves again as it leaves the
   * entry of a popped route.
   */
  frameReleased(): void {
    if ((this.frameEntries[this.at] ?? 0) > 0) this.spareDueAt = this.at;
  }

  private dropDeadEntries(): boolean {
    this.spareDueAt = undefined;
    // Entries the browser stands past cannot be dropped; only those forward of it.
    if (this.pastCurrent > 0) {
      this.frameEntries[this.at] = this.pastCurrent;
      return true;
    }
    const routeId = `${this.entries[this.at] ?? ""}.spare`;
    const state: EntryState = { routeId, stack: this.stack.savedAt(this.at) };
    this.history.push(state, this.stack.fragmentAt(this.at));
    this.frameEntries[this.at] = 0;
    this.entries.length = this.at + 1;
    this.frameEntries.length = this.at + 1;
    this.entries.push(routeId);
    this.at += 1;
    this.movesInFlight.push(-1);
    this.history.go(-1);
    return false;
  }

  /** The browser's entries from the one of `target` (below the current) to where it stands. */
  private frameEntriesBetween(target: number): number {
    let count = this.pastCurrent;
    for (let index = target; index < this.at; index++) count += this.frameEntries[index] ?? 0;
    return count;
  }

  private write(index: number, ids: readonly string[], how: "push" | "replace"): void {
    const routeId = ids[index] as string;
    const state: EntryState = { routeId, stack: this.stack.savedAt(index) };
    this.history[how](state, this.stack.fragmentAt(index));
    if (how === "push") {
      // Pushed after where the browser stands: past the frame entries it stood on.
      this.frameEntries[this.at] = this.pastCurrent;
      this.pastCurrent = 0;
      this.frameEntries.length = index;
      this.spareDueAt = undefined;
    }
    this.frameEntries[index] = 0;
    this.at = index;
    // A push drops the entries forward of it; a replace keeps them.
    if (how === "push") this.entries.length = index;
    this.entries[index] = routeId;
  }

  /**
   * A move landed. An entry that someone else pushed after one of ours (an ad's) is never
   * current again once left: landing on it (by the browser's forward) is landing beyond the
   * stack, which the next step leaves as it leaves the entry of a popped route.
   */
  private onMove(location: HistoryLocation): void {
    const place = placeOf(location);
    if (place === undefined) {
      // Where a move of ours would land from here is unknown: it may land anywhere, or nowhere.
      this.outsideEntries = true;
      this.strayMoves.push(...this.movesInFlight);
      this.movesInFlight = [];
      return;
    }
    const from = this.at;
    this.outsideEntries = false;
    this.at = place.index;
    this.entries[this.at] = place.routeId;
    const ours = this.isOwnMove(this.at - from);
    // Our moves land on an entry of ours; the user's back from the entry after it lands on the
    // last entry its frame made (the app's state is the same on all of them).
    this.pastCurrent = !ours && this.at < from ? (this.frameEntries[this.at] ?? 0) : 0;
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
