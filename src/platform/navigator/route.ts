import type { ComponentChild } from "preact";
import type { BackGuard, Route, RouteKind, RouteSettings } from "./types";

let lastRouteId = 0;
// Route ids count from one in every load of the page; this tells the loads apart.
const LOAD = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

/** One registration of a guard; the same function added twice is two of them. */
export interface BackGuardEntry {
  readonly guard: BackGuard;
}

/** A route as the navigator keeps it: alive from its push until its pop. */
export class NavigatorRoute implements Route {
  readonly id = ++lastRouteId;
  /** The route's id in the history: unique across loads, and kept by a route rebuilt after a reload. */
  readonly historyId: string;
  readonly storage = new Map<string, unknown>();
  readonly popped: Promise<unknown>;
  private settle: (result: unknown) => void = () => {};
  private readonly guards: BackGuardEntry[] = [];
  private live = true;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly build: () => ComponentChild,
    historyId?: string,
  ) {
    this.historyId = historyId ?? `${LOAD}.${this.id}`;
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get alive(): boolean {
    return this.live;
  }

  addBackGuard(guard: BackGuard): () => void {
    const entry: BackGuardEntry = { guard };
    this.guards.push(entry);
    return () => {
      const at = this.guards.indexOf(entry);
      if (at >= 0) this.guards.splice(at, 1);
    };
  }

  /** The first guard, in the order they were added, that is not in `asked`. */
  nextGuard(asked: ReadonlySet<BackGuardEntry>): BackGuardEntry | undefined {
    return this.guards.find((entry) => !asked.has(entry));
  }

  /** Ends the route: its storage goes and `popped` resolves with `result`. */
  finish(result: unknown): void {
    this.live = false;
    this.guards.length = 0;
    this.storage.clear();
    this.settle(result);
  }
}

/** The fragment that names a route: "/about" is "#/about". */
export function fragmentOf(name: string): string {
  return `#${encodeURI(name)}`;
}

/** The route name a fragment holds; undefined when it holds none. */
export function nameOfFragment(fragment: string): string | undefined {
  if (!fragment.startsWith("#") || fragment.length < 2) return undefined;
  try {
    return decodeURI(fragment.slice(1));
  } catch {
    return undefined;
  }
}
