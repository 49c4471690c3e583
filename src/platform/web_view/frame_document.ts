// The document a frame is handed: the page's own text with, right after its doctype, a
// content security policy of its own, the web view's settings, the bridge and a base address.
//
// The policy lets run only the scripts the document was written with (and the bridge):
// javascript: addresses never run, whatever the app's own policy is. Event handler attributes
// the page wrote keep working; scripts from the page's own origin and from https: sites too,
// as far as the app's own policy, which the frame inherits as well, lets them.
// A refresh the document asks for by a meta element is disarmed here and made by the bridge,
// so that it is offered to the navigation-request callback first.

import { escapeHtml } from "../html_escape.ts";
import {
  bridgeSettingsName,
  handedPictureAttribute,
  type FrameDocumentSettings,
} from "./bridge_protocol.ts";
import { storageQuota } from "./storage_quota.ts";
import {
  handedImages,
  handedPicturesOf,
  picturesAsData,
  type HandedPictures,
} from "./handed_pictures.ts";

import type { WebViewSettings } from "./types.ts";

export type { FrameDocumentSettings };

type HandedStorage = NonNullable<FrameDocumentSettings["storage"]>;

/** What the bridge of the document at `url` reads: the web view's settings and the page's storage. */
export function documentSettingsOf(
  url: string,
  settings: WebViewSettings,
  storage: HandedStorage,
  pullDistance: number | undefined,
): FrameDocumentSettings {
  return {
    url,
    textZoom: settings.textZoom,
    fixedFontSize: settings.defaultFixedFontSize,
    minimumFontSize: settings.minimumFontSize,
    storage,
    ...(pullDistance !== undefined && { pullDistance }),
  };
}

/** A page's storage as it is before the page has stored anything. */
export const emptyStorage: HandedStorage = Object.freeze({
  quota: storageQuota,
  local: {},
  session: {},
  cookie: {},
});

/** The settings element a document is handed with (the bridge reads it). */
export function settingsElement(settings: FrameDocumentSettings): string {
  return `<meta name="${bridgeSettingsName}" content="${escapeHtml(JSON.stringify(settings))}">`;
}

/** A script element of the bridge's, first after the doctype (the build's stop script too). */
export function bridgeElement(bridge: string): string {
  return `<script>${bridge}</script>`;
}

// Only white space may stand before the doctype: the build writes every packaged document so.
// Comments there are not passed over, since the browser may end one earlier than it looks
// ("<!-->"); for such a document what is put in goes first of all.
const doctype = /^\uFEFF?\s*<!doctype[^>]*>/i;
const refreshMeta = /(<meta\b[^>]*?)\bhttp-equiv\s*=\s*(["']?)refresh\2(?=[\s/>])/gi;

/** Whether the document still holds a refresh the browser would make (spelled with entities, say). */
function armedRefresh(parsed: Document): boolean {
  return [...parsed.querySelectorAll("meta[http-equiv]")].some(
    (meta) => meta.getAttribute("http-equiv")?.trim().toLowerCase() === "refresh",
  );
}

/** A document read once for handing (its pictures, its policy): one parse. */
export interface ReadDocument {
  /** Its text with every refresh disarmed. */
  readonly text: string;
  readonly parsed: Document;
}

/**
 * Reads the HTML document `html` for handing, every refresh disarmed. The build has done it
 * for the packaged pages; what is left is a reply of the app's server, read as the browser
 * reads it when its text holds a refresh the plain spelling misses.
 */
export function readDocument(html: string): ReadDocument {
  const plain = html.replace(refreshMeta, "$1data-web-view-refresh");
  const parsed = new DOMParser().parseFromString(plain, "text/html");
  if (!armedRefresh(parsed)) return { text: plain, parsed };
  for (const meta of parsed.querySelectorAll("meta[http-equiv]")) {
    if (meta.getAttribute("http-equiv")?.trim().toLowerCase() !== "refresh") continue;
    meta.removeAttribute("http-equiv");
    meta.setAttribute("data-web-view-refresh", "");
  }
  return { text: documentText(parsed), parsed };
}

/** A parsed document as text again, its doctype first. */
function documentText(parsed: Document): string {
  const type = parsed.doctype === null ? "" : `<!doctype ${parsed.doctype.name}>`;
  return type + parsed.documentElement.outerHTML;
}

export async function sha256Source(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  let binary = "";
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return `'sha256-${btoa(binary)}'`;
}

/** The texts of the inline scripts and of the event handler attributes `html` was written with. */
export function inlineCode(html: string | Document): { scripts: string[]; handlers: string[] } {
  const parsed =
    typeof html === "string" ? new DOMParser().parseFromString(html, "text/html") : html;
  const scripts = [...parsed.querySelectorAll("script:not([src])")].map(
    (script) => script.textContent ?? "",
  );
  const handlers: string[] = [];
  for (const element of parsed.querySelectorAll("*")) {
    for (const attribute of element.attributes) {
      // A handler spelled as a javascript: address would match that address's hash.
      if (attribute.name.startsWith("on") && !/^\s*javascript:/i.test(attribute.value))
        handlers.push(attribute.value);
    }
  }
  return { scripts, handlers };
}

export async function framePolicy(html: string | Document, bridge: string, pageOrigin: string) {
  const code = inlineCode(html);
  const scripts = await Promise.all([bridge, ...code.scripts].map(sha256Source));
  const handlers = await Promise.all(code.handlers.map(sha256Source));
  return framePolicyOf(scripts, handlers, pageOrigin);
}

/**
 * A frame document's own policy from the hashes of its inline scripts (the bridge's first)
 * and handlers; `pageOrigin` is the source of its origin's scripts.
 */
export function framePolicyOf(
  scripts: readonly string[],
  handlers: readonly string[],
  pageOrigin: string,
): string {
  const sources = [...new Set(scripts)];
  if (handlers.length > 0) sources.push("'unsafe-hashes'", ...new Set(handlers));
  sources.push("'unsafe-eval'", pageOrigin, "https:");
  return `script-src ${sources.join(" ")}; object-src 'none'`;
}

/** A policy as a meta element, first in a document's head. */
export function policyElement(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}">`;
}

export interface HandedDocument {
  /** What the frame is handed. */
  readonly text: string;
  /** The pictures it names for handing after the text (handed_pictures.ts), as addresses. */
  readonly pictures: readonly string[];
}

/**
 * The text a frame is handed for the document `read`, from `settings.url` (its pictures are
 * `handedPicturesOf(read.parsed, settings.url)`, which the early request has already).
 */
export async function handDocument(
  read: ReadDocument,
  bridge: string,
  settings: FrameDocumentSettings,
): Promise<string> {
  const { text: disarmed, parsed } = read;
  const at = doctype.exec(disarmed)?.[0].length ?? 0;
  // The build's first script (bridge/stop.ts) stays: in a handed document it does nothing.
  const policy = await framePolicy(parsed, bridge, new URL(settings.url).origin);
  return (
    disarmed.slice(0, at) +
    policyElement(policy) +
    settingsElement(settings) +
    bridgeElement(bridge) +
    `<base href="${escapeHtml(settings.url)}">` +
    disarmed.slice(at)
  );
}

/** What a frame is handed for the HTML document `html` from `settings.url`. */
export async function frameDocument(
  html: string,
  bridge: string,
  settings: FrameDocumentSettings,
): Promise<HandedDocument> {
  const read = readDocument(html);
  return {
    text: await handDocument(read, bridge, settings),
    pictures: handedPicturesOf(read.parsed, settings.url),
  };
}

/**
 * The handed document's text with its pictures in it as data: addresses, for a frame whose
 * scripts are off (no bridge asks there). A picture that could not be had keeps its stand-in.
 */
export async function withPicturesInline(
  text: string,
  pictures: HandedPictures,
  url: string,
): Promise<string> {
  const inline = await picturesAsData(pictures);
  if (inline.size === 0) return text;
  const parsed = new DOMParser().parseFromString(text, "text/html");
  for (const { image, address } of [...handedImages(parsed, url)]) {
    const data = inline.get(address.href);
    if (data === undefined) continue;
    image.setAttribute("src", data);
    image.removeAttribute(handedPictureAttribute);
  }
  return documentText(parsed);
}
