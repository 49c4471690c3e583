/*
 * Passes route changes from the navigator on to views subscribed to a particular route.
 * Subscribers are grouped by route object, and a move is reported only when both routes involved
 * are pages, so a dialog opening over a game does not count as covering it.
 */
import type { NavigatorObserver, Route } from "../../platform/navigator/types";

/** A view that wants to know when its page route is covered or uncovered. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  didPush?(): void;
  didPop?(): void;
}

/** Tells HTML5 game pages about moves of their page routes. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    // Subscribing again to the same route neither adds a second entry nor repeats the `didPush`
    // call.
    if (!set.has(subscriber)) {
      set.add(subscriber);
      subscriber.didPush?.();
    }
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(subscriber);
      // Dropping empty sets keeps the map from holding on to routes nobody follows; a Map allows
      // deletion while it is being walked.
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    if (route.kind !== "page" || previous?.kind !== "page") return;
    this.notify(previous, (subscriber) => subscriber.didPushNext?.());
    this.notify(route, (subscriber) => subscriber.didPush?.());
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.kind !== "page" || previous?.kind !== "page") return;
    this.notify(route, (subscriber) => subscriber.didPop?.());
    this.notify(previous, (subscriber) => subscriber.didPopNext?.());
  }

  private notify(route: Route, call: (subscriber: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    // Walks a copy, so a subscriber may unsubscribe itself or others during its call.
    for (const subscriber of [...set]) call(subscriber);
  }
}
