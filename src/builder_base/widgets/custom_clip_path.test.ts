import { describe, expect, it } from "vitest";
import { clipOutline, customClipPath, svgPathData, type PathCommand } from "./custom_clip_path";

// The indicator in a toolbar: 60 × 40 at x 72, 8 below the status bar, so its bottom-left
// corner is at (72, 48) in the dialog's area.
const indicator = customClipPath({ x: 72, y: 48 }, { width: 60, height: 40 });
const phone = { width: 360, height: 616 };

const xs = (commands: readonly PathCommand[]) =>
  commands.flatMap((command) => (command.op === "close" ? [] : [command.to.x]));

describe("the clip outline", () => {
  it("frames the indicator with a tab from 64 to 140 over a panel from 32 to 328", () => {
    expect(svgPathData(clipOutline(indicator, phone))).toBe(
      [
        "M 34 56",
        "L 64 56",
        "L 64 2",
        "Q 64 0 66 0",
        "L 138 0",
        "Q 140 0 140 2",
        "L 140 56",
        "L 326 56",
        "Q 328 56 328 58",
        "L 328 318",
        "Q 328 320 326 320",
        "L 34 320",
        "Q 32 320 32 318",
        "L 32 58",
        "Q 32 56 34 56",
        "Z",
      ].join(" "),
    );
    const spans = xs(clipOutline(indicator, phone));
    expect([Math.min(...spans), Math.max(...spans)]).toEqual([32, 328]);
  });

  it("keeps the defaults of the panel", () => {
    expect(indicator).toMatchObject({
      maxHeight: 320,
      cornerRadius: 2,
      sideMargin: 32,
      tabMargin: 8,
    });
  });

  it.each([
    ["well left of the edge", 72, true],
    ["1 short of the panel's right edge", 259, true],
    ["reaching the panel's right edge", 260, false],
    ["past the panel's right edge", 290, false],
  ])("rounds the panel's top-right corner only with the tab %s", (_where, x, rounded) => {
    const clip = customClipPath({ x, y: 48 }, { width: 60, height: 40 });
    const outline = clipOutline(clip, phone);
    const corner = outline.some(
      (command) => command.op === "curve" && command.control.x === 328 && command.control.y === 56,
    );
    expect(corner).toBe(rounded);
    if (!rounded) {
      // Straight on from the tab's lower right corner to the panel's lower right.
      const at = outline.findIndex(
        (command) => command.op === "line" && command.to.x === x + 68 && command.to.y === 56,
      );
      expect(outline[at + 1]).toEqual({ op: "line", to: { x: 328, y: 318 } });
    }
  });

  it.each([
    [640, 320],
    [320, 320],
    [200, 200],
  ])("ends the panel at %i high at %i", (height, bottom) => {
    const outline = clipOutline(indicator, { width: 360, height });
    const ys = outline.flatMap((command) => (command.op === "close" ? [] : [command.to.y]));
    expect(Math.max(...ys)).toBe(bottom);
  });

  it("is a closed outline that starts and ends at the panel's top-left corner", () => {
    const outline = clipOutline(indicator, phone);
    expect(outline[0]).toEqual({ op: "move", to: { x: 34, y: 56 } });
    expect(outline.at(-2)).toEqual({
      op: "curve",
      control: { x: 32, y: 56 },
      to: { x: 34, y: 56 },
    });
    expect(outline.at(-1)).toEqual({ op: "close" });
  });
});
