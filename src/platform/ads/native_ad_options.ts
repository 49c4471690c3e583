// Reading the custom options a native ad request hands its factory: per text element a
// style map of "fontSize" (an integer) and "color" ("#" + ARGB in hexadecimal), the call to
// action also "backgroundColor". What cannot be read is left to the factory's defaults.
import { isPlainObject } from "./stored_setting";
import type { NativeAdCustomOptions } from "./mobile_ads_sdk";

export const NATIVE_STYLE_KEYS = [
  "headlineTextStyle",
  "advertiserTextStyle",
  "bodyTextStyle",
  "storeTextStyle",
  "priceTextStyle",
  "callToActionStyle",
] as const;

export type NativeStyleKey = (typeof NATIVE_STYLE_KEYS)[number];

export interface NativeTextStyle {
  readonly fontSize?: number;
  /** CSS colour. */
  readonly color?: string;
  readonly backgroundColor?: string;
}

/** "#" + up to eight hexadecimal digits of ARGB (no leading zeros needed) → CSS rgba(). */
export function cssColorOfArgb(text: unknown): string | undefined {
  if (typeof text !== "string" || !/^#[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  const argb = Number.parseInt(text.slice(1), 16);
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

function fontSizeOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value <= 200
    ? value
    : undefined;
}

export function nativeTextStyle(
  options: NativeAdCustomOptions,
  key: NativeStyleKey,
): NativeTextStyle {
  const raw = options[key];
  if (!isPlainObject(raw)) return {};
  const style: { fontSize?: number; color?: string; backgroundColor?: string } = {};
  const fontSize = fontSizeOf(raw.fontSize);
  if (fontSize !== undefined) style.fontSize = fontSize;
  const color = cssColorOfArgb(raw.color);
  if (color !== undefined) style.color = color;
  const background = cssColorOfArgb(raw.backgroundColor);
  if (background !== undefined) style.backgroundColor = background;
  return style;
}

/** The style as inline CSS properties. */
export function cssOfTextStyle(style: NativeTextStyle): Record<string, string> {
  const css: Record<string, string> = {};
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.color !== undefined) css.color = style.color;
  if (style.backgroundColor !== undefined) css.backgroundColor = style.backgroundColor;
  return css;
}
