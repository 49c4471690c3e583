import type { NavigatorHistory, HistoryLocation } from "./history";
import { NavigatorRoute, fragmentOf, nameOfFragment, type BackGuardEntry } from "./route";
import type { Navigator, NavigatorObserver, Route, RouteSpec, RouteTable } from "./types";

export interface NavigatorOptions {
  readonly routes: RouteTable;
  /** The route to start on when the address names no route of the table. */
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  readonly history: NavigatorHistory;
  /** Where errors of observers, listeners and back guards go; by default they are rethrown apart. */
  readonly onError?: (error: unknown) => void;
}

export interface HistoryBoundNavigator extends Navigator {
  /**
   * Resolves once no back request is being decided and the history has caught up with the
   * stack (tests, and code that must see the address of the current route).
   */
  settled(): Promise<void>;
}

interface EntryState {
  readonly routeId: number;
}

function routeIdOf(location: HistoryLocation): number | undefined {
  const state = location.state as Partial<EntryState> | undefined;
  return typeof state?.routeId === "number" ? state.routeId : undefined;
}

function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A stack of routes kept in step with the session history: one history entry per route, the
 * root's entry first, each entry's fragment naming the nearest named page at or below its route.
 *
 * The stack is the truth and changes at once; the history follows it, one move at a time, since
 * a browser moves back and forward only later (and a push made before such a move lands would be
 * undone by it). The user's back and forward arrive as history moves: a move back is a request to
 * pop down to the entry moved to, asked of each route's back guards in turn; a refusal, or a move
 * forward onto an entry whose route was popped, is undone by moving the history again.
 *
 * The user's back at the root leaves the app's entries, as it leaves any page: the browser goes
 * on to whatever came before, and the app does not pull it back. An entry the navigator did not
 * write (one left from before a reload, or an address typed by hand) is outside the app: nothing
 * changes until the user comes back to one of the app's entries, where stack and history agree.
 */
class HistoryNavigator implements HistoryBoundNavigator {
  private stack: readonly NavigatorRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly events: (() => void)[] = [];
  private delivering = false;
  private disposed = false;
  private readonly unlisten: () => void;

  // The history as the navigator believes it is: the route of each of its entries by index
  // (forward entries included), where the user is, and its own moves not yet landed.
  private readonly entries: number[] = [];
  private at = 0;
  private outside = false;
  private movesInFlight = 0;
  private syncQueued = false;

  private historyBacks = 0;
  private maybePops = 0;
  private settledWaiters: (() => void)[] = [];

  constructor(private readonly options: NavigatorOptions) {
    const launch = nameOfFragment(options.history.location.fragment);
    const name =
      launch !== undefined && launch !== "/" && options.routes.has(launch)
        ? launch
        : options.initialRoute;
    const root = new NavigatorRoute("page", { name }, this.builderOf(name));
    this.stack = [root];
    this.unlisten = options.history.listen((location) => this.onHistoryMove(location));
    // Takes over the launch entry; this also corrects a fragment naming no route.
    options.history.replace({ routeId: root.id } satisfies EntryState, this.fragmentAt(0));
    this.entries.push(root.id);
    this.announce((observer) => observer.didPush?.(root, undefined));
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): NavigatorRoute {
    return this.stack[this.stack.length - 1] as NavigatorRoute;
  }

  private get topIndex(): number {
    return this.stack.length - 1;
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.pushRoute(new NavigatorRoute("page", { name, arguments: args }, this.builderOf(name)));
  }

  push(spec: RouteSpec): Promise<unknown> {
    return this.pushRoute(new NavigatorRoute(spec.kind ?? "page", spec.settings ?? {}, spec.build));
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.popRoute(this.top, result);
    return true;
  }

  /**
   * Asks the top route's guards, the root's too (a guard may have a back step of its own), and
   * pops only when all allow it and the route is still on top: a push made meanwhile wins.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    this.maybePops += 1;
    try {
      return await this.askGuards(route, (allowed) => allowed && route === this.top && this.pop(result));
    } finally {
      this.maybePops -= 1;
      this.scheduleSync();
    }
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.settledWaiters.push(resolve);
      this.scheduleSync();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlisten();
    this.releaseSettled();
  }

  private builderOf(name: string) {
    const build = this.options.routes.get(name);
    if (!build) throw new Error(`No route named ${name} in the route table`);
    return build;
  }

  private pushRoute(route: NavigatorRoute): Promise<unknown> {
    const previous = this.top;
    this.stack = [...this.stack, route];
    this.announce((observer) => observer.didPush?.(route, previous));
    this.scheduleSync();
    return route.popped;
  }

  private popRoute(route: NavigatorRoute, result: unknown): void {
    this.stack = this.stack.slice(0, -1);
    route.finish(result);
    const below = this.top;
    this.announce((observer) => observer.didPop?.(route, below));
    this.scheduleSync();
  }

  /**
   * Tells every observer, then every listener, each in its own guard. A move made by one of
   * them is told after this one, so that everyone sees the moves in the order they happened.
   */
  private announce(tell: (observer: NavigatorObserver) => void): void {
    this.events.push(() => {
      for (const observer of this.options.observers ?? []) this.guarded(() => tell(observer));
      for (const listener of [...this.listeners]) this.guarded(listener);
    });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let event = this.events.shift(); event; event = this.events.shift()) event();
    } finally {
      this.delivering = false;
    }
  }

  private guarded(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    (this.options.onError ?? rethrowApart)(error);
  }

  /**
   * Asks the route's guards, in order, those added meanwhile included, and hands `decide`
   * whether all allowed the pop. `decide` runs in the same job as the last check for guards
   * not yet asked, so that a route is never popped past a guard it has. A guard that throws or
   * rejects counts as a refusal (a pop it could not vouch for might lose what it guards); its
   * error is reported.
   */
  private async askGuards<T>(route: NavigatorRoute, decide: (allowed: boolean) => T): Promise<T> {
    const asked = new Set<BackGuardEntry>();
    let allowed = true;
    for (let entry = route.nextGuard(asked); allowed && entry; entry = route.nextGuard(asked)) {
      asked.add(entry);
      try {
        allowed = (await entry.guard()) === true && route.alive;
      } catch (error) {
        this.report(error);
        allowed = false;
      }
    }
    return decide(allowed);
  }

  /** The fragment of the entry of the route at `index`: the nearest named page at or below it. */
  private fragmentAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const route = this.stack[i] as NavigatorRoute;
      if (route.kind === "page" && route.settings.name !== undefined) {
        return fragmentOf(route.settings.name);
      }
    }
    return "";
  }

  private onHistoryMove(location: HistoryLocation): void {
    // Moves land in the order they were made, so the first ones to land count as ours. Which
    // moves were the user's matters less than where the history is, and that is read from the
    // entry itself.
    const ours = this.movesInFlight > 0;
    if (ours) this.movesInFlight -= 1;
    const routeId = routeIdOf(location);
    const from = this.at;
    this.outside = location.index === undefined || routeId === undefined;
    if (location.index !== undefined && routeId !== undefined) {
      this.at = location.index;
      this.entries[this.at] = routeId;
    }
    if (!ours && !this.outside && this.at < from && this.at < this.topIndex) {
      void this.backFromHistory(this.at);
    }
    this.scheduleSync();
  }

  /**
   * The user went back to the entry at `goal`: pops routes, each as its guards allow, until the
   * stack is down to that entry. It stops at a refusal, when a push put another route over the
   * one asked, or when the user came forward again meanwhile.
   */
  private async backFromHistory(goal: number): Promise<void> {
    this.historyBacks += 1;
    try {
      let goOn = true;
      while (goOn && !this.disposed && this.topIndex > Math.max(goal, this.at)) {
        const route = this.top;
        goOn = await this.askGuards(route, (allowed) => {
          // Popped meanwhile (by its own guard, or by another back): go on with the one below.
          if (!route.alive) return true;
          // Refused, covered by a push, or the user came forward again: this back is over.
          if (!allowed || route !== this.top || this.topIndex <= Math.max(goal, this.at)) return false;
          this.popRoute(route, undefined);
          return true;
        });
      }
    } finally {
      this.historyBacks -= 1;
      this.scheduleSync();
    }
  }

  private scheduleSync(): void {
    if (this.syncQueued || this.disposed) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.disposed) return;
    // Moves landing, back requests being decided and the user's return from outside the app's
    // entries each schedule the next step.
    const waiting = this.movesInFlight > 0 || this.historyBacks > 0;
    if (waiting || (!this.outside && !this.stepHistory())) return;
    if (this.maybePops === 0) this.releaseSettled();
  }

  /** Makes one step of bringing the history in line with the stack; true when it is in line. */
  private stepHistory(): boolean {
    const history = this.options.history;
    // The first entry up to the current one that does not hold the stack's route at its index.
    let mismatch = 0;
    while (mismatch <= this.at && this.entries[mismatch] === this.stack[mismatch]?.id) mismatch++;
    if (mismatch <= this.at) {
      const target = Math.min(mismatch, this.topIndex);
      if (target < this.at) {
        this.movesInFlight += 1;
        history.go(target - this.at);
        return false;
      }
      // Only the current entry is wrong (a route popped and another pushed): rewrite it.
      const route = this.stack[this.at] as NavigatorRoute;
      history.replace({ routeId: route.id } satisfies EntryState, this.fragmentAt(this.at));
      this.entries[this.at] = route.id;
    }
    while (this.at < this.topIndex) {
      const route = this.stack[this.at + 1] as NavigatorRoute;
      history.push({ routeId: route.id } satisfies EntryState, this.fragmentAt(this.at + 1));
      this.at += 1;
      this.entries.length = this.at;
      this.entries.push(route.id);
    }
    return true;
  }

  private releaseSettled(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

export function createNavigator(options: NavigatorOptions): HistoryBoundNavigator {
  return new HistoryNavigator(options);
}
