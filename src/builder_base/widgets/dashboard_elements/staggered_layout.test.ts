/*
 * Checks the tile packing in whole cells first, then its conversion to pixels. The table cases run
 * layoutStaggeredGrid through a helper that flattens each placement to four numbers, so the
 * expected layouts can be read as small grids. The last two cases call staggeredRects with the
 * tile shapes of real dashboards at a width of 360.
 */
import { describe, expect, it } from "vitest";
import { layoutStaggeredGrid, staggeredRects } from "./staggered_layout";
import type { StaggeredTile } from "./dashboard_widget";

const tile = (crossAxisCellCount: number, mainAxisCellCount: number): StaggeredTile => ({
  crossAxisCellCount,
  mainAxisCellCount,
});
/** Placements as [column, row, columns, rows]. */
const cells = (tiles: StaggeredTile[], count: number) =>
  layoutStaggeredGrid(tiles, count).placements.map((p) => [p.column, p.row, p.columns, p.rows]);

describe("packing tiles in list order", () => {
  // Each case gives a name, the tiles, the column count, the expected placements and the expected
  // row count. In the case of the wide tile below the highest column, the first two tiles leave
  // column heights 1, 3 and 0. A tile 2 wide would rest at row 3 from either start, so the left
  // one is kept and the grid becomes 4 rows high.
  it.each<[string, StaggeredTile[], number, number[][], number]>([
    ["no tiles", [], 3, [], 0],
    [
      "one column stacks",
      [tile(1, 2), tile(1, 1)],
      1,
      [
        [0, 0, 1, 2],
        [0, 2, 1, 1],
      ],
      3,
    ],
    [
      "small tiles fill a row, then the next",
      [tile(1, 1), tile(1, 1), tile(1, 1), tile(1, 1)],
      3,
      [
        [0, 0, 1, 1],
        [1, 0, 1, 1],
        [2, 0, 1, 1],
        [0, 1, 1, 1],
      ],
      2,
    ],
    [
      "a tall tile leaves room beside it for the shorter ones",
      [tile(1, 2), tile(1, 1), tile(1, 1), tile(1, 1)],
      2,
      [
        [0, 0, 1, 2],
        [1, 0, 1, 1],
        [1, 1, 1, 1],
        [0, 2, 1, 1],
      ],
      3,
    ],
    [
      "a wide tile goes below the highest of the columns it spans",
      [tile(1, 1), tile(1, 3), tile(2, 1)],
      3,
      [
        [0, 0, 1, 1],
        [1, 0, 1, 3],
        [0, 3, 2, 1],
      ],
      4,
    ],
    [
      "a wide tile takes the first place where its columns are free",
      [tile(1, 3), tile(1, 1), tile(1, 1), tile(2, 1)],
      3,
      [
        [0, 0, 1, 3],
        [1, 0, 1, 1],
        [2, 0, 1, 1],
        [1, 1, 2, 1],
      ],
      3,
    ],
    [
      "the leftmost of equally high places wins",
      [tile(2, 1), tile(1, 1), tile(1, 1)],
      4,
      [
        [0, 0, 2, 1],
        [2, 0, 1, 1],
        [3, 0, 1, 1],
      ],
      1,
    ],
    [
      "wide tiles are clamped to the column count",
      [tile(5, 3), tile(7, 1)],
      2,
      [
        [0, 0, 2, 3],
        [0, 3, 2, 1],
      ],
      4,
    ],
  ])("%s", (_name, tiles, count, expected, rowCount) => {
    expect(cells(tiles, count)).toEqual(expected);
    // The row count comes from the tallest column, not from the last tile: a final tile may end at
    // row 2 beside a first one reaching row 3.
    expect(layoutStaggeredGrid(tiles, count).rowCount).toBe(rowCount);
  });
});

describe("the dashboards of this app on a 360 wide phone", () => {
  it("the home dashboard: 13 tiles of 5 by 3 in 5 columns, one per row, 3/5 of the width high", () => {
    // A cell is 360 / 5 = 72 wide, so 3 rows make 216. Each tile fills all 5 columns, which forces
    // the next one below it.
    const { rects, height } = staggeredRects(new Array(13).fill(tile(5, 3)), 5, 360);
    expect(rects).toEqual(
      Array.from({ length: 13 }, (_, i) => ({ left: 0, top: i * 216, width: 360, height: 216 })),
    );
    expect(height).toBe(13 * 216);
  });

  it("the start screen: one 5 by 5 tile clamped to 2 columns, 2.5 widths high", () => {
    // Only the width is clamped. The cell is 360 / 2 = 180 and the 5 rows stay, giving 5 * 180 =
    // 900.
    expect(staggeredRects([tile(5, 5)], 2, 360)).toEqual({
      rects: [{ left: 0, top: 0, width: 360, height: 900 }],
      height: 900,
    });
  });
});
