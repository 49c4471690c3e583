/*
 * Turns the theme section of the configuration into theme data. The colour scheme and the global
 * theme are built on their first read and then kept, the scheme first because the theme reads it.
 * Both the global and the activity theme start from the colours that follow from the scheme alone,
 * then add text, icon and card styles. An activity's theme is a new frozen object on each call.
 */
import { configEntry } from "../config_entry";
import configurationFile from "./app_configuration.json";
import type { ConfigurationData } from "./configuration_schema";
import { colorOf, colorSchemeOf } from "./colors";
import {
  textThemeRoles,
  withOpacity,
  type ColorScheme,
  type IconThemeData,
  type TextStyle,
  type TextTheme,
  type TextThemeRole,
  type ThemeData,
} from "../../platform/theme/theme_data";

const white = 0xffffffff;
const black = 0xff000000;
// The theme's colours and fonts, from the configuration file.
const configuredTheme = (configurationFile as unknown as ConfigurationData).theme;

export const globalColorScheme = configEntry<ColorScheme>(() =>
  colorSchemeOf(configuredTheme.colorScheme),
);

/** The primary tone: surface on a dark scheme, primary otherwise. */
export function primaryTone(scheme: ColorScheme): number {
  return scheme.brightness === "dark" ? scheme.surface : scheme.primary;
}

/** The on-primary tone: on-surface on a dark scheme, on-primary otherwise. */
export function onPrimaryTone(scheme: ColorScheme): number {
  // Branches on the same test as primaryTone, so the two stay a pair: surface with on-surface,
  // primary with on-primary.
  return scheme.brightness === "dark" ? scheme.onSurface : scheme.onPrimary;
}

/** The theme the toolkit makes from a colour scheme alone (also the drawer's start). */
export function baseThemeFrom(scheme: ColorScheme): ThemeData {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primaryTone(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimaryTone(scheme),
    errorColor: scheme.error,
    applyElevationOverlayColor: scheme.brightness === "dark",
    useMaterial3: false,
  };
}

// The generator writes these colours, which every theme then recolours.
const generatedColors: Partial<Record<TextThemeRole, number>> = {
  headlineSmall: black,
  titleMedium: 0xff00ffff,
};

/**
 * Gives each role a style with a placeholder colour: black for headlineSmall, 0xff00ffff for
 * titleMedium, white for the rest. Both uses pass through recolor, so none of these reaches the
 * finished theme.
 */
function appTextTheme(): TextTheme {
  const theme: Partial<Record<TextThemeRole, TextStyle>> = {};
  for (const role of textThemeRoles) {
    theme[role] = {
      fontFamily: configuredTheme.textTheme.fontFamily,
      fontSize: configuredTheme.textTheme.sizes[role],
      fontWeight: configuredTheme.textTheme.fontWeight,
      fontStyle: "normal",
      color: generatedColors[role] ?? white,
    };
  }
  return theme;
}

/**
 * Copies each style with the new colour and leaves its input alone, so one text theme can serve
 * for several colours. A role without a style stays absent.
 */
export function recolor(theme: TextTheme, color: number): TextTheme {
  const result: Partial<Record<TextThemeRole, TextStyle>> = {};
  for (const role of textThemeRoles) {
    const style = theme[role];
    if (style) result[role] = { ...style, color };
  }
  return result;
}

function iconTheme(color: number): IconThemeData {
  return { size: configuredTheme.iconSize, opacity: 1, color };
}

export const globalTheme = configEntry<ThemeData>(() => {
  const scheme = globalColorScheme();
  const textTheme = recolor(appTextTheme(), scheme.onBackground);
  // The freeze is shallow: nested objects such as textTheme, which the three typography entries
  // share, are not frozen by it.
  return Object.freeze({
    ...baseThemeFrom(scheme),
    typography: { englishLike: textTheme, dense: textTheme, tall: textTheme },
    textTheme,
    primaryTextTheme: recolor(appTextTheme(), onPrimaryTone(scheme)),
    iconTheme: iconTheme(scheme.onBackground),
    primaryIconTheme: iconTheme(onPrimaryTone(scheme)),
    cardTheme: {
      ...configuredTheme.cardTheme,
      color: colorOf(configuredTheme.cardTheme.color),
      borderColor: colorOf(configuredTheme.cardTheme.borderColor),
    },
  });
});

/** An activity's theme: the app theme with the scheme's colours applied again. */
export function activityTheme(): ThemeData {
  const global = globalTheme();
  const scheme = globalColorScheme();
  const base = baseThemeFrom(scheme);
  const textTheme = global.textTheme ?? {};
  // Order matters: base comes after global, so its scheme colours win, while keys that base lacks
  // survive from global. Both icon themes take size and opacity from global.iconTheme and differ
  // only in colour.
  return Object.freeze({
    ...global,
    ...base,
    typography: global.typography,
    textTheme: recolor(textTheme, scheme.onBackground),
    primaryTextTheme: recolor(textTheme, onPrimaryTone(scheme)),
    iconTheme: { ...global.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...global.iconTheme, color: onPrimaryTone(scheme) },
    cardTheme: global.cardTheme,
  } satisfies ThemeData);
}
