import { createHash } from "node:crypto";
import { readFile, readdir, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { outputStep } from "./output_step.ts";
import { bridgeFile, shippedBridge } from "./frame_bridge_text.ts";
import { FRAME_MANIFEST, frameSources } from "./csp.mjs";

// Makes the packaged pages and the error page self-contained once the build has copied them:
// the web view hands each document to a sandboxed frame of an origin of its own, which the
// app's service worker does not serve, so nothing in it may need a request of its own. Style
// sheets of the app's files go in as <style>, pictures (and what a style sheet points to) as
// data: addresses. The web view's bridge goes first after the doctype, so that a page opened
// by its own address (not handed to a frame) stops before any script of its own runs; it goes
// in as shipped (frame_bridge_text.ts), the same text the app hands the frames.
//
// Every document is precached by the app's service worker, so what is inlined is kept small:
// a JPEG picture goes in as WebP when that is smaller (same pixels, quality 80, which looks
// the same at the sizes the pages show); a JPEG that needs its EXIF orientation to be drawn
// upright stays as it is, since the WebP would carry none.
//
// The documents inherit the app's content security policy, so the hashes of every inline
// script and style they carry are written to web-view-frames.json beside them, with the
// sources the app's policy then allows for the frames (see csp.mjs, frameSources).

export { bridgeFile };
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

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

const attribute = (tag: string, name: string) =>
  new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>"']+))`, "i").exec(tag);
const valueOf = (match: RegExpExecArray) => match[2] ?? match[3] ?? match[4] ?? "";

function decodeEntities(text: string): string {
  return text.replace(/&(amp|quot|apos|lt|gt|#\d+|#x[0-9a-f]+);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower === "amp") return "&";
    if (lower === "quot") return '"';
    if (lower === "apos") return "'";
    if (lower === "lt") return "<";
    if (lower === "gt") return ">";
    const code = lower.startsWith("#x")
      ? Number.parseInt(lower.slice(2), 16)
      : Number.parseInt(lower.slice(1), 10);
    return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
  });
}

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

class Inliner {
  /** A picture inlined in several documents is read and encoded once. */
  private readonly dataUrls = new Map<string, Promise<string | undefined>>();

  constructor(private readonly root: string) {}

  /** The file `reference` names from `from` (a file path), when it is a file of the build. */
  private fileOf(reference: string, from: string): string | undefined {
    const address = decodeEntities(reference.trim());
    if (address === "" || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("//"))
      return undefined;
    const path = decodeURIComponent(address.split(/[?#]/)[0] ?? "");
    const file = resolve(dirname(from), path);
    if (!file.startsWith(this.root + sep)) return undefined;
    return file;
  }

  async dataUrl(reference: string, from: string): Promise<string | undefined> {
    const file = this.fileOf(reference, from);
    if (file === undefined) return undefined;
    const type = mimeTypes[file.slice(file.lastIndexOf(".") + 1).toLowerCase()];
    if (type === undefined) return undefined;
    let url = this.dataUrls.get(file);
    if (url === undefined) {
      url = readFile(file).then(
        async (bytes) => {
          const picture = await compactPicture(bytes, type);
          return `data:${picture.type};base64,${picture.bytes.toString("base64")}`;
        },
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

  async document(html: string, from: string): Promise<string> {
    let out = await replaceAsync(html, /<link\b[^>]*>/gi, async (tag) => {
      const rel = attribute(tag, "rel");
      const href = attribute(tag, "href");
      if (rel === null || href === null || !/\bstylesheet\b/i.test(valueOf(rel))) return tag;
      const media = attribute(tag, "media");
      const css = await this.styleSheet(valueOf(href), from);
      if (css === undefined) return tag;
      const mediaAttribute = media === null ? "" : ` media="${valueOf(media)}"`;
      return `<style${mediaAttribute}>${css.replace(/<\/style/gi, "<\\/style")}</style>`;
    });
    out = await replaceAsync(out, /<(img|source|input)\b[^>]*>/gi, async (tag) => {
      let result = tag;
      const src = attribute(result, "src");
      if (src !== null) {
        const inlined = await this.dataUrl(valueOf(src), from);
        if (inlined !== undefined) result = result.replace(src[0], ` src="${inlined}"`);
      }
      const srcset = attribute(result, "srcset");
      if (srcset !== null) {
        const inlined = await this.srcset(decodeEntities(valueOf(srcset)), from);
        result = result.replace(srcset[0], ` srcset="${inlined}"`);
      }
      return result;
    });
    out = await replaceAsync(out, /<style\b([^>]*)>([\s\S]*?)<\/style>/gi, async (whole, ...g) => {
      const css = await this.css(String(g[1]), from);
      return `<style${String(g[0])}>${css}</style>`;
    });
    return out;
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

const doctype = /^\uFEFF?(?:\s|<!--[\s\S]*?-->)*<!doctype[^>]*>/i;

/** The same element the web view looks for (frame_document.ts). */
function bridgeElement(bridge: string): string {
  return `<script>${bridge}</script>`;
}

function withBridge(html: string, bridge: string): string {
  const at = doctype.exec(html)?.[0].length ?? 0;
  const tag = bridgeElement(bridge);
  if (html.slice(at).startsWith(tag)) return html;
  return html.slice(0, at) + tag + html.slice(at);
}

function inlineCode(html: string): {
  scripts: string[];
  handlers: string[];
  styles: string[];
  styleAttributes: string[];
} {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((match) => attribute(`<script${match[1] ?? ""}>`, "src") === null)
    .map((match) => match[2] ?? "");
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(
    (match) => match[1] ?? "",
  );
  const handlers = [...html.matchAll(/<[a-z][^\s>/]*\b([^>]*)>/gi)].flatMap((match) =>
    [...(match[1] ?? "").matchAll(/\s(on[a-z]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>"']+))/gi)].map(
      (handler) => decodeEntities(handler[3] ?? handler[4] ?? handler[5] ?? ""),
    ),
  );
  const styleAttributes = [...html.matchAll(/<[a-z][^\s>/]*\b([^>]*)>/gi)].flatMap((match) =>
    [...(match[1] ?? "").matchAll(/\sstyle\s*=\s*("([^"]*)"|'([^']*)'|([^\s>"']+))/gi)].map(
      (style) => decodeEntities(style[2] ?? style[3] ?? style[4] ?? ""),
    ),
  );
  return { scripts, handlers, styles, styleAttributes };
}

/**
 * Makes the frame documents under `outDir` self-contained and bridged, and writes the
 * manifest of their inline code's hashes.
 */
export async function writeFrameDocuments(
  outDir: string,
  options: { bridge?: string; isDocument?: (file: string) => boolean } = {},
): Promise<FrameManifest> {
  const root = resolve(outDir);
  const bridge = options.bridge ?? (await shippedBridge());
  const isDocument = options.isDocument ?? isFrameDocument;
  const inliner = new Inliner(root);
  const scripts = new Set([sha256(bridge)]);
  const handlers = new Set<string>();
  const styles = new Set<string>();
  const styleAttributes = new Set<string>();
  const documents: string[] = [];
  for (const file of (await filesUnder(root)).filter(isDocument)) {
    const path = join(root, file);
    const html = withBridge(await inliner.document(await readFile(path, "utf8"), path), bridge);
    await writeFile(path, html);
    const code = inlineCode(html);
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
    ...outputStep("web-view-frame-documents", "written", async (outDir) => {
      manifest = await writeFrameDocuments(outDir, { bridge: await shippedBridge() });
    }),
    api: {
      /** The manifest of the last build, once it is written. */
      manifest: () => manifest,
    },
  };
}
