// The app's Content-Security-Policy, built in one place for both places that send it: the
// meta element the build writes into index.html, and the header of `npm start`'s server.
// Hosts come from the build settings that name them, so a build reaches only the crash-report
// ingest, the ad-report endpoint and (when it is on) Firebase, besides its own origin.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "parse5";

/**
 * What other build steps add to the policy. Each list is appended to its directive as it is,
 * so a source must already be in CSP syntax ("data:", "https://example.org",
 * "'sha256-…'").
 * @typedef {object} PolicyExtras
 * @property {string[]} [scriptHashes] sha256 sources of inline scripts a build step writes
 * @property {string[]} [imgSrc]
 * @property {string[]} [frameSrc]
 * @property {string[]} [styleSrc]
 * @property {string[]} [connectSrc]
 * @property {Record<string, readonly string[]>} [directives] sources by directive name, as
 *   the web view's frames need them (see frameSources)
 */

/**
 * Extra sources wired in by other build steps. One entry per source keeps each addition a
 * one-line change.
 * @type {Required<PolicyExtras>}
 */
export const POLICY_EXTRAS = {
  scriptHashes: [],
  imgSrc: [],
  frameSrc: [],
  styleSrc: [],
  connectSrc: [],
};

// Firebase Analytics talks to these, and loads its tag script from the last one.
const FIREBASE_CONNECT = [
  "https://*.googleapis.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://*.googletagmanager.com",
];
const FIREBASE_SCRIPT = ["https://www.googletagmanager.com"];

/** @param {string | undefined} value */
function present(value) {
  return value !== undefined && value.trim() !== "";
}

/**
 * The origin an address names, or null when it names none (empty, not an address).
 * @param {string | undefined} value
 */
function originOf(value) {
  if (!present(value)) return null;
  try {
    const url = new URL(/** @type {string} */ (value).trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The hosts the build's settings make the app talk to, beyond its own origin.
 * @param {Record<string, string | undefined>} env the build's VITE_* settings
 */
export function connectSourcesFor(env) {
  /** @type {string[]} */
  const sources = [];
  const ingest = originOf(env.VITE_SENTRY_DSN);
  if (ingest !== null) sources.push(ingest);
  // With a local stand-in the reports stay on the app's origin; otherwise they go over
  // HTTPS to the endpoint's host, whatever scheme or port the setting names.
  if (!present(env.VITE_AD_REPORTER_LOCAL)) {
    const endpoint = originOf(env.VITE_AD_REPORTER_URL ?? "https://ads-report.invalid");
    if (endpoint !== null) sources.push(`https://${new URL(endpoint).hostname}`);
  }
  if (firebaseOn(env)) sources.push(...FIREBASE_CONNECT);
  return [...new Set(sources)];
}

/** @param {Record<string, string | undefined>} env */
export function firebaseOn(env) {
  return present(env.VITE_FIREBASE_OPTIONS);
}

/**
 * The policy's directives, in the order they are written.
 * @param {Record<string, string | undefined>} env the build's VITE_* settings
 * @param {PolicyExtras} [extras]
 * @returns {[string, string[]][]}
 */
export function policyDirectives(env, extras = POLICY_EXTRAS) {
  const more = extras.directives ?? {};
  /** @type {[string, string[]][]} */
  const own = [
    ["default-src", ["'self'"]],
    [
      "script-src",
      ["'self'", ...(extras.scriptHashes ?? []), ...(firebaseOn(env) ? FIREBASE_SCRIPT : [])],
    ],
    ["style-src", ["'self'", ...(extras.styleSrc ?? [])]],
    ["img-src", ["'self'", ...(extras.imgSrc ?? [])]],
    ["font-src", ["'self'"]],
    ["connect-src", ["'self'", ...connectSourcesFor(env), ...(extras.connectSrc ?? [])]],
    ["frame-src", ["'self'", ...(extras.frameSrc ?? [])]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return own.map(([name, sources]) => [name, [...sources, ...(more[name] ?? [])]]);
}

/** The file in which the build lists the hashes of its web view frames' inline code. */
export const FRAME_MANIFEST = "web-view-frames.json";

/**
 * The sources the app's policy must allow for its web view frames, besides its own: the
 * frames are handed their documents, so they inherit the app's policy, and their inline
 * code must be allowed by hash. Other origins' pages are framed from https: (and http:),
 * inert documents from data: and blob:; a page's own navigation to a packaged page needs
 * 'self' in frame-src, and its own navigation to mailto:, tel: or sms: is handed to the system
 * only once the policy lets it go (no other custom scheme: an in-app link by script stays
 * refused). The web view asks another origin whether it answers before framing
 * it, so connect-src needs them too.
 * @param {{ scriptHashes: readonly string[], handlerHashes: readonly string[],
 *   styleHashes: readonly string[], styleAttributeHashes: readonly string[] }} manifest
 * @returns {Record<string, readonly string[]>}
 */
export function frameSources(manifest) {
  /** @param {readonly string[]} hashes */
  const unsafeHashes = (hashes) => (hashes.length > 0 ? ["'unsafe-hashes'", ...hashes] : []);
  return {
    "script-src": [...manifest.scriptHashes, ...unsafeHashes(manifest.handlerHashes)],
    "style-src": [...manifest.styleHashes, ...unsafeHashes(manifest.styleAttributeHashes)],
    // The pictures the web view hands after a document's text are blobs of the frame's own.
    "img-src": ["data:", "blob:"],
    "font-src": ["data:"],
    "frame-src": ["'self'", "https:", "http:", "data:", "blob:", "mailto:", "tel:", "sms:"],
    "connect-src": ["https:", "http:"],
  };
}

/**
 * The CSP source that allows inline code of exactly this text, as the browser reads it (a
 * script's text as written, an attribute's with its entities decoded).
 * @param {string} text
 */
export function sha256Source(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The texts of the elements of a page that `wanted` picks, as a parser reads the page (as the
 * browser reads it), template contents included.
 * @param {string} html
 * @param {(element: import("parse5").DefaultTreeAdapterMap["element"]) => boolean} wanted
 */
function elementTexts(html, wanted) {
  /** @type {string[]} */
  const texts = [];
  /** @param {import("parse5").DefaultTreeAdapterMap["parentNode"]} parent */
  const visit = (parent) => {
    for (const node of parent.childNodes) {
      if (!("tagName" in node)) continue;
      if (wanted(node))
        texts.push(node.childNodes.map((child) => ("value" in child ? child.value : "")).join(""));
      visit(node);
      if (node.tagName === "template" && "content" in node) visit(node.content);
    }
  };
  visit(parse(html));
  return texts;
}

/**
 * The sha256 sources of the inline scripts of a built page: the build writes them (the
 * first screen's gate), so the built file is what the policy must match, byte for byte.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  const inline = (/** @type {import("parse5").DefaultTreeAdapterMap["element"]} */ element) =>
    element.tagName === "script" && !element.attrs.some((attribute) => attribute.name === "src");
  return elementTexts(html, inline).map(sha256Source);
}

/**
 * The sha256 sources of the style elements of a built page: the build writes the first
 * screen's styles into it.
 * @param {string} html
 */
export function inlineStyleHashes(html) {
  return elementTexts(html, (element) => element.tagName === "style").map(sha256Source);
}

// The local ads SDK draws its test banner in a frame of its own made from `srcdoc`, which
// keeps the app's policy: the frame's one stylesheet, bundled as written, is allowed by hash.
const TEST_BANNER_STYLE = join(
  dirname(fileURLToPath(import.meta.url)),
  "../../src/platform/ads/test_banner_frame.css",
);

/** The sha256 sources of the ads SDK's creative stylesheets. */
export function adCreativeStyleHashes() {
  return [sha256Source(readFileSync(TEST_BANNER_STYLE, "utf8"))];
}

/**
 * The extras of a built folder: the hashes of index.html's inline scripts and styles, and
 * its frames' sources when the build wrote frame documents.
 * @param {string} outDir
 * @returns {PolicyExtras}
 */
export function builtPolicyExtras(outDir) {
  /** @param {string} name */
  const read = (name) => {
    try {
      return readFileSync(join(outDir, name), "utf8");
    } catch {
      return undefined;
    }
  };
  const html = read("index.html");
  const frames = read(FRAME_MANIFEST);
  return {
    ...POLICY_EXTRAS,
    scriptHashes: [...POLICY_EXTRAS.scriptHashes, ...(html ? inlineScriptHashes(html) : [])],
    styleSrc: [
      ...POLICY_EXTRAS.styleSrc,
      ...(html ? inlineStyleHashes(html) : []),
      ...adCreativeStyleHashes(),
    ],
    ...(frames !== undefined && { directives: frameSources(JSON.parse(frames)) }),
  };
}

/** @param {[string, string[]][]} directives */
function serialize(directives) {
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

/**
 * The policy for the meta element. Browsers ignore frame-ancestors there, so it is left out.
 * @param {Record<string, string | undefined>} env
 * @param {PolicyExtras} [extras]
 */
export function metaPolicy(env, extras) {
  return serialize(policyDirectives(env, extras));
}

/**
 * The policy for the Content-Security-Policy header: the meta's, and who may frame the
 * document. Only the app's own pages (packaged pages, the error page) may be framed, by the
 * app itself; the app's shell by no one.
 * @param {Record<string, string | undefined>} env
 * @param {PolicyExtras} [extras]
 * @param {{ framedByApp?: boolean }} [framing]
 */
export function headerPolicy(env, extras, framing = {}) {
  const ancestors = framing.framedByApp ? "'self'" : "'none'";
  return serialize([...policyDirectives(env, extras), ["frame-ancestors", [ancestors]]]);
}

/**
 * Headers every response of the app's server carries.
 * @param {Record<string, string | undefined>} env
 * @param {PolicyExtras} [extras]
 * @param {{ framedByApp?: boolean, navigated?: boolean }} [framing]
 * @returns {Record<string, string>}
 */
export function securityHeaders(env, extras, framing = {}) {
  return {
    "Content-Security-Policy": headerPolicy(env, extras, framing),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    // For browsers that predate frame-ancestors.
    "X-Frame-Options": framing.framedByApp ? "SAMEORIGIN" : "DENY",
    "Cross-Origin-Opener-Policy": "same-origin",
    // Location only for the app's shell to hand on: its packaged pages' frames may ask for
    // it (their allow attribute names it); nothing of the app's own does.
    "Permissions-Policy": `camera=(), microphone=(), geolocation=${framing.framedByApp && !framing.navigated ? "()" : "*"}, payment=(), usb=()`,
  };
}

/**
 * The security headers of one file of the build, by its path in the build folder: the
 * app's shell (index.html) may be framed by no one, every other page by the app.
 * @param {Record<string, string | undefined>} env
 * @param {string} relativePath e.g. "index.html", "downloaded_assets/x/index.html"
 * @param {PolicyExtras} [extras]
 */
export function securityHeadersFor(env, relativePath, extras) {
  // A packaged page's framed twin runs where it is loaded (a first visit's page frame), so it
  // may ask for the location its frame's allow attribute hands on.
  return securityHeaders(env, extras, {
    framedByApp: relativePath !== "index.html",
    navigated: relativePath.endsWith(".framed.html"),
  });
}
