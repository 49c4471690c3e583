// The outline of the language panel: a panel across the area below the indicator, joined to
// a tab that frames the indicator. Pure numbers, so the outline is tested as numbers.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type PathCommand =
  | { readonly op: "move"; readonly to: Point }
  | { readonly op: "line"; readonly to: Point }
  /** A quadratic curve through `control` ending at `to`. */
  | { readonly op: "curve"; readonly control: Point; readonly to: Point }
  | { readonly op: "close" };

export interface CustomClipPath {
  /** The indicator's bottom-left corner in the clip area. */
  readonly anchorOffset: Point;
  readonly anchorSize: Size;
  /** The panel ends this far from the top of the area at most. */
  readonly maxHeight: number;
  readonly cornerRadius: number;
  /** The panel keeps this far from each side. */
  readonly sideMargin: number;
  /** The tab keeps this far from the indicator, and the panel starts this far below it. */
  readonly tabMargin: number;
}

export function customClipPath(anchorOffset: Point, anchorSize: Size): CustomClipPath {
  return {
    anchorOffset,
    anchorSize,
    maxHeight: 320,
    cornerRadius: 2,
    sideMargin: 32,
    tabMargin: 8,
  };
}

/** The closed outline of `clip` in an area of size `area`. */
export function clipOutline(clip: CustomClipPath, area: Size): PathCommand[] {
  const { x: ax, y: ay } = clip.anchorOffset;
  const { width: sw, height: sh } = clip.anchorSize;
  const { cornerRadius: r, sideMargin: side, tabMargin: tab } = clip;
  const W = area.width;
  const top = ay + tab;
  const bottom = Math.min(area.height, clip.maxHeight);
  const tabTop = ay - sh - tab;
  const tabRight = ax + sw + tab;
  const tabLeft = ax - tab;
  const right = W - side;
  const p = (x: number, y: number): Point => ({ x, y });
  const line = (x: number, y: number): PathCommand => ({ op: "line", to: p(x, y) });
  const curve = (cx: number, cy: number, x: number, y: number): PathCommand => ({
    op: "curve",
    control: p(cx, cy),
    to: p(x, y),
  });
  return [
    { op: "move", to: p(side + r, top) },
    line(tabLeft, top),
    line(tabLeft, tabTop + r),
    curve(tabLeft, tabTop, tabLeft + r, tabTop),
    line(tabRight - r, tabTop),
    curve(tabRight, tabTop, tabRight, tabTop + r),
    line(tabRight, top),
    ...(tabRight < right ? [line(right - r, top), curve(right, top, right, top + r)] : []),
    line(right, bottom - r),
    curve(right, bottom, right - r, bottom),
    line(side + r, bottom),
    curve(side, bottom, side, bottom - r),
    line(side, top + r),
    curve(side, top, side + r, top),
    { op: "close" },
  ];
}

const num = (value: number) => String(Math.round(value * 1000) / 1000);

/** The outline as SVG path data, as CSS `clip-path: path(...)` takes it. */
export function svgPathData(commands: readonly PathCommand[]): string {
  return commands
    .map((command) => {
      switch (command.op) {
        case "move":
          return `M ${num(command.to.x)} ${num(command.to.y)}`;
        case "line":
          return `L ${num(command.to.x)} ${num(command.to.y)}`;
        case "curve":
          return `Q ${num(command.control.x)} ${num(command.control.y)} ${num(command.to.x)} ${num(command.to.y)}`;
        case "close":
          return "Z";
      }
    })
    .join(" ");
}
