/*
 * Checks which locale the app runs in for a list of device locales, and how a locale is written as
 * a document language. Both are tables of input and expected result, compared by content.
 */
import { describe, expect, it } from "vitest";
import { SupportedLocalesHelper, languageTag, type Locale } from "./supported_locales_helper";

const en = { languageCode: "en", countryCode: "US" };

describe("SupportedLocalesHelper", () => {
  // Each row holds a name, the device's locales and the expected result. A right-to-left locale
  // comes back as given: iw is looked up as he but stays iw. The code ji becomes yi, which is not
  // in the right-to-left set, so English results.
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
    ["Yiddish with the old code is not right to left here", [{ languageCode: "ji" }], [en]],
    [
      "English then Arabic: only the first counts",
      [{ languageCode: "en", countryCode: "GB" }, { languageCode: "ar" }],
      [en],
    ],
  ])("%s", (_name, preferred, expected) => {
    expect(new SupportedLocalesHelper().supportedLocales(preferred)).toEqual(expected);
  });

  // Here the old codes are replaced in the result itself, iw by he and in by id. Parts run
  // language, script, country, and an absent part leaves no stray hyphen.
  it.each([
    [{ languageCode: "iw", countryCode: "IL" }, "he-IL"],
    [{ languageCode: "in" }, "id"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh-Hant-TW"],
    [en, "en-US"],
  ])("writes %j as the document language %s", (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});
