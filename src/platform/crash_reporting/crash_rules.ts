// Rules shared by the Sentry client and its in-memory twin, kept free of the SDK so
// that both apply exactly the same logic and the twin costs nothing to load.
import type { Route } from "../navigator/types";

/** The tag under which a text hint is reported. */
export const ACTIVITY_TAG = "activity";

/** The parts of an event and its hint that the before-send rule looks at. */
export interface TaggableEvent {
  tags?: { [key: string]: unknown } | undefined;
}

export interface EventHintData {
  readonly data?: unknown;
}

/**
 * Before-send rule: a plain-text hint becomes the event's "activity" tag; every other
 * event passes unchanged. Never drops an event and never changes the one it is given.
 */
export function applyActivityTag<E extends TaggableEvent>(
  event: E,
  hint: EventHintData | undefined,
): E {
  const text = hint?.data;
  if (typeof text !== "string") return event;
  return { ...event, tags: { ...event.tags, [ACTIVITY_TAG]: text } };
}

/**
 * The mechanism the SDK's global handlers put on an error nobody caught, by the hook that
 * heard it; the in-memory twin names the same.
 */
export const UNCAUGHT_MECHANISMS = {
  error: "auto.browser.global_handlers.onerror",
  unhandledrejection: "auto.browser.global_handlers.onunhandledrejection",
} as const;

export type NavigationChange = "didPush" | "didPop";

export interface NavigationBreadcrumb {
  readonly type: "navigation";
  readonly category: "navigation";
  readonly data: { readonly state: NavigationChange; readonly from?: string; readonly to?: string };
}

/**
 * The breadcrumb for a change of page route, or undefined for dialogs (they are not
 * screens). On a push the user goes from the route below to the new one; on a pop from
 * the popped route back to the one below. Unnamed routes leave their end out.
 */
export function navigationBreadcrumb(
  state: NavigationChange,
  route: Route,
  previousRoute: Route | undefined,
): NavigationBreadcrumb | undefined {
  if (route.kind !== "page") return undefined;
  const [fromRoute, toRoute] =
    state === "didPush" ? [previousRoute, route] : [route, previousRoute];
  const from = fromRoute?.settings.name;
  const to = toRoute?.settings.name;
  return {
    type: "navigation",
    category: "navigation",
    data: {
      state,
      ...(from !== undefined ? { from } : {}),
      ...(to !== undefined ? { to } : {}),
    },
  };
}
