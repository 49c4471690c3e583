// Crash reporting whose SDK loads after the first screen, as the SDK's own loader script
// does: calls made before it is there are kept, in order, and replayed onto it. What the
// browser reports meanwhile (uncaught errors, console lines, clicks, moves of the address)
// is recorded too and replayed into the SDK's own handlers, so that it arrives as if the SDK
// had been listening all along: errors as unhandled, with the mechanism of the hook that
// would have caught them, and the breadcrumbs in their places before them.
import type { NavigatorObserver, Route } from "../navigator/types";
import { recordEarlyBrowserEvents, windowScope, type EarlyScope } from "./early_records";
import type { CrashHint, CrashReporting, CrashReportingOptions, EarlyRecord } from "./types";

type Call = (client: CrashReporting) => void;

/** As many breadcrumbs as the SDK keeps by default; older ones would be dropped by it anyway. */
export const MAX_EARLY_BREADCRUMBS = 100;

export interface DeferredCrashReporting extends CrashReporting {
  /** Loads the SDK now (it also loads on the first error); resolves when it is up. */
  load(): Promise<void>;
}

export interface DeferredOptions {
  /** Where the browser's reports are heard until the SDK installs its own instrumentation. */
  readonly scope?: EarlyScope;
}

export function createDeferredCrashReporting(
  loadClient: () => Promise<CrashReporting>,
  deferred: DeferredOptions = {},
): DeferredCrashReporting {
  const scope = deferred.scope ?? (typeof window === "undefined" ? undefined : windowScope());
  let client: CrashReporting | undefined;
  let observer: NavigatorObserver | undefined;
  let loading: Promise<void> | undefined;
  let options: CrashReportingOptions | undefined;
  let stopRecording: (() => void) | undefined;
  const queue: { readonly call: Call; readonly crumb: boolean }[] = [];
  let crumbs = 0;

  function run(call: Call, crumb = false): void {
    if (client) {
      call(client);
      return;
    }
    queue.push({ call, crumb });
    if (!crumb) return;
    crumbs += 1;
    if (crumbs > MAX_EARLY_BREADCRUMBS) {
      queue.splice(
        queue.findIndex((entry) => entry.crumb),
        1,
      );
      crumbs -= 1;
    }
  }

  const onRecord = (record: EarlyRecord) => {
    const error = record.type === "error" || record.type === "unhandledrejection";
    run((real) => real.replay(record), !error);
    if (error) void load().catch(() => {});
  };

  function load(): Promise<void> {
    loading ??= loadClient().then(async (real) => {
      // Put the console and history back before the SDK wraps them in its turn.
      stopRecording?.();
      stopRecording = undefined;
      if (options !== undefined) await real.init(options, () => {});
      observer = real.navigatorObserver();
      client = real;
      for (const { call } of queue.splice(0)) call(real);
      crumbs = 0;
    });
    return loading;
  }

  const capture = (error: unknown, hint?: CrashHint) => {
    run((real) => real.captureException(error, hint));
    void load().catch(() => {});
  };

  return {
    load,
    async init(given, appRunner) {
      options = given;
      if (scope && !client && !stopRecording) {
        stopRecording = recordEarlyBrowserEvents(scope, onRecord);
      }
      appRunner();
    },
    setUser: (user) => run((real) => real.setUser(user)),
    setTag: (key, value) => run((real) => real.setTag(key, value)),
    captureException: capture,
    replay: (record) => run((real) => real.replay(record)),
    navigatorObserver: () => {
      // Until the SDK is up, each change is kept with its time, for a breadcrumb dated then.
      const told = (
        change: "didPush" | "didPop",
        route: Route,
        previousRoute: Route | undefined,
      ) => {
        if (observer) observer[change]?.(route, previousRoute);
        else
          onRecord({
            type: "navigator",
            time: Date.now() / 1000,
            data: { change, route, previousRoute },
          });
      };
      return {
        didPush: (route: Route, previous: Route | undefined) => told("didPush", route, previous),
        didPop: (route: Route, previous: Route | undefined) => told("didPop", route, previous),
      };
    },
  };
}
