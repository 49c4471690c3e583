import { describe, expect, it } from "vitest";
import {
  COVER_DRAWN,
  cardDrawn,
  cardSizes,
  coverSizes,
  srcset,
  variantWidths,
} from "./picture_sources";

describe("the widths made of a picture", () => {
  it.each([
    // The start picture, covering the frame: 320 px up to its own 1080.
    { source: 1080, drawn: COVER_DRAWN, widths: [320, 480, 720, 1080] },
    // A card picture of 720 px: the 675 step is too close to 720 to be worth a file.
    { source: 720, drawn: cardDrawn(20), widths: [300, 450, 720] },
    // A large source stops at the widest drawing at three times density.
    {
      source: 4000,
      drawn: { minCssWidth: 300, maxCssWidth: 400 },
      widths: [300, 450, 675, 1013, 1200],
    },
    // A source narrower than the narrowest drawing is only ever offered as it is.
    { source: 200, drawn: COVER_DRAWN, widths: [200] },
    { source: 0, drawn: COVER_DRAWN, widths: [] },
  ])(
    "$source px drawn $drawn.minCssWidth to $drawn.maxCssWidth: $widths",
    ({ source, drawn, widths }) => {
      expect(variantWidths(source, drawn)).toEqual(widths);
    },
  );

  it("never enlarges, and neighbours are neither too close nor too far apart", () => {
    for (const source of [301, 640, 719, 721, 1080, 1920, 3000]) {
      const widths = variantWidths(source, cardDrawn(20));
      expect(Math.max(...widths)).toBeLessThanOrEqual(source);
      for (let i = 1; i < widths.length; i += 1) {
        const step = (widths[i] as number) / (widths[i - 1] as number);
        expect(step).toBeGreaterThanOrEqual(1.15);
        expect(step).toBeLessThanOrEqual(1.5 * 1.15);
      }
    }
  });
});

describe("srcset and sizes", () => {
  it("lists every variant by its width, addresses encoded", () => {
    expect(
      srcset([
        { width: 300, file: "pictures/ab-300.avif" },
        { width: 720, file: "pictures/a b-720.avif" },
      ]),
    ).toBe("pictures/ab-300.avif 300w, pictures/a%20b-720.avif 720w");
  });

  it.each([
    { width: 1080, height: 1920, sizes: "max(min(100vw, 600px), 56.25vh)" },
    { width: 1920, height: 1080, sizes: "max(min(100vw, 600px), 177.78vh)" },
  ])(
    "a $width x $height cover is drawn the column's width or wider: $sizes",
    ({ width, height, sizes }) => {
      expect(coverSizes(width, height)).toBe(sizes);
    },
  );

  it.each([
    { margin: 20, sizes: "calc(min(100vw, 600px) - 20px)" },
    { margin: 0, sizes: "min(100vw, 600px)" },
  ])("a card with $margin px of side margins: $sizes", ({ margin, sizes }) => {
    expect(cardSizes(margin)).toBe(sizes);
  });
});
