/*
 * Pins down the pure decisions behind the drawer gesture, in the order a drag meets them: where it
 * may start, whether it is horizontal, how far the drawer follows, where it settles and how fast
 * the pointer was. Most tables sit on the boundaries of a rule, and mirrored cases check that
 * right-to-left layouts flip the sign of the movement.
 */
import { describe, expect, it } from "vitest";
import {
  assumeStoppedMs,
  dragIntent,
  dragValue,
  minFlingVelocity,
  panelWidth,
  settleDuration,
  settleTarget,
  startsAtLeadingEdge,
  VelocityTracker,
} from "./drawer_gesture";

describe("where a swipe may open the drawer", () => {
  // The strip is 20 wide and excludes its inner border: x from 0 up to but not including 20 in
  // ltr, and above 340 up to 360 in rtl.
  it.each([
    [0, "ltr", true],
    [19.5, "ltr", true],
    [20, "ltr", false],
    [340, "ltr", false],
    [359, "rtl", true],
    [340.5, "rtl", true],
    [340, "rtl", false],
    [5, "rtl", false],
  ] as const)("x = %d in %s on a 360 wide screen: %s", (x, direction, starts) => {
    expect(startsAtLeadingEdge(x, 360, direction)).toBe(starts);
  });

  // The fixed width of 304 wins once 85% of the screen exceeds it: 360 gives 306, so 304 is used,
  // while 320 gives 272.
  it.each([
    [360, 304],
    [1280, 304],
    [320, 272],
  ])("the panel on a %d wide screen is %d wide", (viewport, width) => {
    expect(panelWidth(viewport)).toBe(width);
  });
});

describe("dragIntent", () => {
  // The slop must be exceeded, so a move of exactly 18 stays undecided. Equal distances, as in
  // (19, 19), count as horizontal.
  it.each([
    [0, 0, "undecided"],
    [18, 0, "undecided"],
    [19, 3, "horizontal"],
    [-19, 10, "horizontal"],
    [19, 19, "horizontal"],
    [10, 19, "vertical"],
    [3, -30, "vertical"],
  ] as const)("a move by (%d, %d) with an 18 px slop is %s", (dx, dy, intent) => {
    expect(dragIntent(dx, dy, 18)).toBe(intent);
  });
});

describe("dragValue", () => {
  it.each([
    ["ltr: opening follows the finger", 0, 152, "ltr", 0.5],
    ["ltr: past the panel it stays open", 0, 400, "ltr", 1],
    ["ltr: towards the edge from open", 1, -76, "ltr", 0.75],
    ["ltr: towards the edge from closed stays closed", 0, -40, "ltr", 0],
    ["rtl: opening moves left", 0, -152, "rtl", 0.5],
    ["rtl: moving right closes", 1, 76, "rtl", 0.75],
  ] as const)("%s", (_, start, dx, direction, value) => {
    expect(dragValue(start, dx, 304, direction)).toBeCloseTo(value, 9);
  });
});

describe("settleTarget", () => {
  const fast = minFlingVelocity;
  // A speed of exactly the minimum is already a fling and overrides the position; one px/s less
  // falls back to the rule of half open.
  it.each([
    ["slow, under half", 0.49, 0, "ltr", 0],
    ["slow, at half", 0.5, 0, "ltr", 1],
    ["slow, past half", 0.8, 100, "ltr", 1],
    ["slow backwards past half still opens", 0.8, -(fast - 1), "ltr", 1],
    ["a fling open from nearly closed", 0.1, fast, "ltr", 1],
    ["a fling shut from nearly open", 0.9, -fast, "ltr", 0],
    ["rtl: a fling to the left opens", 0.1, -fast, "rtl", 1],
    ["rtl: a fling to the right closes", 0.9, fast, "rtl", 0],
    ["rtl: slow, past half", 0.7, 0, "rtl", 1],
  ] as const)("%s", (_, value, velocity, direction, target) => {
    expect(settleTarget(value, velocity, direction)).toBe(target);
  });

  // The time is the share of the distance times 246, rounded: a quarter of the way is 61.5, which
  // becomes 62.
  it.each([
    [0, 1, 246],
    [0.5, 1, 123],
    [1, 1, 0],
    [0.25, 0, 62],
  ])("a settle from %d to %d takes %d ms", (from, to, ms) => {
    expect(settleDuration(from, to)).toBe(ms);
  });
});

describe("VelocityTracker", () => {
  const track = (samples: [number, number][]) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples) tracker.add(t, x);
    return tracker;
  };

  it("measures a steady move in px/s", () => {
    const tracker = track([
      [0, 0],
      [10, 10],
      [20, 20],
      [30, 30],
    ]);
    expect(tracker.velocity(30)).toBeCloseTo(1000, 6);
    // A rest of exactly the limit still counts as moving, because only a longer one gives 0.
    expect(tracker.velocity(30 + assumeStoppedMs)).toBeCloseTo(1000, 6);
  });

  // The sample at 420 moves the horizon to 320, which drops the first two. The remaining three
  // rise by 1 px per ms, or 1000 px/s; a fit through all five would give only about 134, below a
  // fling.
  it("forgets moves older than its horizon", () => {
    // A slow start, then a quick flick in the last 100 ms.
    const tracker = track([
      [0, 0],
      [300, 5],
      [350, 5],
      [400, 55],
      [420, 75],
    ]);
    expect(tracker.velocity(420)).toBeGreaterThan(minFlingVelocity);
  });

  // The rested pointer lifts 41 ms after its last sample, one more than allowed, so its fast
  // earlier move is ignored. A slope also needs at least two samples.
  it.each([
    [
      "a pointer that rested before lifting",
      [
        [0, 0],
        [10, 50],
        [20, 100],
      ],
      20 + assumeStoppedMs + 1,
    ],
    ["a single sample", [[0, 0]], 0],
    ["no samples", [], 0],
  ] as [string, [number, number][], number][])("gives 0 for %s", (_, samples, lift) => {
    expect(track(samples).velocity(lift)).toBe(0);
  });

  // The slope is -40 px over 20 ms. Lifting 5 ms later does not dilute it, since the lift time
  // only serves the check for a rest.
  it("measures moves to the left as negative", () => {
    expect(
      track([
        [0, 200],
        [20, 160],
      ]).velocity(25),
    ).toBeCloseTo(-2000, 6);
  });
});
