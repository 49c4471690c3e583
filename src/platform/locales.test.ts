/*
 * Checks how language tags are read into locale codes, and which tags are taken from a navigator.
 * The parser's tables pair a tag with the codes it must give, or require undefined. The other
 * table passes plain objects in place of a navigator, so its cases do not depend on the
 * environment; only the last test reads the real one.
 */
import { describe, expect, it } from "vitest";
import { devicePreferredLocales, parseLocaleTag } from "./locales";

describe("parseLocaleTag", () => {
  it.each([
    ["en-US", { languageCode: "en", countryCode: "US" }],
    ["en", { languageCode: "en" }],
    ["iw", { languageCode: "iw" }],
    ["iw-IL", { languageCode: "iw", countryCode: "IL" }],
    ["pt_BR", { languageCode: "pt", countryCode: "BR" }],
    ["zh-Hant-TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["zh-hans", { languageCode: "zh", scriptCode: "Hans" }],
    ["sr_latn_rs", { languageCode: "sr", scriptCode: "Latn", countryCode: "RS" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    ["EN-gb", { languageCode: "en", countryCode: "GB" }],
    ["fil-PH", { languageCode: "fil", countryCode: "PH" }],
    ["zh-yue-HK", { languageCode: "zh", countryCode: "HK" }],
    ["de-DE-u-co-phonebk", { languageCode: "de", countryCode: "DE" }],
    ["ca-ES-valencia", { languageCode: "ca", countryCode: "ES" }],
    ["de_DE.UTF-8", { languageCode: "de", countryCode: "DE" }],
    ["ca_ES@valencia", { languageCode: "ca", countryCode: "ES" }],
    [" fa-IR ", { languageCode: "fa", countryCode: "IR" }],
  ])("reads %j", (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  // A subtag left over after language, script and region must still be one to eight letters or
  // digits. So "en-" and "en--US" fail on an empty subtag, and "toolongsubtag" on its 13 letters.
  it.each([
    "",
    "   ",
    "e",
    "english",
    "12",
    "en-",
    "-US",
    "en--US",
    "en US",
    "en-US-toolongsubtag",
    "*",
  ])("skips %j", (tag) => {
    expect(parseLocaleTag(tag)).toBeUndefined();
  });
});

describe("devicePreferredLocales", () => {
  it.each([
    [
      "the browser's list, in order",
      { languages: ["de-DE", "en"], language: "de-DE" },
      [{ languageCode: "de", countryCode: "DE" }, { languageCode: "en" }],
    ],
    [
      "the old Hebrew code as reported",
      { languages: ["iw-IL"] },
      [{ languageCode: "iw", countryCode: "IL" }],
    ],
    [
      "garbage left out",
      { languages: ["", "xx-", "ar-EG"] },
      [{ languageCode: "ar", countryCode: "EG" }],
    ],
    [
      "the single language without a list",
      { language: "fa-IR" },
      [{ languageCode: "fa", countryCode: "IR" }],
    ],
    [
      "the single language for an empty list",
      { languages: [], language: "ur" },
      [{ languageCode: "ur" }],
    ],
    ["nothing", {}, []],
    ["no navigator", null, []],
  ])("gives %s", (_name, nav, expected) => {
    // The case without a navigator passes null, since undefined would bring in the default
    // parameter and read the environment's navigator.
    expect(devicePreferredLocales(nav)).toEqual(expected);
  });

  it("reads the page's navigator by default", () => {
    expect(devicePreferredLocales()).toEqual(devicePreferredLocales(navigator));
    // Two empty lists would also pass the comparison above, so this makes sure a locale was really
    // found.
    expect(devicePreferredLocales().length).toBeGreaterThan(0);
  });
});
