// The build's plan for the packaged pictures the catalogue names: which files to make of
// each (formats and widths), under which names, and the manifest the views read. Pure:
// the build step reads the packaged files and encodes; this decides.
import type { AppConfiguration } from "../../builder/config/configuration";
import {
  COVER_DRAWN,
  cardDrawn,
  variantWidths,
  type DrawnWidths,
  type PictureSet,
  type PictureType,
} from "../../platform/pictures/picture_sources.ts";

/** A packaged picture as the catalogue uses it: where it is and how wide it is drawn. */
export interface PictureUse {
  readonly assetPath: string;
  readonly drawn: DrawnWidths;
}

/** What the build read of a packaged file. */
export interface SourcePicture {
  /** Hash of the file's bytes: files with the same content share every output. */
  readonly hash: string;
  readonly width: number;
  readonly height: number;
  /** Its extension, without the dot ("jpg"). */
  readonly extension: string;
}

export type OutputFormat = "avif" | "webp";

/** One file the build writes into its output. */
export interface PlannedFile {
  readonly file: string;
  readonly assetPath: string;
  readonly format: OutputFormat;
  readonly width: number;
}

/** Formats made of each picture, best first. */
export const OUTPUT_FORMATS: readonly { format: OutputFormat; type: PictureType }[] = [
  { format: "avif", type: "image/avif" },
  { format: "webp", type: "image/webp" },
];

/** The folder of the build's picture files, under the app's base address. */
export const PICTURES_FOLDER = "pictures";

export interface CardLike {
  readonly image?: { readonly assetPath: string } | undefined;
  readonly margin?: { readonly left: number; readonly right: number };
}

/**
 * The card a dashboard element draws. A generated catalogue hands out cards that are built
 * when first drawn; at build time each is built to read its picture. Told apart by shape,
 * not by class: the build reads the configuration in a module graph of its own.
 */
export function drawnCard(widget: object): CardLike {
  const deferred = widget as Partial<{ readonly widget: unknown }>;
  return ("widget" in widget ? deferred.widget : widget) as CardLike;
}

/** The width a card's picture leaves free on the column's sides. */
export function cardSideMargins(card: CardLike): number {
  return card.margin ? card.margin.left + card.margin.right : 0;
}

/**
 * Every packaged picture the configuration draws: screen backgrounds, covering the frame,
 * and card pictures, filling their cards.
 */
export function pictureUses(configuration: AppConfiguration): PictureUse[] {
  const uses: PictureUse[] = [];
  for (const activity of configuration.activityList()) {
    const background = activity.model.backgroundImage;
    if (background !== undefined)
      uses.push({ assetPath: background.assetPath, drawn: COVER_DRAWN });
    for (const widget of activity.dashboardWidgets.values()) {
      const card = drawnCard(widget);
      if (card.image === undefined) continue;
      uses.push({ assetPath: card.image.assetPath, drawn: cardDrawn(cardSideMargins(card)) });
    }
  }
  return uses;
}

/** The name of one output: by content, so equal files share it. */
export function outputFile(hash: string, width: number, extension: string): string {
  return `${PICTURES_FOLDER}/${hash}-${width}.${extension}`;
}

/**
 * The files to write and the manifest of every used picture that could be read. Uses of
 * the same content (one file packaged in several folders) get one set of files, made for
 * the widest range any of them is drawn at; a use whose file could not be read is left
 * out, so its view draws the packaged file.
 */
export function planPictures(
  uses: readonly PictureUse[],
  source: (assetPath: string) => SourcePicture | undefined,
): { manifest: Record<string, PictureSet>; files: PlannedFile[] } {
  const byHash = new Map<
    string,
    { picture: SourcePicture; assetPath: string; drawn: DrawnWidths }
  >();
  const hashOf = new Map<string, string>();
  for (const use of uses) {
    const picture = source(use.assetPath);
    if (picture === undefined) continue;
    hashOf.set(use.assetPath, picture.hash);
    const seen = byHash.get(picture.hash);
    byHash.set(picture.hash, {
      picture,
      assetPath: seen?.assetPath ?? use.assetPath,
      drawn: seen
        ? {
            minCssWidth: Math.min(seen.drawn.minCssWidth, use.drawn.minCssWidth),
            maxCssWidth: Math.max(seen.drawn.maxCssWidth, use.drawn.maxCssWidth),
          }
        : use.drawn,
    });
  }

  const sets = new Map<string, PictureSet>();
  const files: PlannedFile[] = [];
  for (const [hash, { picture, assetPath, drawn }] of byHash) {
    const widths = variantWidths(picture.width, drawn);
    // The packaged file is the fallback: it ships anyway, for the guide pages, and every
    // use of the same content names the first one's path, so it too is fetched once.
    const fallback = assetPath;
    const sources = OUTPUT_FORMATS.map(({ format, type }) => ({
      type,
      variants: widths.map((width) => {
        const file = outputFile(hash, width, format);
        files.push({ file, assetPath, format, width });
        return { width, file };
      }),
    }));
    sets.set(hash, { width: picture.width, height: picture.height, fallback, sources });
  }

  const manifest: Record<string, PictureSet> = {};
  for (const [assetPath, hash] of hashOf) manifest[assetPath] = sets.get(hash) as PictureSet;
  return { manifest, files };
}

/**
 * The manifest as the source of a module: each set written once, shared by the paths
 * that show the same content.
 */
export function manifestModule(manifest: Readonly<Record<string, PictureSet>>): string {
  const names = new Map<PictureSet, string>();
  const lines: string[] = [];
  for (const set of Object.values(manifest)) {
    if (names.has(set)) continue;
    const name = `set${names.size}`;
    names.set(set, name);
    lines.push(`const ${name} = ${JSON.stringify(set)};`);
  }
  const entries = Object.entries(manifest).map(
    ([assetPath, set]) => `  ${JSON.stringify(assetPath)}: ${names.get(set)},`,
  );
  return [...lines, `export const pictureManifest = {`, ...entries, `};`, ""].join("\n");
}
