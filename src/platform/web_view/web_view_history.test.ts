/*
 * Checks two separate pieces of bookkeeping: the list of addresses with its current index, and the
 * counter that works out from the session history's length how the frame moved. The list is built
 * by pushes, then moved or edited, and its entries and index are read back. The counter is fed a
 * sequence of loads, where each answer depends on the state the earlier ones left, so the order
 * within a case matters. No instance is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { FrameOwnEntries, WebViewHistory } from "./web_view_history";

/**
 * The pushes run in argument order, so the last address is current and nothing lies forward of it.
 */
function historyOf(...urls: string[]): WebViewHistory {
  const history = new WebViewHistory();
  for (const url of urls) history.push(url);
  return history;
}

describe("WebViewHistory", () => {
  it("starts empty: no current entry and nowhere to go", () => {
    const history = new WebViewHistory();
    expect(history.current).toBeUndefined();
    // A move of 0 is refused here because the index is still -1; it becomes possible with the
    // first entry.
    expect([history.canGo(0), history.canGo(-1), history.canGo(1)]).toEqual([false, false, false]);
    expect(history.go(-1)).toBeUndefined();
  });

  it.each([
    { steps: -1, can: true, lands: "b" },
    { steps: -2, can: true, lands: "a" },
    { steps: -3, can: false, lands: "c" },
    { steps: 1, can: false, lands: "c" },
    { steps: 0, can: true, lands: "c" },
    { steps: -0.5, can: false, lands: "c" },
  ])("from the last of a, b, c a move of $steps is possible: $can", ({ steps, can, lands }) => {
    const history = historyOf("a", "b", "c");
    expect(history.canGo(steps)).toBe(can);
    // The result is ignored on purpose: a refused move must leave the index at 2, so "c" stays
    // current. For -0.5 the target 1.5 lies within the bounds, and only the integer check turns it
    // down.
    history.go(steps);
    expect(history.current).toBe(lands);
  });

  it("drops the entries forward of the current one on a new entry", () => {
    const history = historyOf("a", "b", "c");
    history.go(-2);
    expect(history.canGo(2)).toBe(true);
    // The index is 0 here, so the list is cut to one entry before "d" is appended; "b" and "c" are
    // gone.
    history.push("d");
    expect(history.entries).toEqual(["a", "d"]);
    expect(history.canGo(1)).toBe(false);
  });

  it("replaces the current entry in place, or makes the first one", () => {
    const history = new WebViewHistory();
    // With no current entry there is nothing to overwrite, so this goes through push and sets the
    // index to 0.
    history.replace("a");
    history.push("b");
    history.go(-1);
    history.replace("a#top");
    expect(history.entries).toEqual(["a#top", "b"]);
    expect(history.index).toBe(0);
  });
});

describe("FrameOwnEntries", () => {
  /**
   * Loads, each with the history's length then, whether the person had just tapped, and the
   * entries known forward (none unless said).
   */
  type Load = readonly [length: number, tapped: boolean, forward?: number];
  it.each<{ name: string; loads: Load[]; steps: string[]; at: number; count: number }>([
    {
      name: "links followed one after another",
      loads: [
        [3, true],
        [4, true],
      ],
      steps: ["pushed", "pushed"],
      at: 2,
      count: 2,
    },
    {
      name: "a link that dropped one forward entry of the app's",
      loads: [[2, true, 1]],
      steps: ["pushed"],
      at: 1,
      count: 1,
    },
    {
      name: "a document in place of the first (sent on while it loaded, a reload), then a link",
      loads: [
        [2, false],
        [3, true],
      ],
      steps: ["replaced", "pushed"],
      at: 1,
      count: 1,
    },
    {
      name: "the browser's back, then its forward",
      loads: [
        [3, true],
        [3, false],
        [3, false],
      ],
      steps: ["pushed", "back", "forward"],
      at: 1,
      count: 1,
    },
    {
      name: "back from the last of two, even right after a tap",
      loads: [
        [3, true],
        [4, true],
        [4, true],
      ],
      steps: ["pushed", "pushed", "back"],
      at: 1,
      count: 2,
    },
    {
      name: "between two: back without a tap, a link in place of the forward one with it",
      loads: [
        [3, true],
        [4, true],
        [4, false],
        [4, false],
        [4, true],
      ],
      steps: ["pushed", "pushed", "back", "back", "forward"],
      at: 1,
      count: 2,
    },
    {
      name: "a link after going back that dropped two entries",
      loads: [
        [3, true],
        [4, true],
        [4, false],
        [4, false],
        [3, true],
      ],
      steps: ["pushed", "pushed", "back", "back", "pushed"],
      at: 1,
      count: 1,
    },
  ])("$name", ({ loads, steps, at, count }) => {
    // The 2 is the length before the first load, so a first load that reports 2 counts as
    // unchanged.
    const own = new FrameOwnEntries(2);
    // In the last case lengths 3 and 4 push to position 2, two unchanged loads step back to 0, and
    // 3 after 4 is a push that cuts the count from 2 to 1.
    expect(
      loads.map(([length, tapped, forward = 0]) => own.loaded(length, tapped, forward)),
    ).toEqual(steps);
    expect([own.at, own.count]).toEqual([at, count]);
  });

  it.each([
    { length: 3, forward: 0, made: true },
    { length: 2, forward: 0, made: false },
    { length: 2, forward: 1, made: true },
    { length: 1, forward: 2, made: true },
    { length: 2, forward: 2, made: false },
  ])(
    "takes an arrival with the length $length and $forward forward for a new entry: $made",
    ({ length, forward, made }) => {
      const own = new FrameOwnEntries(2);
      expect(own.arrived(length, forward)).toBe(made);
      expect(own.count).toBe(made ? 1 : 0);
    },
  );

  it("counts a move it asked for as expected", () => {
    const own = new FrameOwnEntries(2);
    own.arrived(3, 0);
    expect([own.at, own.count]).toEqual([1, 1]);
    // Without this queued move the same load would be told as "back". The count stays 1 because
    // the entry left behind still lies forward.
    own.expect(-1);
    expect(own.loaded(3, false, 0)).toBe("expected");
    expect([own.at, own.count]).toEqual([0, 1]);
  });
});
