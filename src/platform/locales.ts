// The device's preferred locales, read from the browser. Codes stay as the device
// reports them (an old "iw" stays "iw"); mapping them is the app's business.

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

const LANGUAGE = /^[a-z]{2,3}$/i;
const EXTLANG = /^[a-z]{3}$/i;
const SCRIPT = /^[a-z]{4}$/i;
const REGION = /^(?:[a-z]{2}|\d{3})$/i;
const OTHER_SUBTAG = /^[a-z\d]{1,8}$/i;

/**
 * Reads a language tag ("en-US", "iw", "pt_BR", "zh-Hant-TW"); undefined when it is not
 * one. POSIX suffixes ("de_DE.UTF-8", "ca_ES@valencia") and variants or extensions
 * after the region are tolerated and dropped.
 */
export function parseLocaleTag(tag: string): Locale | undefined {
  const core = tag.trim().split(/[.@]/, 1)[0] ?? "";
  const subtags = core.split(/[-_]/);
  const language = subtags.shift();
  if (language === undefined || !LANGUAGE.test(language)) return undefined;
  // Extended language subtags ("zh-yue") name a dialect of the language; not kept.
  for (let i = 0; i < 3 && subtags[0] !== undefined && EXTLANG.test(subtags[0]); i++) {
    subtags.shift();
  }
  let scriptCode: string | undefined;
  if (subtags[0] !== undefined && SCRIPT.test(subtags[0])) {
    const script = subtags.shift() as string;
    scriptCode = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
  }
  let countryCode: string | undefined;
  if (subtags[0] !== undefined && REGION.test(subtags[0])) {
    countryCode = (subtags.shift() as string).toUpperCase();
  }
  if (!subtags.every((subtag) => OTHER_SUBTAG.test(subtag))) return undefined;
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

export type LanguageSource = {
  readonly languages?: readonly string[] | undefined;
  readonly language?: string | undefined;
};

/** The device's locales, most preferred first; empty when the browser names none. */
export function devicePreferredLocales(
  nav: LanguageSource | null | undefined = globalThis.navigator,
): Locale[] {
  // No navigator at all (outside a page): the device names no locale.
  if (nav === null || nav === undefined) return [];
  const tags =
    nav.languages !== undefined && nav.languages.length > 0
      ? nav.languages
      : nav.language
        ? [nav.language]
        : [];
  return tags.flatMap((tag) => {
    const locale = parseLocaleTag(tag);
    return locale ? [locale] : [];
  });
}
