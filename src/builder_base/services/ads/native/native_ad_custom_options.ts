// The style options a native ad request hands the host's factory, from the colour scheme of
// the theme in force where the ad is shown.
import type { Color, ColorScheme } from "../../../../platform/theme/theme_data";

/** "#" + the 32-bit ARGB value in lower-case hexadecimal, without leading zeros. */
export function argbHex(color: Color): string {
  return `#${(color >>> 0).toString(16)}`;
}

export interface NativeTextStyleOption {
  readonly fontSize: number;
  readonly color: string;
  readonly backgroundColor?: string;
}

/** The options map in the key order the factory reads. */
export function nativeAdCustomOptions(
  scheme: ColorScheme,
): Readonly<Record<string, NativeTextStyleOption>> {
  const text = (fontSize: number): NativeTextStyleOption => ({
    fontSize,
    color: argbHex(scheme.onSurface),
  });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 13,
      color: argbHex(scheme.onSecondary),
      backgroundColor: argbHex(scheme.secondary),
    },
  };
}
