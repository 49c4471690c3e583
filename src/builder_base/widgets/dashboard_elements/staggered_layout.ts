import type { StaggeredTile } from "./dashboard_widget";

/** Where a tile sits, in cells: its first column and row, and its size. */
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
}

export interface StaggeredLayout {
  readonly placements: readonly TilePlacement[];
  /** Height of the whole grid in cells. */
  readonly rowCount: number;
}

/**
 * Packs tiles in list order into `crossAxisCount` columns of square cells. Each tile
 * goes to the highest free position that has room for its width (the leftmost of equal
 * ones), below everything already placed in those columns. A tile wider than the grid
 * takes the full width.
 */
export function layoutStaggeredGrid(
  tiles: readonly StaggeredTile[],
  crossAxisCount: number,
): StaggeredLayout {
  const count = Math.max(1, Math.floor(crossAxisCount));
  const columnHeights = new Array<number>(count).fill(0);
  const placements = tiles.map((tile) => {
    const columns = Math.min(Math.max(1, Math.floor(tile.crossAxisCellCount)), count);
    const rows = Math.max(0, tile.mainAxisCellCount);
    let column = 0;
    let row = Number.POSITIVE_INFINITY;
    for (let start = 0; start + columns <= count; start++) {
      const top = Math.max(...columnHeights.slice(start, start + columns));
      if (top < row) {
        row = top;
        column = start;
      }
    }
    columnHeights.fill(row + rows, column, column + columns);
    return { column, row, columns, rows };
  });
  return { placements, rowCount: Math.max(0, ...columnHeights) };
}

export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The layout in pixels for a grid `width` wide: a cell's side is width / columns. */
export function staggeredRects(
  tiles: readonly StaggeredTile[],
  crossAxisCount: number,
  width: number,
): { readonly rects: readonly TileRect[]; readonly height: number } {
  const layout = layoutStaggeredGrid(tiles, crossAxisCount);
  const cell = width / Math.max(1, Math.floor(crossAxisCount));
  return {
    rects: layout.placements.map((p) => ({
      left: p.column * cell,
      top: p.row * cell,
      width: p.columns * cell,
      height: p.rows * cell,
    })),
    height: layout.rowCount * cell,
  };
}
