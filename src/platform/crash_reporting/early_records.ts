// What the browser reports while the crash-reporting SDK is still loading: uncaught errors,
// console lines, clicks and typing, and moves of the address. Each is kept in the shape the
// SDK's own instrumentation hands its handlers, so that once the SDK is up it can turn them
// into the events and breadcrumbs it would have made had it been there. Free of the SDK.
import type { ConsoleLevel, EarlyRecord } from "./types";

/** The console methods the SDK instruments, in its order. */
export const CONSOLE_LEVELS: readonly ConsoleLevel[] = [
  "debug",
  "info",
  "warn",
  "error",
  "log",
  "assert",
  "trace",
];

/** The SDK treats two like events on one element within this time as one. */
const DOM_DEBOUNCE_MS = 1000;

/** The parts of a window that are listened to or wrapped. */
export interface EarlyScope extends Pick<
  Window,
  "addEventListener" | "removeEventListener" | "document" | "history" | "location"
> {
  readonly console: Console;
}

/** This page's own window as an EarlyScope. */
export function windowScope(): EarlyScope {
  return {
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
    console: window.console,
    document: window.document,
    history: window.history,
    location: window.location,
  };
}

type Method = (...args: unknown[]) => unknown;

/**
 * Starts recording into `record`; the returned function stops it and puts back the console
 * and history methods it wrapped (unless something wrapped them again since, in which case
 * its wrappers stay and pass calls straight on).
 */
export function recordEarlyBrowserEvents(
  scope: EarlyScope,
  record: (entry: EarlyRecord) => void,
  now: () => number = () => Date.now() / 1000,
): () => void {
  let on = true;
  const undo: (() => void)[] = [];
  const add = (entry: Omit<EarlyRecord, "time">) => {
    if (on) record({ ...entry, time: now() } as EarlyRecord);
  };

  const listen = <K extends keyof WindowEventMap>(
    target: Pick<EventTarget, "addEventListener" | "removeEventListener">,
    type: K,
    listener: (event: WindowEventMap[K]) => void,
    capture = false,
  ) => {
    target.addEventListener(type, listener as EventListener, capture);
    undo.push(() => target.removeEventListener(type, listener as EventListener, capture));
  };

  const wrap = (owner: unknown, name: string, around: (original: Method) => Method) => {
    const holder = owner as Record<string, unknown>;
    const original = holder[name];
    if (typeof original !== "function") return;
    const wrapper = around(original as Method);
    holder[name] = wrapper;
    undo.push(() => {
      if (holder[name] === wrapper) holder[name] = original;
    });
  };

  // Uncaught errors, as the window's onerror would be called with them.
  listen(scope, "error", (event) => {
    add({
      type: "error",
      data: {
        msg: event.message,
        url: event.filename,
        line: event.lineno,
        column: event.colno,
        error: event.error,
      },
    });
  });
  listen(scope, "unhandledrejection", (event) => add({ type: "unhandledrejection", data: event }));

  for (const level of CONSOLE_LEVELS) {
    wrap(
      scope.console,
      level,
      (original) =>
        function (this: unknown, ...args: unknown[]) {
          add({ type: "console", data: { args, level } });
          return original.apply(this, args);
        },
    );
  }

  // Clicks, and typing into fields; heard in the capture phase so that a listener that stops
  // the event cannot hide it.
  let lastType: string | undefined;
  let lastTarget: EventTarget | null | undefined;
  let debounce: ReturnType<typeof setTimeout> | undefined;
  const onDom = (event: Event) => {
    const target = event.target;
    if (event.type === "keypress" && !isTextField(target)) return;
    if (event.type !== lastType || target !== lastTarget) {
      add({
        type: "dom",
        data: { event, name: event.type === "keypress" ? "input" : event.type, global: true },
      });
      lastType = event.type;
      lastTarget = target;
    }
    clearTimeout(debounce);
    debounce = setTimeout(() => {
      lastType = undefined;
      lastTarget = undefined;
    }, DOM_DEBOUNCE_MS);
  };
  listen(scope.document, "click", onDom, true);
  listen(scope.document, "keypress", onDom, true);
  undo.push(() => clearTimeout(debounce));

  // Moves of the address: pushes and replaces with a new address, and the user's back and
  // forward, each from the address before to the one after.
  let lastHref: string | undefined;
  const moved = (to: string) => {
    const from = lastHref;
    lastHref = to;
    if (from !== to) add({ type: "history", data: { from, to } });
  };
  listen(scope, "popstate", () => moved(scope.location.href));
  for (const name of ["pushState", "replaceState"]) {
    wrap(
      scope.history,
      name,
      (original) =>
        function (this: unknown, ...args: unknown[]) {
          const url = args[2];
          if (url) moved(absolute(String(url), scope.location));
          return original.apply(this, args);
        },
    );
  }

  return () => {
    on = false;
    for (const step of undo.splice(0).reverse()) step();
  };
}

function isTextField(target: EventTarget | null): boolean {
  const element = target as Partial<HTMLElement> | null;
  if (!element?.tagName) return false;
  return (
    element.tagName === "INPUT" || element.tagName === "TEXTAREA" || !!element.isContentEditable
  );
}

function absolute(url: string, location: Location): string {
  try {
    return new URL(url, location.origin).toString();
  } catch {
    return url;
  }
}
