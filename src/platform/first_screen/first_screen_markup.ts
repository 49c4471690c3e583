// The start route's frame as markup, made at build time from the configuration: the
// colour and picture of the frame the app draws first, so that index.html paints it before
// any script has arrived. Pure: the build step writes what this returns into index.html.
import type { AppConfiguration } from "../../builder/config/configuration";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import { alphaOf, cssColor, type TextStyle } from "../theme/theme_data.ts";
import {
  APP_MAX_WIDTH,
  cardSizes,
  coverSizes,
  srcset,
  type PictureSet,
} from "../pictures/picture_sources.ts";
import { cardSideMargins, drawnCard } from "../pictures/picture_plan.ts";
import { layoutStaggeredGrid } from "../../builder_base/widgets/dashboard_elements/staggered_layout.ts";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget.ts";
import { indexOfActivities, type ActivityIndex } from "../../builder_base/models/activity_index.ts";
import { PRERENDERED_FRAME_CLASS } from "./first_screen.ts";
import {
  firstScreenGate,
  type DashboardPlan,
  type FirstScreenPlan,
  type PreloadAttributes,
} from "./first_screen_gate.ts";

/** A font face by what the @font-face rules name it with. */
export interface FontFaceUse {
  readonly family: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
  /** False when every text in it is drawn see-through: nobody waits to read it. */
  readonly visible: boolean;
}

export interface FirstScreenParts {
  /**
   * The frame, to go first in the body; its picture waits in a template, which the gate
   * script fills on the start route.
   */
  readonly body: string;
  /** What the gate script is called with: the frame's picture preload among it. */
  readonly plan: FirstScreenPlan;
  /** The frame's colour rule, for a stylesheet. */
  readonly css: string;
  /** The faces its text is laid out in. */
  readonly fonts: readonly FontFaceUse[];
}

const escapes: Record<string, string> = {
  "&": "&amp;",
  '"': "&quot;",
  "<": "&lt;",
  ">": "&gt;",
  "'": "&#39;",
};

/** Text made safe for a double-quoted attribute value or element content. */
export function escapeHtml(text: string): string {
  return text.replace(/[&"<>']/g, (c) => escapes[c] as string);
}

function attributes(attrs: Record<string, string | number>): string {
  return Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${escapeHtml(String(value))}"`)
    .join("");
}

function startActivity(configuration: AppConfiguration): BaseActivity {
  const activities = configuration.activityList();
  const start = activities.find((activity) => activity.model.route === configuration.initialRoute);
  if (start === undefined) {
    throw new Error(`The initial route ${configuration.initialRoute} names no activity.`);
  }
  return start;
}

interface Slotted {
  readonly widgetFactories?: readonly { activityRoute: string; widgetKey: string }[];
}

/** The text styles of the start route's elements (a dashboard's cards), by its slots. */
function slotTextStyles(configuration: AppConfiguration, start: BaseActivity): TextStyle[] {
  const slots = (start.model as Slotted).widgetFactories ?? [];
  const activities = configuration.activityList();
  const styles: TextStyle[] = [];
  for (const slot of slots) {
    const owner = activities.find((activity) => activity.model.route === slot.activityRoute);
    const widget = owner?.dashboardWidgets.get(slot.widgetKey) as
      { titleStyle?: TextStyle } | undefined;
    if (widget?.titleStyle) styles.push(widget.titleStyle);
  }
  return styles;
}

/**
 * The faces the start route lays text out in: its cards' captions and, when it has one, its
 * app bar's title; `visible` tells whether any of that text can be seen (a see-through
 * caption's face is fetched once laid out, but nobody waits to read it).
 */
export function firstScreenFonts(configuration: AppConfiguration): FontFaceUse[] {
  const start = startActivity(configuration);
  const styles = slotTextStyles(configuration, start);
  if (start.model.showAppBar && start.model.showTitle) {
    const theme = start.model.theme ?? configuration.globalTheme();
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

/** A preload of a picture drawn `sizes` wide, in the format a browser takes first. */
function picturePreload(
  set: PictureSet | undefined,
  assetPath: string,
  sizes: string,
  extra: Record<string, string> = {},
): PreloadAttributes {
  const best = set?.sources[0];
  if (best === undefined) {
    return { rel: "preload", as: "image", href: encodeURI(set?.fallback ?? assetPath), ...extra };
  }
  return {
    rel: "preload",
    as: "image",
    type: best.type,
    ...extra,
    imagesrcset: srcset(best.variants),
    imagesizes: sizes,
  };
}

/** Tiles that start lower than this many column widths down are on no first screen. */
const MAX_SCREEN_HEIGHT_IN_WIDTHS = 4;

/**
 * The cards near the top of a dashboard that have pictures, each by the cell row its
 * tile starts at, as its grid lays them out. Only slots up to where no column can start
 * on a first screen are read, so a dashboard of thousands of slots costs a few.
 */
function dashboardPlan(
  index: ActivityIndex,
  slots: readonly { activityRoute: string; widgetKey: string }[],
  crossAxisCount: number,
  pictureFor: (assetPath: string) => PictureSet | undefined,
): DashboardPlan | undefined {
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const lastRow = columns * MAX_SCREEN_HEIGHT_IN_WIDTHS;
  const widgets: DashboardWidget[] = [];
  let read = 0;
  let placements: ReturnType<typeof layoutStaggeredGrid>["placements"] = [];
  // Read slots in growing batches until every column is filled past the last row.
  for (let batch = columns * 2; read < slots.length; batch *= 2) {
    for (const slot of slots.slice(read, read + batch)) {
      const widget = index.dashboardWidget(slot.activityRoute, slot.widgetKey);
      if (widget) widgets.push(widget);
    }
    read += batch;
    placements = layoutStaggeredGrid(
      widgets.map((widget) => widget.tile),
      columns,
    ).placements;
    const filled = new Array<number>(columns).fill(0);
    for (const p of placements) {
      for (let c = p.column; c < p.column + p.columns; c++) {
        filled[c] = Math.max(filled[c] as number, p.row + p.rows);
      }
    }
    if (Math.min(...filled) >= lastRow) break;
  }
  const tiles: DashboardPlan["tiles"][number][] = [];
  widgets.forEach((widget, i) => {
    const row = (placements[i] as (typeof placements)[number]).row;
    const card = drawnCard(widget);
    if (row >= lastRow || card.image === undefined) return;
    const { assetPath } = card.image;
    const sizes = cardSizes(cardSideMargins(card));
    tiles.push({ row, preload: picturePreload(pictureFor(assetPath), assetPath, sizes) });
  });
  return tiles.length > 0 ? { columns, tiles } : undefined;
}

interface Dashboardish {
  readonly widgetFactories?: readonly { activityRoute: string; widgetKey: string }[];
  readonly crossAxisCount?: number;
}

/**
 * The first screen of a link to each dashboard other than the start route: the pictures of
 * its first cards. Routes come from the configuration's index, so a generated catalogue's
 * pages are looked up once each, at build time.
 */
function dashboardPlans(
  configuration: AppConfiguration,
  pictureFor: (assetPath: string) => PictureSet | undefined,
): Record<string, DashboardPlan> {
  const index = configuration.activityIndex?.() ?? indexOfActivities(configuration.activityList());
  const plans: Record<string, DashboardPlan> = {};
  for (const route of index.routes) {
    if (route === configuration.initialRoute) continue;
    const model = index.lastActivity(route)?.model as Dashboardish | undefined;
    if (model?.widgetFactories === undefined) continue;
    const plan = dashboardPlan(index, model.widgetFactories, model.crossAxisCount ?? 1, pictureFor);
    if (plan !== undefined) plans[route] = plan;
  }
  return plans;
}

/**
 * The start route's frame: its theme's background colour and, when it has one, its
 * background picture in the build's formats with the srcset and sizes the app's view uses,
 * so the browser fetches the file once for both; and the plan the gate script follows.
 */
export function firstScreenParts(
  configuration: AppConfiguration,
  pictureFor: (assetPath: string) => PictureSet | undefined,
): FirstScreenParts {
  const start = startActivity(configuration);
  const theme = start.model.theme ?? configuration.globalTheme();
  const css = `.${PRERENDERED_FRAME_CLASS} {\n  background-color: ${cssColor(theme.scaffoldBackgroundColor)};\n}\n`;
  const fonts = firstScreenFonts(configuration);
  const plan = {
    start: configuration.initialRoute,
    maxWidth: APP_MAX_WIDTH,
    dashboards: dashboardPlans(configuration, pictureFor),
  };
  const image = start.model.backgroundImage;
  if (image === undefined) {
    return {
      body: `<div class="${PRERENDERED_FRAME_CLASS}" aria-hidden="true"></div>`,
      plan,
      css,
      fonts,
    };
  }
  const set = pictureFor(image.assetPath);
  const img = (src: string, size?: { width: number; height: number }) =>
    `<img${attributes({
      class: `${PRERENDERED_FRAME_CLASS}-picture`,
      ...size,
      src,
      alt: "",
      fetchpriority: "high",
    })}>`;
  const sizes = set === undefined ? "" : coverSizes(set.width, set.height);
  const picture =
    set === undefined
      ? img(encodeURI(image.assetPath))
      : `<picture>${set.sources
          .map(
            (source) =>
              `<source${attributes({ type: source.type, srcset: srcset(source.variants), sizes })}>`,
          )
          .join(
            "",
          )}${img(encodeURI(set.fallback), { width: set.width, height: set.height })}</picture>`;
  const preload = picturePreload(set, image.assetPath, sizes, { fetchpriority: "high" });
  return {
    body: `<div class="${PRERENDERED_FRAME_CLASS}" aria-hidden="true"><template>${picture}</template></div>`,
    plan: { ...plan, picture: preload },
    css,
    fonts,
  };
}

/**
 * The gate script's text: `firstScreenGate` called with `plan`. The plan is JSON with every
 * "<" escaped, so that no text of the catalogue can end the script element.
 */
export function gateScript(plan: FirstScreenPlan): string {
  const json = JSON.stringify(plan).replace(/</g, "\\u003c");
  return `(${firstScreenGate.toString()})(${json}, window);`;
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
