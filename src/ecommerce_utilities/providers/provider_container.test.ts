/*
 * Exercises the provider container and the async values built on it, without any view. The
 * container tests follow a value from first read through rebuild and refresh to disposal, counting
 * builds and disposals with mocks. The `futureProvider` tests settle loads by hand and compare the
 * list of states heard. Both disposal of unused values and promise answers arrive in microtasks,
 * so these tests flush them before looking.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../../platform/navigator/testing";
import { asyncData, futureProvider, valueOrThrow, type AsyncValue } from "./async_value";
import { ProviderContainer, overrideWithValue, provider } from "./provider_container";

describe("ProviderContainer", () => {
  it("builds a value on its first read and keeps it", () => {
    const build = vi.fn(() => ({ made: true }));
    const made = provider("made", build);
    const container = new ProviderContainer();
    // `holds` only asks; if it built the value, the build count below would not show that the
    // first read did it.
    expect(container.holds(made)).toBe(false);
    const first = container.read(made);
    expect(container.read(made)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("rebuilds what watches a changed value and tells its listeners, not for an equal value", () => {
    const source = provider<string>("source", () => "default");
    const length = provider<number>("length", (ref) => ref.watch(source).length);
    const container = new ProviderContainer([overrideWithValue(source, "abc")]);
    const heard: number[] = [];
    container.listen(length, (value) => heard.push(value));
    expect(container.read(length)).toBe(3);
    // The length goes from 3 to 6 and is heard. The second call overrides with an equal string,
    // and the third with another string of length 6, so neither gives listeners anything new.
    container.updateOverrides([overrideWithValue(source, "abcdef")]);
    container.updateOverrides([overrideWithValue(source, "abcdef")]);
    container.updateOverrides([overrideWithValue(source, "xyzxyz")]);
    expect(heard).toEqual([6]);
  });

  it("discards an auto-disposed value once nothing listens, after the current turn", async () => {
    const disposed = vi.fn();
    const builds = vi.fn();
    const shown = provider(
      "shown",
      (ref) => {
        builds();
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const stop = container.listen(shown, () => {});
    // Stopping leaves no listener for a moment, but the discard waits for a microtask and by then
    // `again` is listening, so the first build survives.
    stop();
    // A view that re-subscribes in the same update keeps the value.
    const again = container.listen(shown, () => {});
    await flushMicrotasks();
    expect([builds.mock.calls.length, disposed.mock.calls.length]).toEqual([1, 0]);
    again();
    await flushMicrotasks();
    expect(container.holds(shown)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
    // The value was discarded, so listening builds it afresh: the second build.
    container.listen(shown, () => {});
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it("keeps an auto-disposed value while another provider watches it", async () => {
    const inner = provider("inner", () => 1, { autoDispose: true });
    // `outer` is not auto-disposed, so it stays after the read with no listener, and its watch is
    // what keeps `inner` alive through the flush.
    const outer = provider("outer", (ref) => ref.watch(inner) + 1);
    const container = new ProviderContainer();
    expect(container.read(outer)).toBe(2);
    await flushMicrotasks();
    expect(container.holds(inner)).toBe(true);
  });

  it("refresh runs a new build, which sees the value before it", () => {
    const seen: (number | undefined)[] = [];
    let count = 0;
    const counter = provider<number>("counter", (ref) => {
      seen.push(ref.previous);
      return ++count;
    });
    const container = new ProviderContainer();
    container.read(counter);
    // `refresh` returns the new build's value, 2, and that build saw 1 as `ref.previous`; the
    // first build saw undefined.
    expect(container.refresh(counter)).toBe(2);
    expect(seen).toEqual([undefined, 1]);
  });

  it("refuses a provider that depends on itself", () => {
    // The written type is needed because the initializer mentions `loop` itself, which leaves
    // TypeScript nothing to infer from. The closure reads `loop` only when the build runs, after
    // the assignment.
    const loop: ReturnType<typeof provider<number>> = provider<number>("loop", (ref) =>
      ref.watch(loop),
    );
    expect(() => new ProviderContainer().read(loop)).toThrow("loop depends on itself");
  });

  it("ends every build's life when disposed, and reads nothing afterwards", () => {
    const disposed = vi.fn();
    const kept = provider("kept", (ref) => ref.onDispose(disposed));
    const container = new ProviderContainer();
    container.read(kept);
    container.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() => container.read(kept)).toThrow(/disposed/);
  });
});

describe("futureProvider", () => {
  // Each load adds its own resolve and reject to `loads`, so a test can settle load 0, 1 or 2 in
  // any order. The first state comes from the read, as the listener hears only what changes after
  // it.
  function controlled() {
    const loads: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
    const future = futureProvider<string>(
      "future",
      () =>
        new Promise<string>((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    );
    const container = new ProviderContainer();
    const states: AsyncValue<string>[] = [container.read(future)];
    container.listen(future, (state) => states.push(state));
    return { future, container, loads, states };
  }

  it("is loading, then holds the value", async () => {
    const { loads, states } = controlled();
    loads[0]?.resolve("en");
    await flushMicrotasks();
    expect(states).toEqual([{ kind: "loading" }, asyncData("en")]);
  });

  it("fails, and a refresh is a new attempt that remembers the failure while it runs", async () => {
    const { future, container, loads, states } = controlled();
    const failure = new Error("down");
    loads[0]?.reject(failure);
    await flushMicrotasks();
    // The refresh calls the loader again, which puts the second attempt at `loads[1]`. The failure
    // travels as `previous` while it runs, but with no value loaded the final error has no
    // `previousValue`.
    container.refresh(future);
    loads[1]?.reject(failure);
    await flushMicrotasks();
    expect(states).toEqual([
      { kind: "loading" },
      { kind: "error", error: failure },
      { kind: "loading", previous: { kind: "error", error: failure } },
      { kind: "error", error: failure },
    ]);
  });

  it("keeps an earlier value through a failed new attempt, and drops answers of replaced loads", async () => {
    const { future, container, loads, states } = controlled();
    loads[0]?.resolve("en");
    await flushMicrotasks();
    // Two refreshes in a row make `loads[1]` a replaced load, so its "stale" is dropped. The
    // second refresh starts from a loading state whose `previous` still holds "en"; that is how
    // the value survives into the error of `loads[2]`.
    container.refresh(future);
    container.refresh(future);
    loads[1]?.resolve("stale");
    loads[2]?.reject(new Error("down"));
    await flushMicrotasks();
    expect(states.at(-1)).toEqual({
      kind: "error",
      error: new Error("down"),
      previousValue: { value: "en" },
    });
    expect(states.some((state) => state.kind === "data" && state.value === "stale")).toBe(false);
  });
});

// Pairs the states that give a value, or undefined while a first load runs, with those that throw.
// An error that carries an earlier value returns that value and hides the failure.
describe("valueOrThrow", () => {
  const failure = new Error("cart down");
  it.each([
    ["loading", { kind: "loading" }, undefined],
    ["loaded", asyncData(["a"]), ["a"]],
    ["reloading after a load", { kind: "loading", previous: asyncData(["a"]) }, ["a"]],
    [
      "failed after a load",
      { kind: "error", error: failure, previousValue: { value: ["a"] } },
      ["a"],
    ],
  ] as [string, AsyncValue<string[]>, string[] | undefined][])(
    "%s: %j",
    (_what, value, expected) => {
      expect(valueOrThrow(value)).toEqual(expected);
    },
  );

  // With no value from any attempt the error is raised, even while a new attempt runs, because the
  // loading state still carries the failure in `previous`.
  it.each([
    ["failed", { kind: "error", error: failure }],
    ["reloading after a failure", { kind: "loading", previous: { kind: "error", error: failure } }],
  ] as [string, AsyncValue<string[]>][])(
    "raises the error when %s with nothing loaded",
    (_what, value) => {
      expect(() => valueOrThrow(value)).toThrow(failure);
    },
  );
});
