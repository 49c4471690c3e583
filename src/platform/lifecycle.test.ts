/*
 * Checks how page visibility becomes lifecycle states, and that the in-memory twin passes on what
 * a test emits. The browser tests share one fake visibility value, which is set back to visible
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserLifecycle, MemoryLifecycle, type AppLifecycleState } from "./lifecycle";

let visibility: DocumentVisibilityState = "visible";
// An own property on the document hides the built-in getter, so the code under test reads the
// variable above.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function becomes(state: DocumentVisibilityState): void {
  // The value changes before the event is sent, because the listener reads it while handling the
  // event.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  visibility = "visible";
});

describe("the browser lifecycle", () => {
  it("tells paused when the page is hidden and resumed when it shows again, once per change", () => {
    const seen: AppLifecycleState[] = [];
    const unsubscribe = browserLifecycle(document).subscribe((state) => seen.push(state));
    becomes("hidden");
    becomes("hidden");
    becomes("visible");
    becomes("visible");
    becomes("hidden");
    unsubscribe();
    becomes("visible");
    // Five changes while subscribed give three notices, since a repeated state is dropped; the
    // sixth comes after unsubscribing.
    expect(seen).toEqual(["paused", "resumed", "paused"]);
  });

  it("tells nothing of the state at subscription", () => {
    visibility = "hidden";
    const seen: AppLifecycleState[] = [];
    browserLifecycle(document).subscribe((state) => seen.push(state))();
    expect(seen).toEqual([]);
  });

  it("keeps telling the others when one listener throws", () => {
    const lifecycle = browserLifecycle(document);
    const seen: AppLifecycleState[] = [];
    const errors: unknown[] = [];
    // Listeners are told in the order they subscribed, so the throwing one goes first and could
    // block the other.
    const first = lifecycle.subscribe(() => {
      throw new Error("broken");
    });
    const second = lifecycle.subscribe((state) => seen.push(state));
    // The listener's error is rethrown on its own; catch it there.
    const original = globalThis.queueMicrotask;
    // Running the task at once lets the rethrown error be caught here instead of surfacing as an
    // uncaught error.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        errors.push(error);
      }
    };
    try {
      becomes("hidden");
    } finally {
      globalThis.queueMicrotask = original;
      first();
      second();
    }
    expect(seen).toEqual(["paused"]);
    expect(errors).toHaveLength(1);
  });
});

describe("the lifecycle twin", () => {
  it("tells its subscribers what the test emits", () => {
    const lifecycle = new MemoryLifecycle();
    const seen: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => seen.push(state));
    lifecycle.emit("inactive");
    lifecycle.emit("paused");
    unsubscribe();
    lifecycle.emit("resumed");
    expect(seen).toEqual(["inactive", "paused"]);
    expect(lifecycle.subscribers).toBe(0);
  });
});
