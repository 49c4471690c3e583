// The developer log (diagnostics meant for whoever runs the app, never for its users)
// and the app's own debug printing, which start-up switches off.

export type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

/** Writes one line to the developer log. Never pass secrets here. */
export function developerLog(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === "string" ? part : String(part))).join(" ");
  console.info(line);
  for (const listener of listeners) {
    try {
      listener(line);
    } catch {
      // A broken listener must not silence the log for the others.
    }
  }
}

/** Lets tests and tools read the developer log; returns the unsubscribe. */
export function onDeveloperLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type DebugPrint = (message: string) => void;

let debugPrintHook: DebugPrint = (message) => console.debug(message);

/** The app's debug printing; silent once start-up has replaced the hook. */
export function debugPrint(message: string): void {
  debugPrintHook(message);
}

export function setDebugPrint(hook: DebugPrint): void {
  debugPrintHook = hook;
}
