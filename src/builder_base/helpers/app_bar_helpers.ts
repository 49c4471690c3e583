import {
  alphaOf,
  type ScriptCategory,
  type TextTheme,
  type ThemeData,
} from "../../platform/theme/theme_data";
import type { Locale } from "../../platform/locales";
import { SupportedLocalesHelper } from "./supported_locales_helper";

/** The toolbar's default shadow depth. */
export const defaultAppBarElevation = 4;

/** Default elevation when the theme's primary colour is fully opaque, else none. */
export function appBarElevation(theme: ThemeData): number {
  return alphaOf(theme.primaryColor) === 255 ? defaultAppBarElevation : 0;
}

// Languages whose scripts need the dense or the tall text geometry of the 2018 typography.
const denseLanguages = new Set(["zh", "ja", "ko"]);
const tallLanguages = new Set([
  "ar",
  "as",
  "bn",
  "fa",
  "gu",
  "hi",
  "km",
  "kn",
  "lo",
  "ml",
  "mr",
  "my",
  "ne",
  "or",
  "pa",
  "ps",
  "si",
  "ta",
  "te",
  "th",
  "ur",
  "he",
  "am",
  "bo",
  "dz",
]);

export function scriptCategoryOf(locale: Locale): ScriptCategory {
  const code = SupportedLocalesHelper.canonicalLanguageCode(locale.languageCode);
  if (denseLanguages.has(code)) return "dense";
  if (tallLanguages.has(code)) return "tall";
  return "englishLike";
}

/** A copy of the typography's text theme for the locale's script category. */
export function appBarTextTheme(theme: ThemeData, locale: Locale): TextTheme {
  const geometry = theme.typography?.[scriptCategoryOf(locale)];
  return { ...(geometry ?? theme.textTheme ?? {}) };
}
