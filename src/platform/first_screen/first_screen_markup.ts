// The start route's frame as markup, made at build time from the configuration: the
// colour and picture of the frame the app draws first, so that index.html paints it before
// any script has arrived. Pure: the build step writes what this returns into index.html.
import type { AppConfiguration } from "../../builder/config/configuration";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import { alphaOf, cssColor, type TextStyle } from "../theme/theme_data.ts";
import { coverSizes, srcset, type PictureSet } from "../pictures/picture_sources.ts";
import { PRERENDERED_FRAME_CLASS } from "./first_screen.ts";

/** A font face by what the @font-face rules name it with. */
export interface FontFaceUse {
  readonly family: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
  /** False when every text in it is drawn see-through: nobody waits to read it. */
  readonly visible: boolean;
}

export interface FirstScreenParts {
  /** The frame, to go first in the body. */
  readonly body: string;
  /** Attributes of the picture's preload link, when the frame has a picture. */
  readonly preload: Record<string, string> | undefined;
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

/**
 * The start route's frame: its theme's background colour and, when it has one, its
 * background picture in the build's formats with the srcset and sizes the app's view uses,
 * so the browser fetches the file once for both.
 */
export function firstScreenParts(
  configuration: AppConfiguration,
  pictureFor: (assetPath: string) => PictureSet | undefined,
): FirstScreenParts {
  const start = startActivity(configuration);
  const theme = start.model.theme ?? configuration.globalTheme();
  const css = `.${PRERENDERED_FRAME_CLASS} {\n  background-color: ${cssColor(theme.scaffoldBackgroundColor)};\n}\n`;
  const fonts = firstScreenFonts(configuration);
  const image = start.model.backgroundImage;
  if (image === undefined) {
    return {
      body: `<div class="${PRERENDERED_FRAME_CLASS}" aria-hidden="true"></div>`,
      preload: undefined,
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
  if (set === undefined) {
    const src = encodeURI(image.assetPath);
    return {
      body: `<div class="${PRERENDERED_FRAME_CLASS}" aria-hidden="true">${img(src)}</div>`,
      preload: { rel: "preload", as: "image", href: src, fetchpriority: "high" },
      css,
      fonts,
    };
  }
  const sizes = coverSizes(set.width, set.height);
  const sources = set.sources
    .map(
      (source) =>
        `<source${attributes({ type: source.type, srcset: srcset(source.variants), sizes })}>`,
    )
    .join("");
  const best = set.sources[0];
  const preload: Record<string, string> =
    best === undefined
      ? { rel: "preload", as: "image", href: encodeURI(set.fallback), fetchpriority: "high" }
      : {
          rel: "preload",
          as: "image",
          type: best.type,
          fetchpriority: "high",
          imagesrcset: srcset(best.variants),
          imagesizes: sizes,
        };
  return {
    body:
      `<div class="${PRERENDERED_FRAME_CLASS}" aria-hidden="true">` +
      `<picture>${sources}${img(encodeURI(set.fallback), { width: set.width, height: set.height })}</picture></div>`,
    preload,
    css,
    fonts,
  };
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
