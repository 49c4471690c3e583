/*
 * Pins down the two directions of the thumb geometry: from a scroll offset to the thumb's length
 * and position, and from a dragged thumb back to a scroll offset. Both must clamp out-of-range
 * input, and each must undo the other within the range.
 */
import { describe, expect, it } from "vitest";
import { minThumbLength, scrollbarThumb, scrollOffsetForThumb } from "./scrollbar_thumb";

describe("scrollbarThumb", () => {
  // With 0.6 px to scroll, the third row stays under the 1 px from which a thumb is given.
  it.each([
    ["content that fits", 400, 400, 0],
    ["content shorter than the view", 400, 120, 0],
    ["less than a pixel to scroll", 400, 400.6, 0],
    ["an empty view", 0, 300, 0],
  ])("gives no thumb for %s", (_, viewportExtent, contentExtent, scrollOffset) => {
    expect(scrollbarThumb({ viewportExtent, contentExtent, scrollOffset })).toBeNull();
  });

  // Half way: the length is 400 * 400 / 800 = 200, and 200 of 400 scrolled puts the thumb at half
  // of the 200 left. For 40,000 of content the share would be 4, so the minimum length applies.
  it.each([
    // view, content, offset -> length, offset
    ["at the top", 400, 800, 0, 200, 0],
    ["half way", 400, 800, 200, 200, 100],
    ["at the end", 400, 800, 400, 200, 200],
    ["past the end (elastic)", 400, 800, 460, 200, 200],
    ["above the top (elastic)", 400, 800, -30, 200, 0],
    ["long content, at the minimum length", 400, 40_000, 0, minThumbLength, 0],
    ["long content, at the end", 400, 40_000, 39_600, minThumbLength, 400 - minThumbLength],
  ])("%s", (_, viewportExtent, contentExtent, scrollOffset, length, offset) => {
    const thumb = scrollbarThumb({ viewportExtent, contentExtent, scrollOffset });
    expect(thumb?.length).toBeCloseTo(length, 6);
    expect(thumb?.offset).toBeCloseTo(offset, 6);
  });

  // The share is about 29, raised to the minimum of 48 and then cut to the track of 30; the
  // track's limit wins.
  it("never makes the thumb longer than a short view", () => {
    expect(scrollbarThumb({ viewportExtent: 30, contentExtent: 31, scrollOffset: 0 })).toEqual({
      length: 30,
      offset: 0,
    });
  });
});

describe("scrollOffsetForThumb", () => {
  const metrics = { viewportExtent: 400, contentExtent: 800 };
  // The thumb has 200 of room for 400 of scroll, so each pixel scrolls 2. 260 would give 520 and
  // is held at 400.
  it.each([
    [0, 0],
    [100, 200],
    [200, 400],
    [260, 400],
    [-20, 0],
  ])("a thumb dragged to %d scrolls to %d", (thumbOffset, scrollOffset) => {
    expect(scrollOffsetForThumb(metrics, thumbOffset)).toBeCloseTo(scrollOffset, 6);
  });

  it("round-trips with the thumb's own offset", () => {
    for (const scrollOffset of [0, 37, 150, 399]) {
      const thumb = scrollbarThumb({ ...metrics, scrollOffset });
      // Should the thumb be missing, NaN makes the comparison fail instead of passing unnoticed.
      expect(scrollOffsetForThumb(metrics, thumb?.offset ?? NaN)).toBeCloseTo(scrollOffset, 6);
    }
  });

  it("does not move content that fits", () => {
    expect(scrollOffsetForThumb({ viewportExtent: 400, contentExtent: 300 }, 50)).toBe(0);
  });
});
