// Application lifecycle notifications. In the browser the page's visibility stands for the
// app being in the foreground: hidden is paused, visible again is resumed.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Told of each change (not of the state at subscription); returns the unsubscribe. */
  subscribe(listener: AppLifecycleListener): () => void;
}

function tellAll(listeners: ReadonlySet<AppLifecycleListener>, state: AppLifecycleState): void {
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

export function browserLifecycle(doc: Document = document): AppLifecycle {
  const listeners = new Set<AppLifecycleListener>();
  let last: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
  const onChange = () => {
    const state: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
    if (state === last) return;
    last = state;
    tellAll(listeners, state);
  };
  return {
    subscribe(listener) {
      if (listeners.size === 0) {
        last = doc.visibilityState === "hidden" ? "paused" : "resumed";
        doc.addEventListener("visibilitychange", onChange);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) doc.removeEventListener("visibilitychange", onChange);
      };
    },
  };
}

/** Lifecycle for tests: `emit` tells the subscribers. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  get subscribers(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    tellAll(this.listeners, state);
  }
}

let shared: AppLifecycle | undefined;

/** The app's lifecycle, made on first use. */
export function appLifecycle(): AppLifecycle {
  return (shared ??= browserLifecycle());
}
