import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { bandAt, rowIndex, screensAhead, screensBehind, tilesWithin } from "./grid_window";
import { layoutStaggeredGrid } from "./staggered_layout";

const tile = (columns: number, rows: number) => ({
  crossAxisCellCount: columns,
  mainAxisCellCount: rows,
});

describe("the tiles within a band of rows", () => {
  // Two columns: a tall tile on the left beside short ones on the right.
  const layout = layoutStaggeredGrid(
    [tile(1, 6), tile(1, 1), tile(1, 1), tile(2, 2), tile(1, 1)],
    2,
  );
  const index = rowIndex(layout.placements);

  it.each([
    ["the top rows", 0, 1, [0, 1]],
    ["a band that only the tall tile reaches into", 3, 5, [0]],
    ["a band across the tall tile's end and the wide tile", 5, 7, [0, 3]],
    ["the last rows", 8, 9, [4]],
    ["a band below the grid", 20, 30, []],
    ["a band above the grid", -5, 0, []],
  ])("finds %s, in list order", (_name, from, to, expected) => {
    expect(tilesWithin(index, from, to)).toEqual(expected);
  });

  it("finds exactly the tiles a walk over every tile finds, for any tiles and band", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            columns: fc.integer({ min: 1, max: 6 }),
            rows: fc.integer({ min: 0, max: 6 }),
          }),
          {
            maxLength: 40,
          },
        ),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: -5, max: 60 }),
        fc.integer({ min: 0, max: 30 }),
        (tiles, columns, from, length) => {
          const { placements } = layoutStaggeredGrid(
            tiles.map((t) => tile(t.columns, t.rows)),
            columns,
          );
          const expected = placements.flatMap((p, i) =>
            p.row < from + length && p.row + p.rows > from ? [i] : [],
          );
          expect(tilesWithin(rowIndex(placements), from, from + length)).toEqual(expected);
        },
      ),
    );
  });
});

describe("the band kept around the visible area", () => {
  it("reaches the set number of screens behind and ahead, moving in half-screen steps", () => {
    const viewport = 600;
    const cell = 100;
    const atTop = bandAt(0, viewport, cell);
    expect(atTop).toEqual({
      from: (-screensBehind * viewport) / cell,
      to: (viewport / 2 + viewport + screensAhead * viewport) / cell,
    });
    expect(bandAt(299, viewport, cell)).toEqual(atTop);
    expect(bandAt(300, viewport, cell).from).toBe(atTop.from + 3);
  });

  it.each([0, 150, 299, 300, 4321, 10_000])(
    "always holds the whole visible area at offset %i",
    (offset) => {
      const band = bandAt(offset, 640, 72);
      expect(band.from * 72).toBeLessThanOrEqual(offset);
      expect(band.to * 72).toBeGreaterThanOrEqual(offset + 640);
    },
  );

  it("treats a bounce above the top as the top", () => {
    expect(bandAt(-40, 640, 72)).toEqual(bandAt(0, 640, 72));
  });
});
