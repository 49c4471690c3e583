/*
 * Drives `SearchQueryCubit` by hand, with a fake clock for the typing pause and an engine that
 * answers only when the test says so. A text given to `search` waits on the clock, then appears in
 * `runs`; what the test reports on that run comes back through the cubit into `states`. Tests
 * therefore advance the clock before they touch a run, unless the pause is 0. Failures arrive
 * through a promise, so those tests flush microtasks before looking at the state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock";
import { createMemoryCrashReporting } from "../../../platform/crash_reporting/memory_crash_reporting";
import { setCrashReporting } from "../../../platform/crash_reporting/shared";
import { flushMicrotasks } from "../../../platform/navigator/testing";
import { aboutModel } from "../../../testing/fixtures";
import type { SearchEngine, SearchResult } from "./search_engine";
import { SearchDataError } from "./search_data_error";
import { SearchQueryCubit, SearchQueryEmpty, type SearchQueryState } from "./search_query_cubit";

/** The pause these tests set, to see what runs while typing goes on. */
const searchDebounceMs = 150;

/**
 * One call of the engine. Its promise stays pending until `report` is called with `done` true or
 * `fail` is called.
 */
interface Run {
  readonly text: string;
  readonly signal: AbortSignal;
  report(results: readonly SearchResult[], done: boolean): void;
  fail(error: unknown): void;
}

/** An engine whose runs the test answers by hand. */
function scriptedEngine() {
  const runs: Run[] = [];
  const engine: SearchEngine = (text, signal, onProgress) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs synchronously, so the run is in the list as soon as the cubit
      // has called the engine.
      runs.push({
        text,
        signal,
        // The signal is not looked at here, so an aborted run can still report, and dropping its
        // results is left to the cubit.
        report: (results, done) => {
          onProgress(results, done);
          if (done) resolve();
        },
        fail: reject,
      });
    });
  return { engine, runs };
}

const result = (title: string): SearchResult => ({ item: aboutModel({ title }) });

function searchable(debounceMs = searchDebounceMs) {
  const clock = new FakeClock();
  const { engine, runs } = scriptedEngine();
  const cubit = new SearchQueryCubit([], { engine, clock, debounceMs });
  const states: SearchQueryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, clock, runs, states };
}

const loading = (results: readonly SearchResult[] = []): SearchQueryState => ({
  kind: "SearchQueryResults",
  results,
  isLoading: true,
});
const found = (results: readonly SearchResult[]): SearchQueryState => ({
  kind: "SearchQueryResults",
  results,
  isLoading: false,
});

// The crash reporter is shared by the whole module, so one set by a test would otherwise stay for
// the next.
afterEach(() => setCrashReporting(undefined));

describe("SearchQueryCubit", () => {
  it("starts empty, and without an engine ignores every text", () => {
    const cubit = new SearchQueryCubit([]);
    expect(cubit.state).toBe(SearchQueryEmpty);
    expect(cubit.searchResults).toEqual([]);
    cubit.search("camera");
    expect(cubit.state).toBe(SearchQueryEmpty);
  });

  it("shows at once that results are coming, and runs only the text typing paused on", () => {
    const { cubit, clock, runs, states } = searchable();
    // Each text comes 149 ms after the one before, 1 ms short of the pause, and restarts the wait.
    // The last 1 ms below completes the pause for "cam" alone.
    for (const text of ["c", "ca", "cam"]) {
      cubit.search(text);
      clock.advance(searchDebounceMs - 1);
    }
    expect(runs).toEqual([]);
    // Three searches each emit a loading state, yet one is expected: equal states in a row reach
    // subscribers once.
    expect(states).toEqual([loading()]);
    clock.advance(1);
    expect(runs.map((run) => run.text)).toEqual(["cam"]);
  });

  it("shows the results so far while the query runs, then all of them", () => {
    const { cubit, clock, runs, states } = searchable();
    cubit.search("camera");
    clock.advance(searchDebounceMs);
    runs[0]?.report([result("A")], false);
    runs[0]?.report([result("A"), result("B")], true);
    expect(states).toEqual([loading(), loading([result("A")]), found([result("A"), result("B")])]);
  });

  it("without a pause, runs each text at once", () => {
    // With a pause of 0 the engine is called inside `search` itself, so the clock is never
    // advanced, and the second text aborts the first run.
    const { cubit, runs, states } = searchable(0);
    cubit.search("c");
    cubit.search("ca");
    expect(runs.map((run) => [run.text, run.signal.aborted])).toEqual([
      ["c", true],
      ["ca", false],
    ]);
    runs[1]?.report([result("A")], true);
    expect(states).toEqual([loading(), found([result("A")])]);
  });

  it("drops what a replaced query finds, and the rows of the text before at once", () => {
    const { cubit, clock, runs } = searchable();
    cubit.search("ca");
    clock.advance(searchDebounceMs);
    runs[0]?.report([result("Old")], true);
    cubit.search("cam");
    expect(cubit.state).toEqual(loading());
    // The first run had reported `done`, so the cubit no longer held it and had nothing to abort.
    expect(runs[0]?.signal.aborted).toBe(false);
    clock.advance(searchDebounceMs);
    cubit.search("came");
    // The abort comes with the new text itself, before its pause has passed.
    expect(runs[1]?.signal.aborted).toBe(true);
    runs[1]?.report([result("Stale")], true);
    clock.advance(searchDebounceMs);
    runs[2]?.report([result("New")], true);
    expect(cubit.state).toEqual(found([result("New")]));
  });

  it.each(["", "   "])("ends the query on the text %j, dropping what is running", (text) => {
    const { cubit, clock, runs } = searchable();
    cubit.search("camera");
    clock.advance(searchDebounceMs);
    cubit.search(text);
    expect(cubit.state).toBe(SearchQueryEmpty);
    expect(runs[0]?.signal.aborted).toBe(true);
    runs[0]?.report([result("Late")], true);
    expect(cubit.state).toBe(SearchQueryEmpty);
    // Ten more pauses would fire any timer left behind, and the count of runs would then grow.
    clock.advance(searchDebounceMs * 10);
    expect(runs).toHaveLength(1);
  });

  it("closed while a query waits or runs, it publishes nothing more and fails nowhere", async () => {
    const { cubit, clock, runs, states } = searchable();
    cubit.search("camera");
    clock.advance(searchDebounceMs);
    cubit.search("camera wifi");
    // At this point the first run is already aborted by the second text, which itself still waits
    // on the timer. Closing must clear that timer, or the advance below would start a second run.
    cubit.close();
    clock.advance(searchDebounceMs);
    runs[0]?.report([result("Late")], true);
    runs[0]?.fail(new Error("late"));
    cubit.search("more");
    await flushMicrotasks();
    expect(runs).toHaveLength(1);
    expect(states).toEqual([loading()]);
  });

  // The last column is how many crash reports are expected: the cubit tells the two apart by the
  // error's `name`, and only the second kind is captured.
  it.each([
    ["data that could not be retrieved", new SearchDataError("unreadable"), 0],
    ["a fault of the search", new TypeError("broken"), 1],
  ])("shows the error state for %s, reporting it %i time(s)", async (_what, error, reported) => {
    const crashes = createMemoryCrashReporting();
    setCrashReporting(crashes);
    const { cubit, clock, runs } = searchable();
    cubit.search("camera");
    clock.advance(searchDebounceMs);
    runs[0]?.fail(error);
    // The cubit handles the rejection in a `catch` callback, which runs as a microtask, so the
    // error state is not there before this.
    await flushMicrotasks();
    expect(cubit.state).toEqual({ kind: "SearchQueryError", results: [], isLoading: false });
    expect(crashes.captured).toHaveLength(reported);
    // An error does not end searching: the next text replaces it with the loading state at once.
    cubit.search("camera again");
    expect(cubit.state).toEqual(loading());
  });
});
