import type { Locale } from "../../platform/locales";

const englishUnitedStates: Locale = { languageCode: "en", countryCode: "US" };

// Language codes that were withdrawn and replaced.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

// Where the browser cannot tell a language's direction (no text info on `Intl.Locale`).
const rightToLeftLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

interface TextInfo {
  readonly direction?: string;
}

/** What the app reads of `Intl.Locale`: browsers have had `textInfo`, now `getTextInfo()`. */
export type LocaleWithTextInfo = new (tag: string) => {
  getTextInfo?: () => TextInfo;
  readonly textInfo?: TextInfo;
};

/** The direction the browser knows for `tag`, if it knows one. */
function browserDirection(tag: string, locales: LocaleWithTextInfo | null) {
  if (locales === null) return undefined;
  try {
    const locale = new locales(tag);
    const info = typeof locale.getTextInfo === "function" ? locale.getTextInfo() : locale.textInfo;
    return info?.direction === "rtl" || info?.direction === "ltr" ? info.direction : undefined;
  } catch {
    // Not a tag the browser reads (RangeError).
    return undefined;
  }
}

/** The app runs in English (United States), or in the device's right-to-left locale. */
export class SupportedLocalesHelper {
  static canonicalLanguageCode(code: string): string {
    const lower = code.toLowerCase();
    return deprecatedLanguageCodes[lower] ?? lower;
  }

  /**
   * Whether `locale` is read right to left, as the browser's `Intl.Locale` knows it for
   * every language (Yiddish, Central Kurdish, ...); the list above where it cannot tell.
   */
  static isRightToLeft(
    locale: Locale,
    locales: LocaleWithTextInfo | null = globalThis.Intl?.Locale ?? null,
  ): boolean {
    const direction = browserDirection(languageTag(locale), locales);
    if (direction !== undefined) return direction === "rtl";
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
