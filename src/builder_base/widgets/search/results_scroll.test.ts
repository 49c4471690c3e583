import { describe, expect, it } from "vitest";
import { resultsScrollTop } from "./results_scroll";

describe("resultsScrollTop", () => {
  // Results that start 56 into the scroll content, under a collapsed bar of 56.
  it.each([
    ["a list scrolled past its start comes back to it", 900, true, 0],
    ["a list seen from its start stays", 0, true, 0],
    ["a message fills the room below the bar", 0, false, 0],
  ])("%s", (_what, current, isList, expected) => {
    expect(resultsScrollTop({ current, resultsTop: 56, barExtent: 56, isList })).toBe(expected);
  });

  it.each([
    // Below a header that collapses by 100: a list keeps a smaller scroll, a message collapses it.
    [50, true, 50],
    [150, true, 100],
    [50, false, 100],
  ])("under a taller header, from %i (list: %s) to %i", (current, isList, expected) => {
    expect(resultsScrollTop({ current, resultsTop: 156, barExtent: 56, isList })).toBe(expected);
  });
});
