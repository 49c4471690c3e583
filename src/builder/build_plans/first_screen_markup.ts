// The start route's frame as markup, made at build time from the configuration: the
// colour and picture of the frame the app draws first, so that index.html paints it before
// any script has arrived. Pure: the build step writes what this returns into index.html.
import { framedAddress, hasFramedTwin } from "../../platform/web_view/early_frame_names.ts";
import type { AppConfiguration } from "../../builder/config/configuration";
import { firstScreenFonts, type FontFaceUse } from "./first_screen_fonts.ts";
import { escapeHtml } from "../../platform/html_escape.ts";
import { attributes, dashboardModel, startActivity, webViewModel } from "./screen_basics.ts";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import { cssColor, type TextStyle } from "../../platform/theme/theme_data.ts";
import {
  APP_MAX_WIDTH,
  cardSizes,
  coverSizes,
  srcset,
  type PictureSet,
} from "../../platform/pictures/picture_sources.ts";
import { cardSideMargins, drawnCard, type CardLike } from "./picture_plan.ts";
import type { TilePlacement } from "../../builder_base/widgets/dashboard_elements/staggered_layout.ts";
import type { DashboardCardFields } from "../../builder_base/widgets/dashboard_elements/dashboard_card.tsx";
import type { ThemeData } from "../../platform/theme/theme_data.ts";
import { layoutStaggeredGrid } from "../../builder_base/widgets/dashboard_elements/staggered_layout.ts";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget.ts";
import { indexOfActivities, type ActivityIndex } from "../../builder_base/models/activity_index.ts";
import { PRERENDERED_FRAME_CLASS } from "../../platform/first_screen/first_screen.ts";
import { EARLY_FRAME_PLACE } from "../../platform/web_view/early_frame_names.ts";
import {
  firstScreenGate,
  type DashboardPlan,
  type FirstScreenPlan,
  type PagePlan,
  type PreloadAttributes,
} from "../../platform/first_screen/first_screen_gate.ts";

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
  /**
   * The faces its text is laid out in. Other routes preload none: Chromium holds the first
   * paint for a preloaded face (up to 100 ms), where the fallback paints at once and swaps.
   */
  readonly fonts: readonly FontFaceUse[];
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
): { plan: DashboardPlan | undefined; drawn: DrawnTile[]; columns: number } {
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
  const drawn: DrawnTile[] = [];
  widgets.forEach((widget, i) => {
    const placement = placements[i] as (typeof placements)[number];
    const card = drawnCard(widget) as CardLike & Partial<DashboardCardFields>;
    if (placement.row >= lastRow || card.title === undefined) return;
    const sizes = cardSizes(cardSideMargins(card));
    const set = card.image === undefined ? undefined : pictureFor(card.image.assetPath);
    drawn.push({ placement, card, sizes, set });
    if (card.image === undefined) return;
    const { assetPath } = card.image;
    tiles.push({ row: placement.row, preload: picturePreload(set, assetPath, sizes) });
  });
  return { plan: tiles.length > 0 ? { columns, tiles } : undefined, drawn, columns };
}

/** A card of a dashboard's first screen, as the frame in index.html draws it. */
interface DrawnTile {
  readonly placement: TilePlacement;
  readonly card: CardLike & Partial<DashboardCardFields>;
  readonly sizes: string;
  readonly set: PictureSet | undefined;
}

/** A picture in the build's formats (or the packaged file), as the app's own view draws it. */
function pictureMarkup(
  set: PictureSet | undefined,
  assetPath: string,
  sizes: string,
  img: Record<string, string | number>,
): string {
  if (set === undefined)
    return `<img${attributes({ ...img, src: encodeURI(assetPath), alt: "" })}>`;
  const sources = set.sources
    .map(
      (source) =>
        `<source${attributes({ type: source.type, srcset: srcset(source.variants), sizes })}>`,
    )
    .join("");
  const fallback = attributes({
    ...img,
    width: set.width,
    height: set.height,
    src: encodeURI(set.fallback),
    alt: "",
  });
  return `<picture>${sources}<img${fallback}></picture>`;
}

/** The height of the app bar, as the app's bar is drawn. */
const APP_BAR_HEIGHT = "calc(56px + env(safe-area-inset-top, 0px))";
/** The template the consent form of a first launch waits in. */
export const CONSENT_TEMPLATE = "consent";

/**
 * The local ads SDK's consent form as its view draws it (consent_form_view.tsx), without
 * what makes it a dialog: this copy is only seen, until the SDK's own form is over it.
 */
export const CONSENT_FORM_MARKUP =
  '<div class="local-consent"><div class="local-consent__dialog">' +
  '<h2 class="local-consent__title">Your privacy choices</h2>' +
  '<p class="local-consent__text">This app shows ads. With your consent its ad partners may use ' +
  "data from this device to choose ads for you; without it you still see ads, chosen without " +
  "that data. This is a test consent form of the local ads SDK: your answer stays in this " +
  "browser.</p>" +
  '<div class="local-consent__actions">' +
  '<button type="button" class="local-consent__button" tabindex="-1">Do not consent</button>' +
  '<button type="button" class="local-consent__button local-consent__button--primary" tabindex="-1">Consent</button>' +
  "</div></div></div>";

/** The app bar's back button's arrow, as the app draws it. */
const BACK_ICON =
  `<svg class="${PRERENDERED_FRAME_CLASS}-leading" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">` +
  `<path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"></path></svg>`;
/** Where the title starts: after the leading button when there is one. */
const TITLE_INSET = { withLeading: 72, without: 16 };

/**
 * A dashboard's first screen as plain markup and its style rules: its app bar with the
 * title, and its cards (picture, caption box, border) at the places its grid puts them, in
 * the column the app draws. Ads are left out: they are drawn once the app is up.
 */
function dashboardFrame(
  key: number | string,
  activity: BaseActivity,
  theme: ThemeData,
  drawn: readonly DrawnTile[],
  columns: number,
  title: string = activity.model.title,
  pageBody = false,
): { markup: string; css: string } {
  const model = activity.model;
  const root = `${PRERENDERED_FRAME_CLASS}-route-${key}`;
  // In the frame's own width (it is the app's column), multiplied before divided as the
  // grid computes its places: the window's width or a rounded cell side would leave the
  // frame's cards a fraction of a pixel off the app's.
  const cells = (n: number) => `100cqw * ${n} / ${columns}`;
  const bar = model.showAppBar;
  const top = bar ? APP_BAR_HEIGHT : "0px";
  // The frame's own face is one its texts are drawn in: left to the body's, the first layout
  // looked up one more system fallback (a face of another weight), ~15 ms on a slow phone.
  // A text with no style of its own is in the body's face, which then costs nothing more.
  const titleStyle = theme.primaryTextTheme?.titleLarge;
  const textStyles = [
    ...(model.showAppBar && model.showTitle ? [titleStyle] : []),
    ...drawn.map((tile) => tile.card.titleStyle),
  ];
  const firstText = textStyles.every((style) => style !== undefined) ? textStyles[0] : undefined;
  const rules: string[] = [
    `.${root} { position: absolute; inset: 0; background-color: ${cssColor(theme.scaffoldBackgroundColor)}; ${
      firstText ? textRule(firstText, false) : ""
    } }`,
  ];
  const parts: string[] = [];
  if (bar) {
    const inset =
      model.leadingAction === "backButton" ? TITLE_INSET.withLeading : TITLE_INSET.without;
    rules.push(
      `.${root} .${PRERENDERED_FRAME_CLASS}-bar { background-color: ${cssColor(theme.primaryColor)}; height: ${APP_BAR_HEIGHT}; ${titleStyle?.color === undefined ? "" : `color: ${cssColor(titleStyle.color)};`} }`,
      `.${root} .${PRERENDERED_FRAME_CLASS}-title { left: ${inset}px; ${titleStyle ? textRule(titleStyle) : ""} }`,
    );
    const back = model.leadingAction === "backButton" ? BACK_ICON : "";
    parts.push(
      `<div class="${PRERENDERED_FRAME_CLASS}-bar">${back}${
        model.showTitle
          ? `<span class="${PRERENDERED_FRAME_CLASS}-title">${escapeHtml(title)}</span>`
          : ""
      }</div>`,
    );
  }
  if (pageBody) {
    // Where the page's web view stands: the page's early frame is put here (early_frame.ts).
    rules.push(`.${root} .${PRERENDERED_FRAME_CLASS}-page-body { top: ${top}; }`);
    parts.push(
      `<div class="${PRERENDERED_FRAME_CLASS}-page-body"${attributes({ [EARLY_FRAME_PLACE]: "" })}></div>`,
    );
  }
  drawn.forEach(({ placement, card, sizes, set }, i) => {
    const margin = card.margin ?? { left: 0, top: 0, right: 0, bottom: 0 };
    const tile = `${root}-tile-${i}`;
    const shape = card.shape;
    rules.push(
      `.${tile} { left: calc(100% * ${placement.column / columns} + ${margin.left}px); ` +
        `top: calc(${top} + ${cells(placement.row)} + ${margin.top}px); ` +
        `width: calc(100% * ${placement.columns / columns} - ${margin.left + margin.right}px); ` +
        `height: calc(${cells(placement.rows)} - ${margin.top + margin.bottom}px); ` +
        (shape ? `border-radius: ${shape.borderRadius}px; ` : "") +
        (card.color === undefined ? "" : `background-color: ${cssColor(card.color)}; `) +
        `}`,
    );
    if (shape && shape.side.width > 0) {
      rules.push(
        `.${tile} .${PRERENDERED_FRAME_CLASS}-card-border { border: ${shape.side.width}px solid ${cssColor(shape.side.color)}; }`,
      );
    }
    if (card.textBoxColor !== undefined || card.titleStyle !== undefined) {
      rules.push(
        `.${tile} .${PRERENDERED_FRAME_CLASS}-caption-box { ${
          card.textBoxColor === undefined ? "" : `background-color: ${cssColor(card.textBoxColor)};`
        } ${card.titleStyle ? textRule(card.titleStyle) : ""} }`,
      );
    }
    const picture =
      card.image === undefined
        ? ""
        : pictureMarkup(set, card.image.assetPath, sizes, {
            class: `${PRERENDERED_FRAME_CLASS}-card-picture`,
            // The top card is the screen's largest paint; the gate preloads those on show.
            ...(i === 0 ? { fetchpriority: "high" } : { loading: "lazy" }),
            decoding: "async",
          });
    parts.push(
      `<div class="${PRERENDERED_FRAME_CLASS}-card ${tile}">${picture}` +
        `<span class="${PRERENDERED_FRAME_CLASS}-caption-box"><span>${escapeHtml(card.title ?? "")}</span></span>` +
        `<span class="${PRERENDERED_FRAME_CLASS}-card-border"></span></div>`,
    );
  });
  return { markup: `<div class="${root}">${parts.join("")}</div>`, css: `${rules.join("\n")}\n` };
}

/** A text style as declarations, as the app's views write it (without its colour: its face). */
function textRule(style: TextStyle, withColor = true): string {
  return Object.entries({
    "font-family": style.fontFamily === undefined ? undefined : `"${style.fontFamily}", sans-serif`,
    "font-size": style.fontSize === undefined ? undefined : `${style.fontSize}px`,
    "font-weight": style.fontWeight,
    "font-style": style.fontStyle,
    color: style.color === undefined || !withColor ? undefined : cssColor(style.color),
  })
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}: ${String(value).replace(/[<>{};]/g, "")};`)
    .join(" ");
}

/**
 * How many page routes index.html draws a first screen for (the catalogue's first, in its
 * index's order). Each costs index.html its title and document address, which every launch
 * downloads and parses: a catalogue of 10,000 pages put the start screen's paint 183 →
 * 671 ms. A link to a page past these opens on the frame's colour, as any route the build
 * drew nothing for.
 */
export const MAX_DRAWN_PAGES = 100;

/** What index.html holds for the first screen of links to other screens. */
interface RouteFrames {
  readonly plans: Record<string, DashboardPlan>;
  /** Each dashboard's frame, by route. */
  readonly frames: Record<string, { markup: string; css: string }>;
  /** What each page route shows first, by route. */
  readonly pages: Record<string, PagePlan>;
  /** The frames page routes share, by their template's key. */
  readonly pageFrames: Record<string, { markup: string; css: string }>;
}

/**
 * The first screen of a link to each screen other than the start route: a dashboard's
 * frame and the pictures of its first cards, a page's document. Routes come from the
 * configuration's index, so a generated catalogue's pages are looked up once each, at build
 * time.
 */
function routeFrames(
  configuration: AppConfiguration,
  pictureFor: (assetPath: string) => PictureSet | undefined,
): RouteFrames {
  const index = configuration.activityIndex?.() ?? indexOfActivities(configuration.activityList());
  const result: RouteFrames = { plans: {}, frames: {}, pages: {}, pageFrames: {} };
  /** Page frames by their markup: pages that look alike share one. */
  const shared = new Map<string, string>();
  let key = 0;
  let drawnPages = 0;
  for (const route of index.routes) {
    if (route === configuration.initialRoute) continue;
    const activity = index.lastActivity(route);
    if (activity === undefined) continue;
    const theme = activity.model.theme ?? configuration.globalTheme();
    const page = webViewModel(activity);
    if (page !== undefined) {
      if (drawnPages === MAX_DRAWN_PAGES) continue;
      drawnPages += 1;
      // The app bar alone, its title left for the gate to write; pages whose bars look
      // alike share one frame.
      const look = dashboardFrame("page", activity, theme, [], 1, "", true);
      let frame = shared.get(look.markup + look.css);
      if (frame === undefined) {
        frame = `page-${shared.size}`;
        shared.set(look.markup + look.css, frame);
        result.pageFrames[frame] = dashboardFrame(frame, activity, theme, [], 1, "", true);
      }
      result.pages[route] = {
        document: encodeURI(page.initialUrl),
        ...(hasFramedTwin(page.initialUrl) && {
          framed: encodeURI(framedAddress(page.initialUrl)),
        }),
        title: page.title,
        frame,
      };
      // No faces preloaded (see FirstScreenParts.fonts): the page's document has the line
      // to itself.
      continue;
    }
    const dashboard = dashboardModel(activity);
    if (dashboard === undefined) continue;
    const { plan, drawn, columns } = dashboardPlan(
      index,
      dashboard.widgetFactories,
      dashboard.crossAxisCount,
      pictureFor,
    );
    if (plan !== undefined) result.plans[route] = plan;
    result.frames[route] = dashboardFrame(key++, activity, theme, drawn, columns);
    // No faces preloaded: Chromium holds the first paint for a preloaded font (up to
    // 100 ms), where the captions' fallback face paints at once and swaps; the fonts also
    // took the line from the top cards' pictures.
  }
  return result;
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
  const others = routeFrames(configuration, pictureFor);
  const css =
    `.${PRERENDERED_FRAME_CLASS} {\n  background-color: ${cssColor(theme.scaffoldBackgroundColor)};\n}\n` +
    [...Object.values(others.frames), ...Object.values(others.pageFrames)]
      .map((frame) => frame.css)
      .join("");
  const fonts = firstScreenFonts(configuration);
  const plan: FirstScreenPlan = {
    start: configuration.initialRoute,
    maxWidth: APP_MAX_WIDTH,
    dashboards: others.plans,
    pages: others.pages,
  };
  const template = (route: string, content: string) =>
    `<template${attributes({ "data-route": route })}>${content}</template>`;
  const routeTemplates =
    Object.entries({ ...others.frames, ...others.pageFrames })
      .map(([route, frame]) => template(route, frame.markup))
      .join("") + template(CONSENT_TEMPLATE, CONSENT_FORM_MARKUP);
  const frame = (templates: string) =>
    `<div class="${PRERENDERED_FRAME_CLASS}" aria-hidden="true">${templates}</div>`;
  const image = start.model.backgroundImage;
  if (image === undefined) {
    return { body: frame(routeTemplates), plan, css, fonts };
  }
  const set = pictureFor(image.assetPath);
  const sizes = set === undefined ? "" : coverSizes(set.width, set.height);
  const picture = pictureMarkup(set, image.assetPath, sizes, {
    class: `${PRERENDERED_FRAME_CLASS}-picture`,
    fetchpriority: "high",
  });
  const preload = picturePreload(set, image.assetPath, sizes, { fetchpriority: "high" });
  return {
    body: frame(template(configuration.initialRoute, picture) + routeTemplates),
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
