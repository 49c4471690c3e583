// The faces a first screen lays its text out in, and the preloads of those the person reads.
import type { AppConfiguration } from "../../builder/config/configuration";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import { indexOfActivities } from "../../builder_base/models/activity_index.ts";
import { alphaOf, type TextStyle } from "../../platform/theme/theme_data.ts";
import { drawnCard } from "./picture_plan.ts";
import { dashboardModel, startActivity } from "./screen_basics.ts";

/** A font face by what the @font-face rules name it with. */
export interface FontFaceUse {
  readonly family: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
  /** False when every text in it is drawn see-through: nobody waits to read it. */
  readonly visible: boolean;
}

/** The text styles of a route's elements (a dashboard's cards), by its slots. */
function slotTextStyles(configuration: AppConfiguration, activity: BaseActivity): TextStyle[] {
  const slots = dashboardModel(activity)?.widgetFactories ?? [];
  const index = configuration.activityIndex?.() ?? indexOfActivities(configuration.activityList());
  const styles: TextStyle[] = [];
  for (const slot of slots) {
    const widget = index.dashboardWidget(slot.activityRoute, slot.widgetKey);
    const card =
      widget === undefined ? undefined : (drawnCard(widget) as { titleStyle?: TextStyle });
    if (card?.titleStyle) styles.push(card.titleStyle);
  }
  return styles;
}

/**
 * The faces a route lays text out in: its cards' captions and, when it has one, its app
 * bar's title; `visible` tells whether any of that text can be seen (a see-through
 * caption's face is fetched once laid out, but nobody waits to read it).
 */
export function routeFonts(configuration: AppConfiguration, activity: BaseActivity): FontFaceUse[] {
  const styles = slotTextStyles(configuration, activity);
  if (activity.model.showAppBar && activity.model.showTitle) {
    const theme = activity.model.theme ?? configuration.globalTheme();
    const title = theme.primaryTextTheme?.titleLarge;
    if (title) styles.push(title);
  }
  const faces = new Map<string, FontFaceUse>();
  for (const style of styles) {
    if (style.fontFamily === undefined) continue;
    const key = `${style.fontFamily}/${style.fontWeight ?? 400}/${style.fontStyle ?? "normal"}`;
    faces.set(key, {
      family: style.fontFamily,
      weight: style.fontWeight ?? 400,
      style: style.fontStyle ?? "normal",
      visible: (faces.get(key)?.visible ?? false) || alphaOf(style.color ?? 0xff000000) > 0,
    });
  }
  return [...faces.values()];
}

/** The faces the start route lays text out in (see routeFonts). */
export function firstScreenFonts(configuration: AppConfiguration): FontFaceUse[] {
  return routeFonts(configuration, startActivity(configuration));
}

/** The font file name the @fontsource packages give a face's Latin subset. */
export function fontFilePrefix(face: FontFaceUse): string {
  const family = face.family.toLowerCase().replace(/\s+/g, "-");
  return `${family}-latin-${face.weight}-${face.style}`;
}

/**
 * Preload links for the faces of the first screen's visible text, found among the built
 * files by the names the font packages give them (`assets` relative to the app's base).
 * A see-through caption's face would only take the line from the picture and the script.
 */
export function fontPreloads(
  fonts: readonly FontFaceUse[],
  assets: readonly string[],
): Record<string, string>[] {
  const links: Record<string, string>[] = [];
  for (const face of fonts) {
    if (!face.visible) continue;
    const prefix = `${fontFilePrefix(face)}-`;
    const file = assets.find((name) => {
      const base = name.slice(name.lastIndexOf("/") + 1);
      return base.startsWith(prefix) && base.endsWith(".woff2");
    });
    if (file === undefined) continue;
    links.push({
      rel: "preload",
      as: "font",
      type: "font/woff2",
      href: `./${file}`,
      crossorigin: "anonymous",
    });
  }
  return links;
}
