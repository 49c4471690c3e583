/*
 * Pins how theme colours become the style map of a native ad request. A table fixes the
 * hexadecimal form of single colours, and one whole map is then compared for both its values and
 * its key order.
 */
import { describe, expect, it } from "vitest";
import type { ColorScheme } from "../../../../platform/theme/theme_data";
import { argbHex, nativeAdCustomOptions } from "./native_ad_custom_options";

describe("native ad style options", () => {
  // The first three colours are above 0x7fffffff, where a signed 32-bit reading would print a
  // minus sign. The last three show that nothing is padded: 0x0fabcdef gives seven digits.
  it.each([
    [0xff000000, "#ff000000"],
    [0xffffffff, "#ffffffff"],
    [0xff00bfa5, "#ff00bfa5"],
    [0x0fabcdef, "#fabcdef"],
    [0x00000012, "#12"],
    [0, "#0"],
  ])("writes 0x%s as %s", (color, text) => {
    expect(argbHex(color)).toBe(text);
  });

  it("styles the text in on-surface and the call to action in the secondary colours, in the factory's key order", () => {
    const dark = {
      onSurface: 0xffe0e0e0,
      onSecondary: 0xff101010,
      secondary: 0xff64ffda,
    } as ColorScheme;
    const options = nativeAdCustomOptions(dark);
    // toEqual ignores key order, so the order is compared as an array of names.
    expect(Object.keys(options)).toEqual([
      "headlineTextStyle",
      "advertiserTextStyle",
      "bodyTextStyle",
      "storeTextStyle",
      "priceTextStyle",
      "callToActionStyle",
    ]);
    expect(options).toEqual({
      headlineTextStyle: { fontSize: 16, color: "#ffe0e0e0" },
      advertiserTextStyle: { fontSize: 14, color: "#ffe0e0e0" },
      bodyTextStyle: { fontSize: 12, color: "#ffe0e0e0" },
      storeTextStyle: { fontSize: 12, color: "#ffe0e0e0" },
      priceTextStyle: { fontSize: 12, color: "#ffe0e0e0" },
      callToActionStyle: { fontSize: 13, color: "#ff101010", backgroundColor: "#ff64ffda" },
    });
    expect(Object.keys(options.callToActionStyle ?? {})).toEqual([
      "fontSize",
      "color",
      "backgroundColor",
    ]);
  });
});
