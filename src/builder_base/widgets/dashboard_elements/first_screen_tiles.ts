import { createContext } from "preact";

/**
 * Whether the tile being drawn lies on the grid's first screen. Its picture is then fetched
 * at once rather than lazily: a lazy picture waits for layout and an intersection check, so
 * the cards a reader sees first (the largest paint of a dashboard) would come late.
 */
export const FirstScreenTile = createContext(false);

/**
 * Whether a tile whose top is `row` cells down a grid of `columns` columns starts within
 * the first screen of a window `width` x `height` (the grid is at most `maxWidth` wide).
 */
export function startsOnFirstScreen(
  row: number,
  columns: number,
  window: { readonly width: number; readonly height: number },
  maxWidth = 600,
): boolean {
  const cell = Math.min(window.width, maxWidth) / columns;
  return row * cell < window.height;
}
