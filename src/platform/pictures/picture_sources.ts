// How a packaged picture is offered to the browser: the widths made of it at build time,
// and the srcset and sizes texts that let the browser pick one for the width it draws.
// Shared by the build (which makes the files and writes the first screen's markup) and
// the views (which draw the same pictures), so both always ask for the same file.

/** The widest the app's column is drawn; wider windows show it centred. */
export const APP_MAX_WIDTH = 600;
/** The narrowest phone window the pictures are made for. */
export const APP_MIN_WIDTH = 320;
/** Screens up to this pixel density get a picture sharp enough for them. */
export const MAX_DENSITY = 3;

export type PictureType = "image/avif" | "image/webp";

/** One width of a picture in one format, as a path relative to the app's base. */
export interface PictureVariant {
  readonly width: number;
  readonly file: string;
}

/** Everything the build made of one packaged picture. */
export interface PictureSet {
  /** Size of the packaged picture, which the variants keep the proportions of. */
  readonly width: number;
  readonly height: number;
  /** Path of the packaged picture itself, for browsers that read neither modern format. */
  readonly fallback: string;
  /** Best format first: a browser takes the first it reads. */
  readonly sources: readonly {
    readonly type: PictureType;
    readonly variants: readonly PictureVariant[];
  }[];
}

/** How a picture is drawn: the range of CSS widths it takes on the screens it is made for. */
export interface DrawnWidths {
  readonly minCssWidth: number;
  readonly maxCssWidth: number;
}

/** Neighbouring variants differ by this factor, so a pick never wastes much. */
const WIDTH_STEP = 1.5;
/** A last step smaller than this is not worth a file of its own. */
const MIN_LAST_STEP = 1.15;

/**
 * The widths to make of a picture `sourceWidth` pixels wide that is drawn `drawn` wide on
 * screens of density 1 to MAX_DENSITY: from the narrowest drawing up in steps of
 * WIDTH_STEP, ending at the widest that is ever needed. No width exceeds the source:
 * enlarging adds bytes and no detail.
 */
export function variantWidths(sourceWidth: number, drawn: DrawnWidths): number[] {
  const top = Math.min(sourceWidth, Math.ceil(drawn.maxCssWidth * MAX_DENSITY));
  const first = Math.min(top, Math.round(drawn.minCssWidth));
  if (!(first > 0)) return [];
  const widths: number[] = [];
  for (let width = first; width < top; width = Math.round(width * WIDTH_STEP)) {
    widths.push(width);
  }
  const last = widths.at(-1);
  if (last !== undefined && top / last < MIN_LAST_STEP) widths.pop();
  widths.push(top);
  return widths;
}

/** The `srcset` text of a list of variants: "file 320w, file 480w". */
export function srcset(variants: readonly PictureVariant[]): string {
  return variants.map((variant) => `${encodeURI(variant.file)} ${variant.width}w`).join(", ");
}

/** The CSS width of the app's column: the window's, up to APP_MAX_WIDTH. */
const columnWidth = `min(100vw, ${APP_MAX_WIDTH}px)`;

/**
 * `sizes` of a picture that covers the whole screen frame (the column, the window's
 * height): it is drawn as wide as the column, or wider when the window is taller than
 * the picture's proportions, because covering then crops its sides.
 */
export function coverSizes(width: number, height: number): string {
  const vhPerWidth = Number(((width / height) * 100).toFixed(2));
  return `max(${columnWidth}, ${vhPerWidth}vh)`;
}

/** `sizes` of a picture that fills a card as wide as the column less its side margins. */
export function cardSizes(horizontalMargin: number): string {
  return horizontalMargin > 0 ? `calc(${columnWidth} - ${horizontalMargin}px)` : columnWidth;
}

/** The drawn widths of a full-frame cover picture on the screens the app is made for. */
export const COVER_DRAWN: DrawnWidths = { minCssWidth: APP_MIN_WIDTH, maxCssWidth: APP_MAX_WIDTH };

/** The drawn widths of a card picture whose card keeps `horizontalMargin` off the column's sides. */
export function cardDrawn(horizontalMargin: number): DrawnWidths {
  return {
    minCssWidth: APP_MIN_WIDTH - horizontalMargin,
    maxCssWidth: APP_MAX_WIDTH - horizontalMargin,
  };
}
