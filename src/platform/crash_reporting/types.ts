import type { NavigatorObserver, Route } from "../navigator/types";

/** A hint sent with a captured error: a plain text, or a map of text to text. */
export type CrashHint = string | Readonly<Record<string, string>>;

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Probability with which an error event is sent. */
  readonly sampleRate: number;
}

export interface CrashReporting {
  /** Applies the options, then calls `appRunner` once; resolves when both are done. */
  init(options: CrashReportingOptions, appRunner: () => void): Promise<void>;
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint?: CrashHint): void;
  /** An observer that records page-route changes as navigation breadcrumbs. */
  navigatorObserver(): NavigatorObserver;
  /**
   * Hands the client what the browser reported before it was listening, as its own
   * instrumentation would have: an uncaught error becomes an unhandled event, the rest
   * breadcrumbs, each dated when it happened.
   */
  replay(record: EarlyRecord): void;
}

export type ConsoleLevel = "debug" | "info" | "warn" | "error" | "log" | "assert" | "trace";

/**
 * One report from before the SDK listened: the browser's, in the shape the SDK's
 * instrumentation gives its handlers, or a change of the navigator's routes.
 */
export type EarlyRecord = { readonly time: number } & (
  | {
      readonly type: "error";
      readonly data: {
        readonly msg: string;
        readonly url: string;
        readonly line: number;
        readonly column: number;
        readonly error: unknown;
      };
    }
  /** The rejection event itself. */
  | { readonly type: "unhandledrejection"; readonly data: PromiseRejectionEvent }
  | {
      readonly type: "console";
      readonly data: { readonly args: readonly unknown[]; readonly level: ConsoleLevel };
    }
  | {
      readonly type: "dom";
      readonly data: { readonly event: Event; readonly name: string; readonly global: boolean };
    }
  | {
      readonly type: "history";
      readonly data: { readonly from: string | undefined; readonly to: string };
    }
  /** A change of the navigator's page routes, for the client's own navigator observer. */
  | {
      readonly type: "navigator";
      readonly data: {
        readonly change: "didPush" | "didPop";
        readonly route: Route;
        readonly previousRoute: Route | undefined;
      };
    }
);
