/*
 * Exercises the state holders through small concrete subclasses, since emit, on and onError are
 * protected and can be reached only from inside one. Listeners record what they are told, and the
 * recorded sequence is what gets compared.
 */
import { describe, expect, it, vi } from "vitest";
import { Cubit } from "./cubit";
import { Bloc } from "./bloc";

class Counter extends Cubit<{ count: number; tags: string[] }> {
  constructor() {
    super({ count: 0, tags: [] });
  }
  set(count: number, tags: string[] = []) {
    this.emit({ count, tags });
  }
}

describe("Cubit", () => {
  it("always publishes the first state, even when it equals the initial one", () => {
    const cubit = new Counter();
    const seen = vi.fn();
    cubit.subscribe(seen);
    cubit.set(0);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("skips states equal by value to the current one after the first publication", () => {
    const cubit = new Counter();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.count));
    cubit.set(1, ["a"]);
    cubit.set(1, ["a"]);
    cubit.set(2);
    cubit.set(2);
    // Only the current state is compared, not earlier ones: count 1 with tag "a" went out before,
    // but the current count is 2, so it goes out again.
    cubit.set(1, ["a"]);
    expect(seen).toEqual([1, 2, 1]);
  });

  it("keeps notifying the other listeners when one throws, and hands the error on", () => {
    const errors: unknown[] = [];
    // The inherited onError rethrows in a microtask, which would surface as an uncaught error;
    // collecting it here keeps it inside the test.
    class Guarded extends Counter {
      protected override onError(error: unknown) {
        errors.push(error);
      }
    }
    const cubit = new Guarded();
    const second = vi.fn();
    cubit.subscribe(() => {
      throw new Error("broken view");
    });
    cubit.subscribe(second);
    cubit.set(3);
    expect(second).toHaveBeenCalledWith({ count: 3, tags: [] });
    expect(errors).toEqual([new Error("broken view")]);
  });

  it("refuses to publish after close and stops telling listeners", () => {
    const cubit = new Counter();
    const seen = vi.fn();
    cubit.subscribe(seen);
    cubit.close();
    expect(() => cubit.set(1)).toThrow(/closed/);
    expect(seen).not.toHaveBeenCalled();
  });
});

type Event = { kind: "add"; by: number } | { kind: "reset" };

class Sum extends Bloc<Event, number> {
  constructor() {
    super(0);
    this.on("add", (event, emit) => emit(this.state + event.by));
    this.on("reset", async (_event, emit) => {
      await Promise.resolve();
      emit(0);
    });
  }
}

describe("Bloc", () => {
  it("routes events to their handlers with the cubit's equality rule", async () => {
    const bloc = new Sum();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ kind: "add", by: 2 });
    // 2 + 0 equals the current 2, so this adds no entry to seen.
    bloc.add({ kind: "add", by: 0 });
    bloc.add({ kind: "reset" });
    // The reset handler emits only after its own await, so the test has to yield before 0 can
    // arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([2, 0]);
  });

  it("drops states of handlers that finish after close", async () => {
    const bloc = new Sum();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add({ kind: "reset" });
    // The handler is already suspended at its await. On resuming, the emit it was given finds the
    // holder closed and returns quietly, where the cubit's own emit would throw.
    bloc.close();
    await Promise.resolve();
    expect(seen).not.toHaveBeenCalled();
    expect(() => bloc.add({ kind: "reset" })).toThrow(/closed/);
  });
});
