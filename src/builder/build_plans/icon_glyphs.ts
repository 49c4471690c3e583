// The icon-font glyphs the app can draw, so that the build ships only those of each icon
// font: the configuration's icons (screens, drawer, app bar actions) by family, and the
// glyphs the app's own views draw by code point.
import type { AppConfiguration } from "../../builder/config/configuration.ts";

/** Icon fonts by the family names the configuration uses, with their packaged files. */
export const ICON_FONTS: Readonly<Record<string, string>> = {
  FontAwesome5: "fa-regular-400.woff2",
  FontAwesome5_Solid: "fa-solid-900.woff2",
};

function isIcon(value: object): value is { fontFamily: string; codePoint: number } {
  const icon = value as { fontFamily?: unknown; codePoint?: unknown };
  return typeof icon.fontFamily === "string" && typeof icon.codePoint === "number";
}

/** Every icon reachable from `roots` through objects, arrays and maps, by family. */
export function iconsIn(roots: readonly unknown[]): Map<string, Set<number>> {
  const icons = new Map<string, Set<number>>();
  const seen = new Set<object>();
  const stack = [...roots];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === null || typeof value !== "object" || seen.has(value)) continue;
    seen.add(value);
    if (isIcon(value)) {
      const points = icons.get(value.fontFamily) ?? new Set<number>();
      points.add(value.codePoint);
      icons.set(value.fontFamily, points);
    }
    if (value instanceof Map) stack.push(...value.values());
    else if (Array.isArray(value)) stack.push(...value);
    else stack.push(...Object.values(value));
  }
  return icons;
}

/** The configuration's icons: every activity's model and the drawer. */
export function configurationIcons(configuration: AppConfiguration): Map<string, Set<number>> {
  return iconsIn([
    ...configuration.activityList().map((activity) => activity.model),
    configuration.appDrawer(),
  ]);
}

/**
 * Code points the app's own source draws as `String.fromCodePoint(0x…)` in the icon
 * fonts' private use area: their family is in a stylesheet, so they go into every icon font.
 */
export function sourceGlyphs(source: string): number[] {
  const points: number[] = [];
  for (const match of source.matchAll(/fromCodePoint\(\s*0x([0-9a-f]+)\s*\)/gi)) {
    const point = Number.parseInt(match[1] as string, 16);
    if (point >= 0xe000 && point <= 0xf8ff) points.push(point);
  }
  return points;
}
