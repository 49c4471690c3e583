/*
 * Tests the app's native ad layout together with the option readers it relies on. The factory is
 * called directly with the test assets, its result is rendered into a detached element, and text
 * and inline styles are read back from there. The later tests feed colours and font sizes straight
 * to the parsing helpers, where unreadable input must give no style at all instead of an error.
 */
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  CORVARO_NATIVE_AD_FACTORY_ID,
  corvaroNativeAdFactory,
  registerCorvaroNativeAdFactory,
} from "./corvaro_native_ad_factory";
import { TEST_NATIVE_AD_ASSETS, nativeAdFactory } from "./native_ad_factories";
import { cssColorOfArgb, nativeTextStyle } from "./native_ad_options";

const hosts: HTMLElement[] = [];

// Rendering null unmounts each tree, and `splice(0)` empties the list so that no host is unmounted
// twice.
afterEach(() => {
  for (const host of hosts.splice(0)) render(null, host);
});

function draw(options: Record<string, unknown>): HTMLElement {
  const host = document.createElement("div");
  hosts.push(host);
  render(corvaroNativeAdFactory(TEST_NATIVE_AD_ASSETS, options), host);
  return host;
}

// The options as the app builds them from a light theme's colour scheme.
const themeOptions = {
  headlineTextStyle: { fontSize: 16, color: "#ff212121" },
  advertiserTextStyle: { fontSize: 14, color: "#ff212121" },
  bodyTextStyle: { fontSize: 12, color: "#ff212121" },
  storeTextStyle: { fontSize: 12, color: "#ff212121" },
  priceTextStyle: { fontSize: 12, color: "#ff212121" },
  callToActionStyle: { fontSize: 13, color: "#ffffffff", backgroundColor: "#ff00897b" },
};

describe("the corvaroNativeAd factory", () => {
  it("is registered by the host under its id", () => {
    // The registry outlives a test, so the returned removal is called here, which also proves that
    // the id is free again.
    const remove = registerCorvaroNativeAdFactory();
    expect(nativeAdFactory(CORVARO_NATIVE_AD_FACTORY_ID)).toBe(corvaroNativeAdFactory);
    remove();
    expect(nativeAdFactory(CORVARO_NATIVE_AD_FACTORY_ID)).toBeUndefined();
  });

  // Colours are written alpha first: `#ff212121` has alpha ff, hence 1, and 0x21 = 33 for red,
  // green and blue. Only the call to action sets a background; the empty strings check that the
  // other parts get none.
  it.each([
    [
      "headline",
      "headlineTextStyle",
      TEST_NATIVE_AD_ASSETS.headline,
      "16px",
      "rgba(33, 33, 33, 1)",
      "",
    ],
    [
      "advertiser",
      "advertiserTextStyle",
      TEST_NATIVE_AD_ASSETS.advertiser,
      "14px",
      "rgba(33, 33, 33, 1)",
      "",
    ],
    ["body", "bodyTextStyle", TEST_NATIVE_AD_ASSETS.body, "12px", "rgba(33, 33, 33, 1)", ""],
    ["store", "storeTextStyle", TEST_NATIVE_AD_ASSETS.store, "12px", "rgba(33, 33, 33, 1)", ""],
    ["price", "priceTextStyle", TEST_NATIVE_AD_ASSETS.price, "12px", "rgba(33, 33, 33, 1)", ""],
    [
      "cta",
      "callToActionStyle",
      TEST_NATIVE_AD_ASSETS.callToAction,
      "13px",
      "rgba(255, 255, 255, 1)",
      "rgba(0, 137, 123, 1)",
    ],
  ])("lays out the %s with the %s option", (part, _key, text, fontSize, color, background) => {
    const element = draw(themeOptions).querySelector<HTMLElement>(`.corvaro-native-ad__${part}`);
    expect(element?.textContent).toBe(text);
    expect([element?.style.fontSize, element?.style.color, element?.style.backgroundColor]).toEqual(
      [fontSize, color, background],
    );
  });

  it("says that it is a test ad", () => {
    const host = draw({});
    expect(host.querySelector(".corvaro-native-ad__attribution")?.textContent).toBe("TEST AD");
    expect(host.querySelector(".corvaro-native-ad__headline")?.textContent).toMatch(/^Test Ad/);
  });

  // Each value fails for its own reason: a size given as a string, a colour name, a style that is
  // no object, a fractional size and a colour of nine digits.
  it("keeps its own look for options it cannot read", () => {
    const host = draw({
      headlineTextStyle: { fontSize: "16", color: "red" },
      bodyTextStyle: "big",
      callToActionStyle: { fontSize: 13.5, backgroundColor: "#ff00897b0" },
    });
    for (const part of ["headline", "body", "cta"]) {
      expect(
        host.querySelector<HTMLElement>(`.corvaro-native-ad__${part}`)?.getAttribute("style") ?? "",
      ).toBe("");
    }
  });
});

describe("custom option colours", () => {
  // Short values count as if padded with zeros on the left: `#f123456` reads as 0f123456, so alpha
  // is 15 / 255 = 0.059, and `#123` gives green 1, blue 0x23 = 35 and alpha 0. Likewise 0x80 is
  // 128 / 255 = 0.502.
  it.each([
    ["#ff000000", "rgba(0, 0, 0, 1)"],
    ["#ffffffff", "rgba(255, 255, 255, 1)"],
    ["#80ff0000", "rgba(255, 0, 0, 0.502)"],
    ["#ff00897B", "rgba(0, 137, 123, 1)"],
    // Alpha below 16 is written with fewer digits.
    ["#f123456", "rgba(18, 52, 86, 0.059)"],
    ["#0", "rgba(0, 0, 0, 0)"],
    ["#123", "rgba(0, 1, 35, 0)"],
  ])("reads %s as %s", (text, css) => {
    expect(cssColorOfArgb(text)).toBe(css);
  });

  // One to eight hex digits after the `#` are needed, and the value must be a string: the number
  // 0xff000000 is refused too.
  it.each(["ff000000", "#", "#fff0000000", "#gg000000", "", 0xff000000, null])(
    "refuses %j",
    (text) => {
      expect(cssColorOfArgb(text)).toBeUndefined();
    },
  );

  it("reads a style's integer font size only", () => {
    expect(nativeTextStyle({ bodyTextStyle: { fontSize: 12 } }, "bodyTextStyle")).toEqual({
      fontSize: 12,
    });
    // A fractional size is dropped, not rounded.
    expect(nativeTextStyle({ bodyTextStyle: { fontSize: 12.5 } }, "bodyTextStyle")).toEqual({});
    expect(nativeTextStyle({}, "bodyTextStyle")).toEqual({});
  });
});
