/*
 * Exercises runSearch with in-memory documents and a counter for a clock. One helper builds pages
 * whose text is present, absent or unreadable; the other starts a run that writes its reports and
 * yields into shared arrays. Tests either await the run and read the last report, or act before
 * awaiting, while the run is still suspended at its first yield.
 */
import { describe, expect, it } from "vitest";
import { prepareQuery } from "./search_matcher";
import { SearchDataError, runSearch } from "./search_runner";
import type { SearchDocument } from "./search_document";
import { foldText } from "./text_folding";

/**
 * Texts are folded here because runSearch hands them to the scorer as they come. Without `text`
 * there is no foldedText at all; an Error gives a rejecting promise, which the runner counts as an
 * unread page.
 */
const document = (name: string, text?: string | Error): SearchDocument<string> => ({
  item: name,
  foldedTitle: foldText(name),
  ...(text !== undefined && {
    foldedText: () =>
      text instanceof Error ? Promise.reject(text) : Promise.resolve(foldText(text)),
  }),
});

/** A run whose slices the test sees: each yield is recorded with what was reported before it. */
function recordedRun(query: string, documents: SearchDocument<string>[], sliceMs = 0) {
  const reports: { items: readonly string[]; done: boolean }[] = [];
  const yields: number[] = [];
  const controller = new AbortController();
  let time = 0;
  // With the default slice of 0 ms, a slice is used up after one document.
  const run = runSearch(prepareQuery(query)!, documents, {
    signal: controller.signal,
    onProgress: (items, done) => reports.push({ items, done }),
    yieldToUi: async () => {
      yields.push(reports.length);
    },
    // Every document takes 1 ms to score.
    now: () => time++,
    sliceMs,
  });
  return { run, reports, yields, controller };
}

describe("runSearch", () => {
  it("yields before scoring and between slices, reporting the matches so far", async () => {
    const { run, reports, yields } = recordedRun(
      "camera",
      [
        document("Camera basics"),
        document("Router", "the camera and the router"),
        document("Lights"),
        document("Night", "camera at night"),
      ],
      1,
    );
    await run;
    // Each document fills a 1 ms slice, so the yields are [0, 1, 2, 2, 3]: "Lights" adds no match
    // and no report, yet its slice still yields.
    expect(yields[0]).toBe(0);
    expect(yields.length).toBeGreaterThan(2);
    expect(reports.at(-1)).toEqual({
      // The title match first; then the earlier of two single occurrences.
      items: ["Camera basics", "Night", "Router"],
      done: true,
    });
    expect(reports.slice(0, -1).every((report) => !report.done)).toBe(true);
    expect(reports[0]?.items).toEqual(["Camera basics"]);
  });

  it("reports nothing after it was stopped", async () => {
    const { run, reports, controller } = recordedRun("camera", [
      document("Camera", "camera"),
      document("Other", "camera"),
    ]);
    // The run is waiting in its first yield, so it sees the abort before scoring anything and
    // resolves rather than rejects.
    controller.abort();
    await run;
    expect(reports).toEqual([]);
  });

  it("matches a page it could not read by its title", async () => {
    const { run, reports } = recordedRun("router", [
      document("Router", new Error("offline")),
      document("Camera", "a camera"),
    ]);
    await run;
    expect(reports.at(-1)).toEqual({ items: ["Router"], done: true });
  });

  it("fails with SearchDataError only when nothing matched and a page was unread", async () => {
    const read = recordedRun("nothing", [document("Camera", "a camera")]);
    await read.run;
    expect(read.reports).toEqual([{ items: [], done: true }]);

    const unread = recordedRun("nothing", [
      document("Camera", "a camera"),
      document("Lost", new Error("offline")),
    ]);
    await expect(unread.run).rejects.toThrow(new SearchDataError(1));
  });

  it("asks for every page at once, before the first slice", async () => {
    const asked: string[] = [];
    const pending = (name: string): SearchDocument<string> => ({
      item: name,
      foldedTitle: name,
      foldedText: () => {
        asked.push(name);
        return Promise.resolve("");
      },
    });
    const { run } = recordedRun("x", [pending("a"), pending("b"), pending("c")]);
    // Checked before the await: runSearch calls foldedText on the whole list synchronously, ahead
    // of its first yield.
    expect(asked).toEqual(["a", "b", "c"]);
    await run;
  });
});
