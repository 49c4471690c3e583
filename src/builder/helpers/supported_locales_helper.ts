export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

const englishUnitedStates: Locale = { languageCode: "en", countryCode: "US" };

// Language codes that were withdrawn and replaced.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

const rightToLeftLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

/** The app runs in English (United States), or in the device's right-to-left locale. */
export class SupportedLocalesHelper {
  static canonicalLanguageCode(code: string): string {
    const lower = code.toLowerCase();
    return deprecatedLanguageCodes[lower] ?? lower;
  }

  static isRightToLeft(locale: Locale): boolean {
    return rightToLeftLanguages.has(
      SupportedLocalesHelper.canonicalLanguageCode(locale.languageCode),
    );
  }

  supportedLocales(preferred: readonly Locale[]): readonly Locale[] {
    const first = preferred[0];
    if (first === undefined) return [englishUnitedStates];
    return SupportedLocalesHelper.isRightToLeft(first) ? [first] : [englishUnitedStates];
  }
}

/** The BCP 47 tag of a locale for the document's `lang`, with current language codes. */
export function languageTag(locale: Locale): string {
  return [
    SupportedLocalesHelper.canonicalLanguageCode(locale.languageCode),
    locale.scriptCode,
    locale.countryCode,
  ]
    .filter((part): part is string => part !== undefined && part !== "")
    .join("-");
}
