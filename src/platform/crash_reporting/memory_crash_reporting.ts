// An in-memory crash-reporting client for tests and for builds that must not load the
// SDK. It keeps what the real client would send, after the same before-send rule.
import type { NavigatorObserver } from "../navigator/types";
import { UNCAUGHT_MECHANISMS, applyActivityTag, navigationBreadcrumb } from "./crash_rules";
import type { NavigationBreadcrumb } from "./crash_rules";
import type { CrashHint, CrashReporting, CrashReportingOptions, EarlyRecord } from "./types";

/** What the real client would put in the sent event. */
export interface MemoryCrashEvent {
  readonly release: string | undefined;
  readonly user: { readonly id: string } | undefined;
  readonly tags: Readonly<Record<string, string>> | undefined;
  readonly extra: Readonly<Record<string, string>> | undefined;
  readonly breadcrumbs: readonly NavigationBreadcrumb[];
}

export interface MemoryCapture {
  readonly error: unknown;
  readonly hint: CrashHint | undefined;
  /** Set for an error nobody caught: how the SDK's hook would mark it. */
  readonly mechanism?: { readonly type: string; readonly handled: false };
  readonly event: MemoryCrashEvent;
}

export interface MemoryCrashReporting extends CrashReporting {
  /** Options of every `init` call, in order. */
  readonly inits: readonly CrashReportingOptions[];
  readonly user: { readonly id: string } | undefined;
  readonly tags: ReadonlyMap<string, string>;
  /** Scope calls in the order they were made, e.g. "user 1", "tag appId=x". */
  readonly scopeCalls: readonly string[];
  readonly captured: readonly MemoryCapture[];
  readonly breadcrumbs: readonly NavigationBreadcrumb[];
  /** Replayed records other than errors (console lines, clicks, moves), in order. */
  readonly replayed: readonly EarlyRecord[];
}

export function createMemoryCrashReporting(): MemoryCrashReporting {
  const inits: CrashReportingOptions[] = [];
  const tags = new Map<string, string>();
  const scopeCalls: string[] = [];
  const captured: MemoryCapture[] = [];
  const breadcrumbs: NavigationBreadcrumb[] = [];
  const replayed: EarlyRecord[] = [];
  let user: { readonly id: string } | undefined;

  const record = (crumb: NavigationBreadcrumb | undefined): void => {
    if (crumb) breadcrumbs.push(crumb);
  };

  const eventFor = (hint: CrashHint | undefined): MemoryCrashEvent =>
    applyActivityTag(
      {
        release: inits.at(-1)?.release,
        user,
        tags: tags.size > 0 ? Object.fromEntries(tags) : undefined,
        extra: typeof hint === "object" ? { ...hint } : undefined,
        breadcrumbs: [...breadcrumbs],
      },
      { data: hint },
    );

  return {
    inits,
    get user() {
      return user;
    },
    tags,
    scopeCalls,
    captured,
    breadcrumbs,
    replayed,

    async init(options, appRunner) {
      inits.push({ ...options });
      appRunner();
    },

    setUser(next) {
      user = { id: next.id };
      scopeCalls.push(`user ${next.id}`);
    },

    setTag(key, value) {
      tags.set(key, value);
      scopeCalls.push(`tag ${key}=${value}`);
    },

    captureException(error, hint) {
      captured.push({ error, hint, event: eventFor(hint) });
    },

    replay(early) {
      if (early.type === "error" || early.type === "unhandledrejection") {
        const error = early.type === "error" ? early.data.error : early.data.reason;
        const mechanism = { type: UNCAUGHT_MECHANISMS[early.type], handled: false } as const;
        captured.push({ error, hint: undefined, mechanism, event: eventFor(undefined) });
      } else if (early.type === "navigator") {
        const { change, route, previousRoute } = early.data;
        record(navigationBreadcrumb(change, route, previousRoute));
      } else {
        replayed.push(early);
      }
    },

    navigatorObserver(): NavigatorObserver {
      return {
        didPush: (route, previousRoute) =>
          record(navigationBreadcrumb("didPush", route, previousRoute)),
        didPop: (route, previousRoute) =>
          record(navigationBreadcrumb("didPop", route, previousRoute)),
      };
    },
  };
}
