/*
 * Turns a theme record into a frozen map of CSS custom properties, worked out at the first request
 * and reused while the theme object lives. Colours pass through cssColor and sizes gain a px unit.
 * An optional value left undefined yields no property, so a var() that reads it depends on
 * inheritance or its own fallback. The cache goes by object identity: two equal themes get
 * separate maps, and a theme mutated after its first use would keep its old properties.
 */
import { cssColor, textThemeRoles, type TextStyle, type ThemeData } from "./theme_data";

// Themes are built once and never change, so each one's properties are worked out once.
const cache = new WeakMap<ThemeData, Readonly<Record<string, string>>>();

/** A theme as CSS custom properties, set on the element that wraps a themed subtree. */
export function themeCssVariables(theme: ThemeData): Readonly<Record<string, string>> {
  let vars = cache.get(theme);
  // Frozen because every caller passing this theme receives the same object, and a write by one
  // would reach the others.
  if (!vars) cache.set(theme, (vars = Object.freeze(cssVariablesOf(theme))));
  return vars;
}

function cssVariablesOf(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  const vars: Record<string, string> = {
    "--color-primary": cssColor(theme.primaryColor),
    "--color-scaffold-background": cssColor(theme.scaffoldBackgroundColor),
    "--color-canvas": cssColor(theme.canvasColor),
    "--color-card": cssColor(theme.cardColor),
    "--color-bottom-app-bar": cssColor(theme.bottomAppBarColor),
    "--color-divider": cssColor(theme.dividerColor),
    "--color-indicator": cssColor(theme.indicatorColor),
    "--color-error": cssColor(theme.errorColor),
    "--color-dialog-background": cssColor(theme.dialogBackgroundColor),
    "--scheme-primary": cssColor(scheme.primary),
    "--scheme-on-primary": cssColor(scheme.onPrimary),
    "--scheme-secondary": cssColor(scheme.secondary),
    "--scheme-on-secondary": cssColor(scheme.onSecondary),
    "--scheme-background": cssColor(scheme.background),
    "--scheme-on-background": cssColor(scheme.onBackground),
    "--scheme-surface": cssColor(scheme.surface),
    "--scheme-on-surface": cssColor(scheme.onSurface),
    "--scheme-error": cssColor(scheme.error),
    "--scheme-on-error": cssColor(scheme.onError),
  };
  // Comparing with undefined, not testing for truth, lets zero through: an opacity of 0 still sets
  // its property.
  const icon = theme.iconTheme;
  if (icon?.color !== undefined) vars["--icon-color"] = cssColor(icon.color);
  if (icon?.size !== undefined) vars["--icon-size"] = `${icon.size}px`;
  if (icon?.opacity !== undefined) vars["--icon-opacity"] = String(icon.opacity);
  const primaryIcon = theme.primaryIconTheme;
  if (primaryIcon?.color !== undefined) vars["--primary-icon-color"] = cssColor(primaryIcon.color);
  if (primaryIcon?.size !== undefined) vars["--primary-icon-size"] = `${primaryIcon.size}px`;
  // For displayLarge the prefixes are --text-display-large and --primary-text-display-large. A
  // role the theme leaves out adds nothing.
  for (const role of textThemeRoles) {
    addTextStyle(vars, `--text-${kebab(role)}`, theme.textTheme?.[role]);
    addTextStyle(vars, `--primary-text-${kebab(role)}`, theme.primaryTextTheme?.[role]);
  }
  return vars;
}

function addTextStyle(vars: Record<string, string>, prefix: string, style: TextStyle | undefined) {
  if (!style) return;
  if (style.fontFamily !== undefined)
    vars[`${prefix}-family`] = `"${style.fontFamily}", sans-serif`;
  if (style.fontSize !== undefined) vars[`${prefix}-size`] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) vars[`${prefix}-weight`] = String(style.fontWeight);
  if (style.fontStyle !== undefined) vars[`${prefix}-style`] = style.fontStyle;
  if (style.color !== undefined) vars[`${prefix}-color`] = cssColor(style.color);
}

/**
 * Puts a hyphen before each capital and lower-cases it: bodyLarge becomes body-large.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
