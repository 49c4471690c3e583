import {
  isAdOverlayShowing,
  onAdOverlayChange,
  setAdOverlayHistoryGate,
} from "../ads/ad_overlay_history";
import { setFrameEntriesHost } from "./frame_entries";
import type { HistoryLocation, NavigatorHistory } from "./history";
import { HistorySync, earlierEntry, type AdoptedEntries } from "./history_sync";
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

/** A route as an entry saves it. */
interface SavedRoute {
  readonly id: string;
  readonly name?: string;
}

function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A stack of routes kept in step with the session history (see HistorySync). The stack is the
 * truth and changes at once; the history follows. The user's back and forward arrive as history
 * moves: each step back is a back request, asked of the top route's guards; a refusal, or a step
 * forward onto the entry of a popped route (which cannot come back), is undone by moving the
 * history again.
 *
 * The user's back at the root leaves the app's entries, as it leaves any page: the browser goes
 * on to whatever came before, and the app does not pull it back. An entry the navigator did not
 * write (an address typed by hand) is outside the app: nothing changes until the user comes back
 * to one of the app's entries, where stack and history agree.
 *
 * Each entry saves the names of the routes up to its own, so that after a reload the stack is
 * rebuilt from the entry the page reloads on and the entries of the earlier load are the app's
 * again: back walks the same screens as before. Only named pages can be rebuilt; the stack ends
 * below the first route that is not one (a sub-page, a dialog), and the history goes back to the
 * entry of the top route rebuilt. A fresh start on an address that names another route than the
 * initial one (a deep link) starts with the initial route below it, as if the user had come
 * from there, so that back leads into the app rather than out of it.
 */
class HistoryNavigator implements HistoryBoundNavigator {
  private stack: readonly NavigatorRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly events: (() => void)[] = [];
  private delivering = false;
  private disposed = false;

  private readonly history: HistorySync;
  private syncQueued = false;

  private historyBacks = 0;
  private grewDuringBacks = false;
  private readonly historyAsks = new Map<NavigatorRoute, Promise<boolean>>();
  private maybePops = 0;
  private settledWaiters: (() => void)[] = [];
  /** Leaves what the navigator shares with the ad overlay and the web view. */
  private readonly leaveShared: () => void;

  constructor(private readonly options: NavigatorOptions) {
    const location = options.history.location;
    // Reloaded on an ad's entry, left behind: the stack of the entry below it.
    const below = location.above && this.restore(location.above);
    const restored =
      this.restore(location) ?? (below && { ...below, adopted: { ...below.adopted, above: true } });
    this.stack = restored?.routes ?? this.launchStack(location.fragment);
    this.history = new HistorySync(
      options.history,
      {
        routeIds: () => this.stack.map((route) => route.historyId),
        fragmentAt: (i) => this.fragmentAt(i),
        savedAt: (i) => this.savedAt(i),
      },
      {
        userWentBack: (steps) => void this.backFromHistory(steps),
        moved: () => this.scheduleSync(),
      },
      restored?.adopted,
    );
    // A full-screen ad owns one history entry of its own while it is up: it takes the entry
    // only once the history has caught up with the stack, and the history stays put until the
    // ad has given the entry up again.
    const ungate = setAdOverlayHistoryGate(() => this.settled());
    const unlisten = onAdOverlayChange(() => this.scheduleSync());
    // The entries the web view's frame makes by itself belong to the route on top.
    const unhost = setFrameEntriesHost({
      pushed: () => this.history.framePushed(),
      moved: (delta) => this.history.frameMoved(delta),
      released: () => {
        this.history.frameReleased();
        this.scheduleSync();
      },
      go: (delta) => {
        this.history.frameMoved(delta);
        options.history.go(delta);
      },
      forward: () => this.history.forwardEntries(),
    });
    this.leaveShared = () => {
      ungate();
      unlisten();
      unhost();
    };
    this.stack.forEach((route, index) =>
      this.announce((observer) => observer.didPush?.(route, this.stack[index - 1])),
    );
    this.scheduleSync();
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): NavigatorRoute {
    return this.stack[this.stack.length - 1] as NavigatorRoute;
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.pushRoute(
      new NavigatorRoute("page", { name, arguments: args }, this.builderOf(name)),
    );
  }

  push(definition: RouteSpec): Promise<unknown> {
    return this.pushRoute(
      new NavigatorRoute(definition.kind ?? "page", definition.settings ?? {}, definition.build),
    );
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
      return await this.askGuards(
        route,
        (allowed) => allowed && route === this.top && this.pop(result),
      );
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
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      this.settledWaiters.push(resolve);
      this.scheduleSync();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leaveShared();
    this.history.dispose();
    this.releaseSettled();
  }

  /** The initial route, with the route the address names above it when that is another. */
  private launchStack(fragment: string): NavigatorRoute[] {
    const { initialRoute, routes } = this.options;
    const root = new NavigatorRoute("page", { name: initialRoute }, this.builderOf(initialRoute));
    const launch = nameOfFragment(fragment);
    if (launch === undefined || launch === "/" || launch === initialRoute || !routes.has(launch)) {
      return [root];
    }
    return [root, new NavigatorRoute("page", { name: launch }, this.builderOf(launch))];
  }

  /** The stack an entry of an earlier load saved, as far as it can be rebuilt. */
  private restore(
    location: HistoryLocation,
  ): { routes: NavigatorRoute[]; adopted: AdoptedEntries } | undefined {
    const entry = earlierEntry(location);
    if (!entry || !Array.isArray(entry.saved) || entry.saved.length !== entry.index + 1) {
      return undefined;
    }
    const saved = entry.saved as unknown[];
    const routes: NavigatorRoute[] = [];
    for (const item of saved) {
      const { id, name } = (item ?? {}) as Partial<SavedRoute>;
      if (typeof id !== "string" || typeof name !== "string" || !this.options.routes.has(name)) {
        break;
      }
      routes.push(new NavigatorRoute("page", { name }, this.builderOf(name), id));
    }
    const routeIds = saved.map((item) => {
      const id = (item as Partial<SavedRoute> | null)?.id;
      return typeof id === "string" ? id : undefined;
    });
    // A saved stack that does not end with the entry's own route is not this entry's.
    if (routes.length === 0 || routeIds.at(-1) !== entry.routeId) return undefined;
    return { routes, adopted: { at: entry.index, routeIds } };
  }

  /** What the entry of the route at `index` saves: the routes up to it, named pages by name. */
  private savedAt(index: number): SavedRoute[] {
    return this.stack.slice(0, index + 1).map((route) => ({
      id: route.historyId,
      ...(route.kind === "page" && route.settings.name !== undefined
        ? { name: route.settings.name }
        : {}),
    }));
  }

  private builderOf(name: string) {
    const build = this.options.routes.get(name);
    if (!build) throw new Error(`No route named ${name} in the route table`);
    return build;
  }

  private pushRoute(route: NavigatorRoute): Promise<unknown> {
    const previous = this.top;
    this.stack = [...this.stack, route];
    if (this.historyBacks > 0) this.grewDuringBacks = true;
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

  /**
   * The user went back by `steps` entries: as many back requests, one after the other, each
   * asked of the route on top when its turn comes. A back on a route whose guards are still
   * deciding an earlier one waits for that decision, so that a quick second back reaches the
   * route below, or the same route again when it stayed. A route pushed meanwhile (such as a
   * dialog a guard opens) is asked at once. A refusal ends the rest of the move.
   */
  private async backFromHistory(steps: number): Promise<void> {
    this.historyBacks += 1;
    try {
      for (let step = 0; step < steps && !this.disposed; step++) {
        let route = this.top;
        for (
          let asking = this.historyAsks.get(route);
          asking;
          asking = this.historyAsks.get(route)
        ) {
          await asking;
          route = this.top;
        }
        if (this.stack.length <= 1) return;
        const decision = this.askGuards(route, (allowed) => {
          if (allowed && route === this.top) this.popRoute(route, undefined);
          // Popped here, or meanwhile by its own guard or a direct pop: this back is spent.
          return !route.alive;
        });
        this.historyAsks.set(route, decision);
        // Registered before anyone can wait for the decision, so it is gone when they resume.
        void decision.finally(() => {
          if (this.historyAsks.get(route) === decision) this.historyAsks.delete(route);
        });
        if (!(await decision)) return;
      }
    } finally {
      this.historyBacks -= 1;
      if (this.historyBacks === 0) this.grewDuringBacks = false;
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
    // entries each schedule the next step. While a back is being decided the history stays
    // where the user took it, unless a route was pushed meanwhile (a dialog that a guard opens
    // needs its entry, so that the next back closes it).
    const waiting =
      isAdOverlayShowing() ||
      this.history.moving ||
      (this.historyBacks > 0 && !this.grewDuringBacks);
    if (waiting || (!this.history.outside && !this.history.step())) return;
    if (this.maybePops === 0) this.releaseSettled();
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
