/*
 * Checks both glyph collectors: the walk over configuration objects, run on the app's
 * configuration and on a small hand-made graph, and the text scan, run on literal snippets.
 */
import { describe, expect, it } from "vitest";
import { appConfiguration } from "../../builder/config";
import { configurationIcons, iconsIn, sourceGlyphs } from "./icon_glyphs";

describe("the icon glyphs the app draws", () => {
  it("are the catalogue's: pages in the regular family, dashboards and About in the solid one", () => {
    expect(configurationIcons(appConfiguration)).toEqual(
      new Map([
        ["FontAwesome5", new Set([0xf1c9])],
        ["FontAwesome5_Solid", new Set([0xf00a, 0xf129])],
      ]),
    );
  });

  it("are found through maps, arrays and shared objects, and cycles end the walk", () => {
    const shared = { fontFamily: "A", codePoint: 1 };
    const cyclic: { self?: unknown; icon: unknown } = { icon: { fontFamily: "B", codePoint: 2 } };
    cyclic.self = cyclic;
    // Nulls and numbers are skipped, and the set of visited objects stops the cycle. Because code
    // points are kept in sets, the doubled shared icon counts once.
    const found = iconsIn([new Map([["x", [shared, shared]]]), cyclic, null, 3]);
    expect(found).toEqual(
      new Map([
        ["A", new Set([1])],
        ["B", new Set([2])],
      ]),
    );
  });

  it.each([
    ["{String.fromCodePoint(0xf057)}", [0xf057]],
    ["String.fromCodePoint( 0xF129 ) + String.fromCodePoint(0xf00a)", [0xf129, 0xf00a]],
    // Ordinary characters are the text fonts' business.
    ["String.fromCodePoint(0x41) String.fromCodePoint(code)", []],
  ])("in source %s", (source, points) => {
    // Points come back in source order; 0x41 lies below 0xe000, and a variable argument never
    // matches the pattern.
    expect(sourceGlyphs(source)).toEqual(points);
  });
});
