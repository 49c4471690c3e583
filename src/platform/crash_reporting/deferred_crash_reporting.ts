// Crash reporting whose SDK loads after the first screen, as the SDK's own loader
// script does: calls made before it is there are kept, in order, and replayed onto it,
// and errors that escape in the meantime are caught here and sent once it is up.
import type { NavigatorObserver, Route } from "../navigator/types";
import type { CrashHint, CrashReporting, CrashReportingOptions } from "./types";

type Call = (client: CrashReporting) => void;

export interface DeferredCrashReporting extends CrashReporting {
  /** Loads the SDK now (it also loads on the first captured error); resolves when it is up. */
  load(): Promise<void>;
}

export interface DeferredOptions {
  /** Where uncaught errors are heard until the SDK installs its own handlers. */
  readonly target?: Pick<Window, "addEventListener" | "removeEventListener">;
}

export function createDeferredCrashReporting(
  loadClient: () => Promise<CrashReporting>,
  deferred: DeferredOptions = {},
): DeferredCrashReporting {
  const target = deferred.target ?? (typeof window === "undefined" ? undefined : window);
  let client: CrashReporting | undefined;
  let observer: NavigatorObserver | undefined;
  let loading: Promise<void> | undefined;
  let options: CrashReportingOptions | undefined;
  const queue: Call[] = [];

  const onError = (event: Event) => {
    const error = (event as ErrorEvent).error ?? (event as PromiseRejectionEvent).reason;
    if (error !== undefined) run((real) => real.captureException(error));
  };
  const listen = (on: boolean) => {
    if (!target) return;
    const method = on ? target.addEventListener : target.removeEventListener;
    method.call(target, "error", onError);
    method.call(target, "unhandledrejection", onError);
  };

  function run(call: Call): void {
    if (client) call(client);
    else queue.push(call);
  }

  function load(): Promise<void> {
    loading ??= loadClient().then(async (real) => {
      if (options !== undefined) await real.init(options, () => {});
      listen(false);
      observer = real.navigatorObserver();
      client = real;
      for (const call of queue.splice(0)) call(real);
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
      listen(true);
      appRunner();
    },
    setUser: (user) => run((real) => real.setUser(user)),
    setTag: (key, value) => run((real) => real.setTag(key, value)),
    captureException: capture,
    navigatorObserver: () => ({
      didPush: (route: Route, previous: Route | undefined) =>
        run(() => observer?.didPush?.(route, previous)),
      didPop: (route: Route, previous: Route | undefined) =>
        run(() => observer?.didPop?.(route, previous)),
    }),
  };
}
