import type { Color, ColorScheme } from "../../platform/theme/theme_data";
import type { ConfigurationData } from "./configuration_schema";

/** A colour of the configuration file ("0xAARRGGBB", checked by the build) as a number. */
export function colorOf(text: string): Color {
  return Number.parseInt(text.slice(2), 16);
}

/** A colour as CSS writes it: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function cssHexOf(color: Color): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0");
  const alpha = color >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/** The configuration's colour scheme with its colours as numbers. */
export function colorSchemeOf(scheme: ConfigurationData["theme"]["colorScheme"]): ColorScheme {
  const { brightness, ...colors } = scheme;
  const numbers: Record<string, Color> = {};
  for (const [role, color] of Object.entries(colors)) numbers[role] = colorOf(color);
  return Object.freeze({ brightness, ...numbers } as unknown as ColorScheme);
}
