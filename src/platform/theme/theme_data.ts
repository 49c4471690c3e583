// Theme records in the older (pre-Material 3) design, with 2018 typography. Colours are
// 0xAARRGGBB numbers, as the generated configuration writes them.

export type Color = number;

export type Brightness = "light" | "dark";

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly primaryContainer: Color;
  readonly secondaryContainer: Color;
}

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "normal" | "italic";
  readonly color?: Color;
}

/**
 * The single source of the roles: the type below derives from this list and theme_css.ts loops
 * over it, so a role added here gets its CSS properties too. Without "as const" the type would
 * widen to string.
 */
export const textThemeRoles = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelSmall",
] as const;

export type TextThemeRole = (typeof textThemeRoles)[number];

/**
 * A theme may style only some roles, so a lookup can give undefined.
 */
export type TextTheme = Readonly<Partial<Record<TextThemeRole, TextStyle>>>;

export interface IconThemeData {
  readonly size?: number;
  readonly opacity?: number;
  readonly color?: Color;
}

export interface CardThemeData {
  readonly color?: Color;
  readonly cornerRadius?: number;
  readonly borderColor?: Color;
  readonly borderWidth?: number;
}

/** Script categories of the 2018 typography: each has its own text geometry. */
export type ScriptCategory = "englishLike" | "dense" | "tall";

export interface Typography {
  readonly englishLike: TextTheme;
  readonly dense: TextTheme;
  readonly tall: TextTheme;
}

/**
 * Treat as immutable: theme_css.ts caches its result per object, so a changed theme has to be a
 * new object.
 */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly backgroundColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly cardColor: Color;
  readonly bottomAppBarColor: Color;
  readonly dividerColor: Color;
  readonly indicatorColor: Color;
  readonly errorColor: Color;
  readonly applyElevationOverlayColor: boolean;
  readonly useMaterial3: boolean;
  readonly typography?: Typography;
  readonly textTheme?: TextTheme;
  readonly primaryTextTheme?: TextTheme;
  readonly iconTheme?: IconThemeData;
  readonly primaryIconTheme?: IconThemeData;
  readonly cardTheme?: CardThemeData;
}

/** Alpha channel of a 0xAARRGGBB colour, 0 to 255. */
export function alphaOf(color: Color): number {
  // Division avoids signed 32-bit trouble: 0xff336699 gives 255. A colour held as a negative
  // number works as well, since -1 floors to -1 and the mask makes that 255.
  return Math.floor(color / 0x1000000) & 0xff;
}

/** A CSS colour for a 0xAARRGGBB number. */
export function cssColor(color: Color): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Opaque colours omit the alpha part. Otherwise the unary plus drops trailing zeros: alpha 128
  // is 128 / 255, fixed to "0.5020" and written as 0.502.
  return a === 255 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  // Clamped before scaling, so 1.5 gives 255 and -1 gives 0; 0.5 scales to 127.5 and rounds to
  // 128.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Multiplying and adding keeps the result a positive number. A shift would not: 255 << 24 is
  // negative in JavaScript.
  return alpha * 0x1000000 + (color & 0xffffff);
}
