/*
 * Pins down the geometry of the app bar's header with tables of numbers: extents, opacity,
 * elevation, sticking position and the floating offset. Nothing is rendered; most cases build a
 * delegate from plain settings and pass it on with a scroll offset. The floating cases differ in
 * that each result is fed into the next call.
 */
import { describe, expect, it } from "vitest";
import {
  customSliverDelegate,
  decelerate,
  expandedHeightAt,
  headerLayout,
  headerStickyTop,
  innerBoxIsScrolled,
  maxExtent,
  minExtent,
  trackFloating,
  type FloatingTrack,
} from "./sliver_header";

/**
 * Starts from a bar that neither pins nor floats, with no status bar, and lets a case override
 * what it is about. `elevation` is left out, which stands for the default depth.
 */
const delegate = (
  over: Partial<Parameters<typeof customSliverDelegate>[0]> = {},
): ReturnType<typeof customSliverDelegate> =>
  customSliverDelegate({
    impliesLeading: true,
    expandedHeight: 56,
    topPadding: 0,
    floating: false,
    pinned: false,
    forceElevated: false,
    ...over,
  });

describe("header extents", () => {
  // The minimum is 56 plus the status bar. The maximum is the status bar plus the expanded height,
  // but not less than the minimum: 24 + 200 = 224, while 24 + 10 = 34 is raised to 80.
  it.each([
    // topPadding, expandedHeight, min, max
    [0, 56, 56, 56],
    [24, 56, 80, 80],
    [24, 200, 80, 224],
    [24, 10, 80, 80],
  ])("status bar %d, expanded %d: min %d, max %d", (topPadding, expandedHeight, min, max) => {
    const d = delegate({ topPadding, expandedHeight });
    expect([minExtent(d), maxExtent(d)]).toEqual([min, max]);
  });
});

describe("toolbar opacity and visible extent", () => {
  // Unpinned, the opacity is the share of the 56 toolbar pixels left below the status bar: 224 -
  // 172 - 24 = 28 gives 0.5. Pinned, it stays 1. The extent shrinks with scrolling down to the
  // minimum: 224 - 100 = 124, but 224 - 172 = 52 becomes 80.
  it.each([
    // pinned, topPadding, expandedHeight, shrinkOffset, opacity, currentExtent
    [false, 0, 56, 0, 1, 56],
    [false, 0, 56, 28, 0.5, 56],
    [false, 0, 56, 56, 0, 56],
    [false, 0, 56, 300, 0, 56],
    [false, 24, 56, 28, 0.5, 80],
    [false, 24, 56, 14, 0.75, 80],
    [true, 0, 56, 28, 1, 56],
    [true, 24, 56, 500, 1, 80],
    [false, 24, 200, 100, 1, 124],
    [false, 24, 200, 172, 0.5, 80],
  ])(
    "pinned %s, status bar %d, expanded %d, scrolled %d: opacity %d, extent %d",
    (pinned, topPadding, expandedHeight, shrink, opacity, extent) => {
      const layout = headerLayout(delegate({ pinned, topPadding, expandedHeight }), shrink, false);
      expect(layout.toolbarOpacity).toBeCloseTo(opacity, 10);
      expect(layout.currentExtent).toBe(extent);
    },
  );
});

describe("elevation", () => {
  // A pinned bar gets its shadow once scrolled past maximum minus minimum: for 100 that is 44, so
  // 44 shows 0 and 45 shows 4. Forcing or overlap shows it without scrolling, and a given
  // elevation of 0 stays 0.
  it.each([
    // elevation given, pinned, forceElevated, overlapsContent, expanded, shrink, shown elevation
    [undefined, true, false, false, 56, 0, 0],
    [undefined, true, false, false, 56, 10, 4],
    [undefined, true, true, false, 56, 0, 4],
    [undefined, false, false, true, 56, 0, 4],
    [undefined, true, false, false, 100, 44, 0],
    [undefined, true, false, false, 100, 45, 4],
    [undefined, false, false, false, 100, 45, 0],
    [4, true, true, false, 56, 0, 4],
    [0, true, true, false, 56, 0, 0],
    [0, true, false, true, 100, 90, 0],
    [8, true, true, false, 56, 0, 8],
  ])(
    "given %s, pinned %s, forced %s, overlapping %s, expanded %d, scrolled %d: %d",
    (elevation, pinned, forceElevated, overlaps, expandedHeight, shrink, shown) => {
      const d = delegate({ elevation, pinned, forceElevated, expandedHeight });
      expect(headerLayout(d, shrink, overlaps).elevation).toBe(shown);
    },
  );
});

describe("where the header sticks", () => {
  // With 24 on top, expanded 200 means extents of 224 and 80, so a pinned bar may hide 144 and an
  // unpinned one 224. Floating follows the offset up to that limit; otherwise the limit applies
  // even at offset 0. The first row expects -0 because `toBe` tells it from 0.
  it.each([
    // pinned, floating, expandedHeight, shrinkOffset, top
    [true, true, 56, 400, -0],
    [true, false, 200, 0, -144],
    [true, true, 200, 50, -50],
    [true, true, 200, 400, -144],
    [false, true, 200, 50, -50],
    [false, true, 200, 400, -224],
    [false, false, 200, 0, -224],
  ])(
    "pinned %s, floating %s, expanded %d, scrolled %d: top %d",
    (pinned, floating, expandedHeight, shrink, top) => {
      expect(
        headerStickyTop(delegate({ pinned, floating, expandedHeight, topPadding: 24 }), shrink),
      ).toBe(top);
    },
  );

  // The offset must go strictly beyond what the header can give up: 224 - 80 = 144 when pinned,
  // the full 80 when not.
  it.each([
    // pinned, expandedHeight, scrollOffset, inner box scrolled
    [true, 56, 0, false],
    [true, 56, 1, true],
    [true, 200, 144, false],
    [true, 200, 145, true],
    [false, 56, 80, false],
    [false, 56, 81, true],
  ])(
    "pinned %s, expanded %d, scrolled %d: body under the header %s",
    (pinned, expandedHeight, offset, scrolled) => {
      expect(innerBoxIsScrolled(delegate({ pinned, expandedHeight, topPadding: 24 }), offset)).toBe(
        scrolled,
      );
    },
  );
});

describe("a floating header", () => {
  const follow = (offsets: number[], max = 80) => {
    let track: FloatingTrack | undefined;
    // Feeds each track into the next call, since the result depends on the previous offset; the
    // first call gets undefined.
    return offsets.map((offset) => (track = trackFloating(track, offset, max)).effectiveOffset);
  };

  it("goes away with the content and comes back by as much as the user scrolls back", () => {
    // Going down, the effective offset follows the content to 300. Turning back counts from the
    // header's extent of 80: 10 back gives 70, 40 more gives 30, and 50 more stops at 0. Going 60
    // down again hides 60.
    expect(follow([0, 100, 300, 290, 250, 200, 260])).toEqual([0, 100, 300, 70, 30, 0, 60]);
  });

  it("never hides more than the content has scrolled, even at the top after a bounce", () => {
    // From 40, scrolling back 30 leaves 10, and the bounce to -20 is held at 0. The move from -20
    // to 5 is 25 long, yet just 5 is hidden because the content has scrolled no further.
    expect(follow([0, 40, 10, -20, 5])).toEqual([0, 40, 10, 0, 5]);
  });

  it("starts from where the content already is", () => {
    expect(follow([500])).toEqual([500]);
  });
});

describe("the expanded height while the search opens", () => {
  it("decelerates and stays 56 at every point", () => {
    // At the halfway point the curve has covered 0.75, which is 1 - 0.5 squared.
    expect([0, 0.5, 1].map(decelerate)).toEqual([0, 0.75, 1]);
    // The last input, 2, lies beyond the end of the curve and still gives 56.
    expect([0, 0.25, 0.5, 1, 2].map(expandedHeightAt)).toEqual([56, 56, 56, 56, 56]);
  });
});
