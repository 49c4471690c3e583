import { createHash } from "node:crypto";
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { dirname, join, posix, relative, resolve, sep } from "node:path";
import { gunzipSync } from "node:zlib";
import sharp from "sharp";
import type { Plugin } from "vite";
import { outputStep } from "./output_step.ts";
import { shippedBridge, shippedStop } from "./frame_bridge_text.ts";
import { FRAME_MANIFEST, frameSources, sha256Source as sha256 } from "./csp.mjs";
// The element the web view looks for, and the one escape rule of the app's markup: one
// definition for both sides.
import { bridgeElement } from "../../src/platform/web_view/frame_document.ts";
import { handedPictureAttribute } from "../../src/platform/web_view/bridge_protocol.ts";
import { escapeHtml } from "../../src/platform/html_escape.ts";
import {
  PackagedDocumentError,
  applyEdits,
  attributeOf,
  checkXmlDocument,
  contentStart,
  elements,
  firstScript,
  inlineCode,
  isRefreshMeta,
  isXmlFamily,
  parseDocument,
  textOf,
  type Edit,
  type ParsedDocument,
} from "./packaged_html.ts";

// Makes the packaged pages and the error page self-contained once the build has copied them:
// the web view hands each document to a sandboxed frame of an origin of its own, which the
// app's service worker does not serve, so nothing in it may need a request of its own. Style
// sheets of the app's files go in as <style>, what a style sheet points to (and the pictures
// of srcset, <source> and <input>) as data: addresses. An <img>'s picture comes after the
// text instead, as a static page's would: it is written as a file of its own, named by its
// content under pictures/pages/ (precached), and the element gets its address in the handed
// picture attribute and, for `src`, an empty picture of the same size, so that the text lays
// out as it will stay; the web view hands the picture to the frame once the document is
// parsed (handed_pictures.ts). A small script of the bridge's goes first after the doctype,
// so that a page opened by its own address (not handed to a frame) stops before any script of
// its own runs (bridge/stop.ts, as shipped by frame_bridge_text.ts); the web view puts the
// whole bridge before it in the documents it hands. Documents are read as the browser reads
// them (packaged_html.ts): one that would run anything before that script, and any SVG or
// other XML file that holds script, fails the build.
//
// Every document is precached by the app's service worker, so what is inlined is kept small:
// a JPEG picture goes in as WebP when that is smaller (same pixels, quality 80, which looks
// the same at the sizes the pages show); a JPEG that needs its EXIF orientation to be drawn
// upright stays as it is, since the WebP would carry none.
//
// The documents inherit the app's content security policy, so the hashes of every inline
// script and style they carry are written to web-view-frames.json beside them, with the
// sources the app's policy then allows for the frames (see csp.mjs, frameSources).

export const manifestName = FRAME_MANIFEST;

/** The documents of a build that frames are handed: the packaged pages and the error page. */
export function isFrameDocument(file: string): boolean {
  return (
    file.endsWith(".html") &&
    (file.startsWith("downloaded_assets/") || file === "assets/sys_corvaro_error_page.html")
  );
}

const mimeTypes: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  svg: "image/svg+xml",
  ico: "image/x-icon",
  woff2: "font/woff2",
  woff: "font/woff",
  ttf: "font/ttf",
  css: "text/css",
};

export interface FrameManifest {
  /** Hashes of the inline scripts (the bridge among them), for script-src. */
  readonly scriptHashes: readonly string[];
  /** Hashes of event handler attributes; script-src needs 'unsafe-hashes' for them. */
  readonly handlerHashes: readonly string[];
  /** Hashes of the inline style sheets, for style-src. */
  readonly styleHashes: readonly string[];
  /** Hashes of style attributes; style-src needs 'unsafe-hashes' for them. */
  readonly styleAttributeHashes: readonly string[];
  /** The documents written, relative to the build folder. */
  readonly documents: readonly string[];
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

const typeOf = (file: string): string | undefined =>
  mimeTypes[file.slice(file.lastIndexOf(".") + 1).toLowerCase()];

const WEBP = { quality: 80, effort: 4 } as const;

/** A JPEG picture as WebP when that is smaller and draws the same; otherwise as it is. */
async function compactPicture(
  bytes: Buffer,
  type: string,
): Promise<{ bytes: Buffer; type: string }> {
  if (type !== "image/jpeg") return { bytes, type };
  try {
    const { orientation } = await sharp(bytes).metadata();
    if (orientation !== undefined && orientation !== 1) return { bytes, type };
    const webp = await sharp(bytes).webp(WEBP).toBuffer();
    return webp.length < bytes.length ? { bytes: webp, type: "image/webp" } : { bytes, type };
  } catch {
    // Not a picture sharp reads: the browser may still.
    return { bytes, type };
  }
}

/** Where the pictures handed after a document's text are written, in the build folder. */
export const HANDED_PICTURES = "pictures/pages";

/** A file name's extension for `type`, the first the table above gives it. */
const extensionOf = (type: string): string | undefined =>
  Object.keys(mimeTypes).find((extension) => mimeTypes[extension] === type);

interface HandedPicture {
  /** The written file, relative to the build folder. */
  readonly file: string;
  /** Its size as drawn (EXIF orientation applied). */
  readonly width: number;
  readonly height: number;
}

/** An empty picture of the given size: the element lays out as it will once handed. */
export function emptyPicture(width: number, height: number): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}'/>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

class Inliner {
  /** A picture inlined in several documents is read and encoded once. */
  private readonly dataUrls = new Map<string, Promise<string | undefined>>();
  /** A picture both inlined and handed is read and made smaller once. */
  private readonly compacted = new Map<string, Promise<{ bytes: Buffer; type: string }>>();
  /** A picture handed in several documents is written once. */
  private readonly handed = new Map<string, Promise<HandedPicture | undefined>>();

  constructor(private readonly root: string) {}

  private compact(file: string, type: string): Promise<{ bytes: Buffer; type: string }> {
    let picture = this.compacted.get(file);
    if (picture === undefined) {
      picture = readFile(file).then((bytes) => compactPicture(bytes, type));
      this.compacted.set(file, picture);
    }
    return picture;
  }

  /** The file of the picture `reference` names, written for handing, with its size. */
  handedPicture(reference: string, from: string): Promise<HandedPicture | undefined> {
    const file = this.fileOf(reference, from);
    const type = file === undefined ? undefined : typeOf(file);
    if (file === undefined || type === undefined || !type.startsWith("image/"))
      return Promise.resolve(undefined);
    let picture = this.handed.get(file);
    if (picture === undefined) {
      picture = this.writeHanded(file, type).catch(() => undefined);
      this.handed.set(file, picture);
    }
    return picture;
  }

  private async writeHanded(file: string, type: string): Promise<HandedPicture | undefined> {
    const picture = await this.compact(file, type);
    const extension = extensionOf(picture.type);
    if (extension === undefined) return undefined;
    const { width, height, orientation } = await sharp(picture.bytes).metadata();
    if (width === undefined || height === undefined) return undefined;
    const turned = orientation !== undefined && orientation >= 5;
    const name = createHash("sha256").update(picture.bytes).digest("hex").slice(0, 16);
    const written = `${HANDED_PICTURES}/${name}.${extension}`;
    await mkdir(join(this.root, HANDED_PICTURES), { recursive: true });
    await writeFile(join(this.root, written), picture.bytes);
    return turned
      ? { file: written, width: height, height: width }
      : { file: written, width, height };
  }

  /** The address of a written file as the document at `from` names it. */
  addressFrom(from: string, file: string): string {
    const folder = relative(this.root, dirname(from)).split(sep).join("/");
    return posix.relative(folder, file);
  }

  /** The file `reference` names from `from` (a file path), when it is a file of the build. */
  private fileOf(reference: string, from: string): string | undefined {
    const address = reference.trim();
    if (address === "" || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("//"))
      return undefined;
    let path: string;
    try {
      path = decodeURIComponent(address.split(/[?#]/)[0] ?? "");
    } catch {
      return undefined;
    }
    const file = resolve(dirname(from), path);
    if (!file.startsWith(this.root + sep)) return undefined;
    return file;
  }

  async dataUrl(reference: string, from: string): Promise<string | undefined> {
    const file = this.fileOf(reference, from);
    if (file === undefined) return undefined;
    const type = typeOf(file);
    if (type === undefined) return undefined;
    let url = this.dataUrls.get(file);
    if (url === undefined) {
      url = this.compact(file, type).then(
        (picture) => `data:${picture.type};base64,${picture.bytes.toString("base64")}`,
        () => undefined,
      );
      this.dataUrls.set(file, url);
    }
    return url;
  }

  /** A style sheet's text with what it points to inlined. */
  async css(text: string, from: string): Promise<string> {
    return replaceAsync(text, /url\(\s*(["']?)([^"')]+)\1\s*\)/gi, async (whole, ...groups) => {
      const inlined = await this.dataUrl(String(groups[1]), from);
      return inlined === undefined ? whole : `url("${inlined}")`;
    });
  }

  async styleSheet(reference: string, from: string): Promise<string | undefined> {
    const file = this.fileOf(reference, from);
    if (file === undefined || !file.endsWith(".css")) return undefined;
    try {
      return await this.css(await readFile(file, "utf8"), file);
    } catch {
      return undefined;
    }
  }

  async srcset(value: string, from: string): Promise<string> {
    const candidates = await Promise.all(
      value.split(",").map(async (candidate) => {
        const [url = "", ...descriptors] = candidate.trim().split(/\s+/);
        const inlined = await this.dataUrl(url, from);
        return [inlined ?? url, ...descriptors].join(" ");
      }),
    );
    return candidates.join(", ");
  }

  /** The document with its style sheets and pictures inlined and its refresh disarmed. */
  async document(parsed: ParsedDocument, from: string): Promise<string> {
    const edits: Promise<Edit | undefined>[] = [];
    const span = (location: { startOffset: number; endOffset: number } | undefined | null) =>
      location === undefined || location === null
        ? undefined
        : { start: location.startOffset, end: location.endOffset };
    for (const element of elements(parsed.document)) {
      const location = element.sourceCodeLocation;
      if (!location) continue;
      const tag = element.tagName;
      if (tag === "link") {
        const rel = attributeOf(element, "rel") ?? "";
        const href = attributeOf(element, "href");
        if (href === undefined || !/\bstylesheet\b/i.test(rel)) continue;
        const media = attributeOf(element, "media");
        edits.push(
          this.styleSheet(href, from).then((css) =>
            css === undefined
              ? undefined
              : {
                  start: location.startOffset,
                  end: location.endOffset,
                  text:
                    `<style${media === undefined ? "" : ` media="${escapeHtml(media)}"`}>` +
                    `${css.replace(/<\/style/gi, "<\\/style")}</style>`,
                },
          ),
        );
      } else if (tag === "img" || tag === "source" || tag === "input") {
        const src = attributeOf(element, "src");
        const srcAt = span(location.attrs?.src);
        if (src !== undefined && srcAt !== undefined && tag === "img") {
          edits.push(
            this.handedPicture(src, from).then(async (picture) => {
              if (picture === undefined) {
                const url = await this.dataUrl(src, from);
                return url === undefined ? undefined : { ...srcAt, text: `src="${url}"` };
              }
              const address = escapeHtml(this.addressFrom(from, picture.file));
              const empty = escapeHtml(emptyPicture(picture.width, picture.height));
              return { ...srcAt, text: `src="${empty}" ${handedPictureAttribute}="${address}"` };
            }),
          );
        } else if (src !== undefined && srcAt !== undefined) {
          edits.push(
            this.dataUrl(src, from).then((url) =>
              url === undefined ? undefined : { ...srcAt, text: `src="${url}"` },
            ),
          );
        }
        const srcset = attributeOf(element, "srcset");
        const srcsetAt = span(location.attrs?.srcset);
        if (srcset !== undefined && srcsetAt !== undefined) {
          edits.push(
            this.srcset(srcset, from).then((value) => ({
              ...srcsetAt,
              text: `srcset="${escapeHtml(value)}"`,
            })),
          );
        }
      } else if (tag === "style") {
        const text = element.childNodes[0];
        const textAt = span(text?.sourceCodeLocation);
        if (text === undefined || textAt === undefined) continue;
        edits.push(this.css(textOf(element), from).then((css) => ({ ...textAt, text: css })));
      } else if (isRefreshMeta(element)) {
        // The bridge makes the refresh, after asking the navigation-request callback.
        const at = span(location.attrs?.["http-equiv"]);
        if (at !== undefined) edits.push(Promise.resolve({ ...at, text: "data-web-view-refresh" }));
      }
    }
    const done = (await Promise.all(edits)).filter((edit): edit is Edit => edit !== undefined);
    return applyEdits(parsed.html, done);
  }
}

async function replaceAsync(
  text: string,
  pattern: RegExp,
  replace: (whole: string, ...groups: unknown[]) => Promise<string>,
): Promise<string> {
  const parts: Promise<string>[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    parts.push(Promise.resolve(text.slice(last, match.index)));
    parts.push(replace(match[0], ...match.slice(1)));
    last = match.index + match[0].length;
  }
  parts.push(Promise.resolve(text.slice(last)));
  return (await Promise.all(parts)).join("");
}

/**
 * The document with the stop script first: right after the doctype (comments before it,
 * which mean nothing, are left out), so that it runs before anything of the page's. Refused
 * when the browser would run anything before it.
 */
function withStop(html: string, stop: string, file: string): string {
  const at = contentStart(parseDocument(html), file);
  const tag = bridgeElement(stop);
  const doctype = at === 0 ? "" : html.slice(html.search(/<!doctype/i), at);
  const rest = html.slice(at);
  const out = doctype + (rest.startsWith(tag) ? "" : tag) + rest;
  if (firstScript(parseDocument(out)) !== stop) {
    throw new PackagedDocumentError(
      file,
      "the web view's stop script would not be its first script",
    );
  }
  return out;
}

/**
 * Makes the frame documents under `outDir` self-contained and bridged, and writes the
 * manifest of their inline code's hashes.
 */
export async function writeFrameDocuments(
  outDir: string,
  options: { bridge?: string; stop?: string; isDocument?: (file: string) => boolean } = {},
): Promise<FrameManifest> {
  const root = resolve(outDir);
  // The bridge is in no document as written: the web view puts it into those it hands, which
  // inherit the app's policy.
  const bridge = options.bridge ?? (await shippedBridge());
  const stop = options.stop ?? (await shippedStop());
  const isDocument = options.isDocument ?? isFrameDocument;
  const inliner = new Inliner(root);
  const scripts = new Set([sha256(bridge), sha256(stop)]);
  const handlers = new Set<string>();
  const styles = new Set<string>();
  const styleAttributes = new Set<string>();
  const documents: string[] = [];
  const files = await filesUnder(root);
  for (const file of files.filter(isXmlFamily)) {
    const bytes = await readFile(join(root, file));
    checkXmlDocument((file.endsWith(".svgz") ? gunzipSync(bytes) : bytes).toString("utf8"), file);
  }
  for (const file of files.filter(isDocument)) {
    const path = join(root, file);
    // The browser's decoder drops a byte-order mark; handed over as text it would be content.
    const text = (await readFile(path, "utf8")).replace(/^\uFEFF/, "");
    const inlined = await inliner.document(parseDocument(text), path);
    const html = withStop(inlined, stop, file);
    await writeFile(path, html);
    const code = inlineCode(parseDocument(html));
    for (const script of code.scripts) scripts.add(sha256(script));
    for (const handler of code.handlers) handlers.add(sha256(handler));
    for (const style of code.styles) styles.add(sha256(style));
    for (const style of code.styleAttributes) styleAttributes.add(sha256(style));
    documents.push(file);
  }
  const manifest: FrameManifest = {
    scriptHashes: [...scripts],
    handlerHashes: [...handlers],
    styleHashes: [...styles],
    styleAttributeHashes: [...styleAttributes],
    documents,
  };
  await writeFile(join(root, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

// What the app's policy allows for the frames lives with the policy itself.
export { frameSources };

/** The build step: after the public files are copied, before anything lists the build's files. */
export function frameDocuments(): Plugin {
  let manifest: FrameManifest | undefined;
  return {
    ...outputStep("frame-documents", "written", async (outDir) => {
      manifest = await writeFrameDocuments(outDir, {
        bridge: await shippedBridge(),
        stop: await shippedStop(),
      });
    }),
    api: {
      /** The manifest of the last build, once it is written. */
      manifest: () => manifest,
    },
  };
}
