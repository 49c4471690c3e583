import type { NavigatorObserver } from "../navigator/types";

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
}
