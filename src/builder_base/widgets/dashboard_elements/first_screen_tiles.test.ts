import { describe, expect, it } from "vitest";
import { startsOnFirstScreen } from "./first_screen_tiles";

describe("a tile on the grid's first screen", () => {
  const phone = { width: 360, height: 640 };
  it.each([
    // 5 columns of 72 px on a phone: rows 0 to 8 start above 640 px.
    [0, 5, phone, true],
    [8, 5, phone, true],
    [9, 5, phone, false],
    // A wide window keeps the 600 px column: cells of 120 px, rows 0 to 5 of 768 px.
    [6, 5, { width: 1280, height: 768 }, true],
    [7, 5, { width: 1280, height: 768 }, false],
    // Two columns of 180 px: rows 0 to 3.
    [3, 2, phone, true],
    [4, 2, phone, false],
  ])("row %i of %i columns in %o: %s", (row, columns, window, expected) => {
    expect(startsOnFirstScreen(row, columns, window)).toBe(expected);
  });
});
