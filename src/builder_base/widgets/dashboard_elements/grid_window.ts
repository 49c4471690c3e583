import type { TilePlacement } from "./staggered_layout";

/** The placements of a grid sorted by their first row, for finding those in a band of rows. */
export interface RowIndex {
  readonly placements: readonly TilePlacement[];
  /** Indices into `placements`, by first row (list order among equal rows). */
  readonly byRow: readonly number[];
  /** The tallest tile's height in cells: how far above a band a tile reaching into it starts. */
  readonly tallest: number;
}

export function rowIndex(placements: readonly TilePlacement[]): RowIndex {
  const byRow = placements.map((_placement, index) => index);
  byRow.sort((a, b) => (placements[a]?.row ?? 0) - (placements[b]?.row ?? 0) || a - b);
  let tallest = 0;
  for (const placement of placements) tallest = Math.max(tallest, placement.rows);
  return { placements, byRow, tallest };
}

/**
 * The tiles that overlap the rows from `from` up to `to` (in cells, `to` excluded), in
 * list order. The cost follows the tiles in the band, not the tiles of the grid.
 */
export function tilesWithin(index: RowIndex, from: number, to: number): number[] {
  const { placements, byRow, tallest } = index;
  const rowAt = (position: number) => placements[byRow[position] ?? 0]?.row ?? 0;
  // The first tile that starts low enough to reach into the band.
  let low = 0;
  let high = byRow.length;
  const earliest = from - tallest;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (rowAt(middle) < earliest) low = middle + 1;
    else high = middle;
  }
  const found: number[] = [];
  for (let position = low; position < byRow.length && rowAt(position) < to; position++) {
    const tile = byRow[position] as number;
    const placement = placements[tile] as TilePlacement;
    if (placement.row + placement.rows > from) found.push(tile);
  }
  return found.sort((a, b) => a - b);
}

/** How far around the visible area tiles are kept, in heights of the visible area. */
export const screensBehind = 4;
export const screensAhead = 4;

/**
 * The band of rows to keep for a scroll offset, in cells. The offset is taken in steps of
 * half a screen, so scrolling changes the band (and rebuilds the grid) only that often.
 */
export function bandAt(
  offset: number,
  viewportHeight: number,
  cellSide: number,
): { readonly from: number; readonly to: number } {
  const step = viewportHeight / 2;
  const start = Math.floor(Math.max(0, offset) / step) * step;
  return {
    from: (start - screensBehind * viewportHeight) / cellSide,
    to: (start + step + viewportHeight + screensAhead * viewportHeight) / cellSide,
  };
}
