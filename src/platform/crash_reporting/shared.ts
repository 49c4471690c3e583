import type { CrashHint, CrashReporting } from "./types";

// The app's one crash-reporting client, set by start-up. Until then (and in tests that
// set none) captured errors go to the console, so nothing is lost silently.
let shared: CrashReporting | undefined;

export function setCrashReporting(client: CrashReporting | undefined): void {
  shared = client;
}

export function crashReporting(): CrashReporting | undefined {
  return shared;
}

export function captureException(error: unknown, hint?: CrashHint): void {
  if (shared) shared.captureException(error, hint);
  else console.error(error, hint);
}
