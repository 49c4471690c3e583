import { describe, expect, it } from "vitest";
import type { Locale } from "../../platform/locales";
import {
  SupportedLocalesHelper,
  languageTag,
  type LocaleWithTextInfo,
} from "./supported_locales_helper";

/**
 * Expected whenever the device's first locale is not read right to left, or when there is none.
 */
const en = { languageCode: "en", countryCode: "US" };

describe("SupportedLocalesHelper", () => {
  // Each row gives a name, the device's locales in order of preference, and the expected result,
  // which holds exactly one locale.
  it.each<[string, Locale[], Locale[]]>([
    ["no device locales", [], [en]],
    [
      "German then English",
      [{ languageCode: "de", countryCode: "DE" }, { languageCode: "en" }],
      [en],
    ],
    [
      "Hebrew with the old code",
      [{ languageCode: "iw", countryCode: "IL" }],
      [{ languageCode: "iw", countryCode: "IL" }],
    ],
    [
      "Arabic",
      [{ languageCode: "ar", countryCode: "EG" }],
      [{ languageCode: "ar", countryCode: "EG" }],
    ],
    ["Persian", [{ languageCode: "fa" }], [{ languageCode: "fa" }]],
    ["Pashto", [{ languageCode: "ps" }], [{ languageCode: "ps" }]],
    [
      "Urdu",
      [{ languageCode: "ur", countryCode: "PK" }],
      [{ languageCode: "ur", countryCode: "PK" }],
    ],
    ["Yiddish with the old code", [{ languageCode: "ji" }], [{ languageCode: "ji" }]],
    [
      "English then Arabic: only the first counts",
      [{ languageCode: "en", countryCode: "GB" }, { languageCode: "ar" }],
      [en],
    ],
  ])("%s", (_name, preferred, expected) => {
    // The locale comes back as given: `iw` is turned into `he` to find its direction, yet the
    // result still says `iw`. Yiddish is not in the fallback list, so its row passes through the
    // runtime's own text info.
    expect(new SupportedLocalesHelper().supportedLocales(preferred)).toEqual(expected);
  });

  // Old codes are replaced and absent parts leave no stray hyphen: `in` alone becomes `id`, while
  // language, script and country are joined in that order.
  it.each([
    [{ languageCode: "iw", countryCode: "IL" }, "he-IL"],
    [{ languageCode: "in" }, "id"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh-Hant-TW"],
    [en, "en-US"],
  ])("writes %j as the document language %s", (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});

describe("the right-to-left rule", () => {
  // Browsers answering with the older getter and with the newer method (from the table
  // below), and one that knows no text direction.
  const directions = new Map([
    ["ar", "rtl"],
    ["he", "rtl"],
    ["yi", "rtl"],
    ["ckb", "rtl"],
    ["fa", "rtl"],
    ["ur", "rtl"],
  ]);
  // Tags here are bare language codes. There is no entry for `iw`, so its row passes only because
  // the helper asks for `he`.
  const direction = (tag: string) => directions.get(tag) ?? "ltr";
  // Offers the direction as a property, with no `getTextInfo`, so the helper takes its second
  // branch.
  class Getter {
    constructor(readonly tag: string) {}
    get textInfo() {
      return { direction: direction(this.tag) };
    }
  }
  // Offers the direction through a call, which the helper prefers when it exists.
  class Method {
    constructor(readonly tag: string) {}
    getTextInfo() {
      return { direction: direction(this.tag) };
    }
  }
  // Can be constructed but knows no direction, which sends the helper to its own list.
  class NoTextInfo {
    readonly textInfo = undefined;
  }
  // The runtime's own Intl.Locale is the default, where it has text info.
  const runtime = "textInfo" in new Intl.Locale("en") || "getTextInfo" in new Intl.Locale("en");
  const browsers: LocaleWithTextInfo[] = [Getter, Method, ...(runtime ? [Intl.Locale] : [])];

  // The first flag is the answer with text info, the second the answer from the fallback list.
  // They differ for `yi` and `ckb`, which are right to left but not listed.
  it.each([
    ["ar", true, true],
    ["he", true, true],
    ["iw", true, true],
    ["yi", true, false],
    ["ckb", true, false],
    ["fa", true, true],
    ["ur", true, true],
    ["en", false, false],
    ["de", false, false],
  ])("reads %s right to left: %s, %s without the browser's text info", (code, rtl, listed) => {
    const locale = { languageCode: code };
    for (const browser of browsers) {
      expect(SupportedLocalesHelper.isRightToLeft(locale, browser)).toBe(rtl);
    }
    // Leaves out the second argument to cover the default parameter, where the runtime can answer.
    if (runtime) expect(SupportedLocalesHelper.isRightToLeft(locale)).toBe(rtl);
    expect(SupportedLocalesHelper.isRightToLeft(locale, NoTextInfo)).toBe(listed);
    // Null stands for a runtime without `Intl.Locale`; the helper returns before constructing
    // anything, with the same outcome as missing text info.
    expect(SupportedLocalesHelper.isRightToLeft(locale, null)).toBe(listed);
  });

  // The constructor's error is caught and counts as "direction unknown", so the list decides: `ar`
  // is on it, `yi` is not.
  it("falls back to the list for a tag the browser refuses", () => {
    const refusing: LocaleWithTextInfo = class {
      constructor() {
        throw new RangeError("Incorrect locale information provided");
      }
    };
    expect(SupportedLocalesHelper.isRightToLeft({ languageCode: "ar" }, refusing)).toBe(true);
    expect(SupportedLocalesHelper.isRightToLeft({ languageCode: "yi" }, refusing)).toBe(false);
  });
});
