// Static file server for a built app folder, shared by `npm start`, the browser tests and
// the benchmarks. Loopback only; another handler can take requests before the files do.
// The files go out through `send`, which answers conditional and range requests, with the
// brotli and gzip copies the build made when the browser takes them (negotiator reads
// Accept-Encoding); in front of it this module refuses what no file server should answer,
// and sets the cache and security headers.

import { createServer } from "node:http";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import Negotiator from "negotiator";
import send from "send";

/** Content types by file extension; anything else goes out as bytes. */
export const MIME_TYPES = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
});

const FALLBACK_TYPE = "application/octet-stream";

/** @param {string} filePath */
export function contentTypeFor(filePath) {
  const ext = path.extname(filePath).toLowerCase();
  return Object.hasOwn(MIME_TYPES, ext) ? MIME_TYPES[ext] : FALLBACK_TYPE;
}

// Vite names its outputs `name-<8 url-safe base64 chars>.ext`; only those may be cached for
// good. Unhashed files under assets/ (the packaged error page, for one) may change.
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.map)?$/;
// The build's pictures are named by a hash of their source and their width (pictures_plugin).
const HASHED_PICTURE = /^pictures\/[0-9a-f]{16}-\d+\.(?:avif|webp)$/;

/**
 * Cache policy by path relative to the served root (forward slashes).
 * The page and the service worker must be revalidated or an update would never reach
 * the browser; hashed files never change under their name.
 * @param {string} relativePath
 */
export function cacheControlFor(relativePath) {
  if (
    (HASHED_ASSET.test(relativePath) && !relativePath.endsWith(".html")) ||
    HASHED_PICTURE.test(relativePath)
  ) {
    return "public, max-age=31536000, immutable";
  }
  return "no-cache";
}

/**
 * Turns the path part of a request target into path segments below the root, or null
 * when the request must be refused: bad percent-encoding, NUL, backslashes (another
 * system's separator), or a `..` segment, raw or encoded.
 * @param {string} target the request target as sent, e.g. `/assets/a.js?v=1`
 * @returns {string[] | null}
 */
export function requestSegments(target) {
  const end = target.search(/[?#]/);
  const rawPath = end === -1 ? target : target.slice(0, end);
  if (!rawPath.startsWith("/")) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = [];
  for (const segment of decoded.split("/")) {
    if (segment === "..") return null;
    if (segment === "" || segment === ".") continue;
    segments.push(segment);
  }
  return segments;
}

/**
 * @typedef {import("node:http").IncomingMessage} IncomingMessage
 * @typedef {import("node:http").ServerResponse} ServerResponse
 * @typedef {(req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>} RequestHandler
 */

/**
 * A handler that offers each request to the given ones in turn; the first that answers
 * true has handled it.
 * @param {RequestHandler[]} handlers
 * @returns {RequestHandler}
 */
export function chainHandlers(...handlers) {
  return async (req, res) => {
    for (const handler of handlers) {
      if (await handler(req, res)) return true;
    }
    return false;
  };
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} message
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, message, headers = {}) {
  const body = `${message}\n`;
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(res.req.method === "HEAD" ? undefined : body);
}

/**
 * @param {string} file
 * @returns {Promise<import("node:fs").Stats | null>}
 */
async function statOrNull(file) {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/**
 * Finds the file for the segments: a directory stands for its index.html.
 * @param {string} root real path of the served folder
 * @param {string[]} segments
 */
async function locate(root, segments) {
  let file = path.join(root, ...segments);
  let info = await statOrNull(file);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await statOrNull(file);
  }
  if (!info?.isFile()) return null;
  // A symbolic link inside the folder must not lead out of it.
  const real = await realpath(file);
  if (real !== root && !real.startsWith(root + path.sep)) return null;
  return { file, info, relative: path.relative(root, file).split(path.sep).join("/") };
}

/**
 * The copies the build may have made beside a file, by content coding, best first.
 * @type {readonly (readonly [string, string])[]}
 */
const COMPRESSED_COPIES = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/**
 * The content coding to send, by the request's Accept-Encoding (q-values, `*` and
 * `identity;q=0` included, as negotiator reads them) among the copies there are.
 * @param {IncomingMessage} req
 * @param {readonly string[]} available codings with a copy, "identity" for the file itself
 */
export function chooseEncoding(req, available) {
  const preferred = ["br", "gzip", "identity"];
  // Nothing acceptable: the file as it is, as most servers do rather than a 406.
  return new Negotiator(req).encoding([...available], { preferred }) ?? "identity";
}

/**
 * A strong validator for the file that goes out: its size and modification time, as most
 * servers make them. Each compressed copy has its own.
 * @param {import("node:fs").Stats} info
 */
function strongEtag(info) {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/**
 * RFC 9110 13.1.5: a range request with If-Range is served as a range only when the
 * validator matches the current one: an entity tag by strong comparison (a weak one never
 * matches), a date only when it is exactly the Last-Modified date.
 * @param {string} ifRange
 * @param {string} etag
 * @param {Date} modified
 */
export function ifRangeHolds(ifRange, etag, modified) {
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith("W/")) return value === etag;
  const date = Date.parse(value);
  return !Number.isNaN(date) && date === Math.floor(modified.getTime() / 1000) * 1000;
}

/**
 * True when a byte range of the field names a last byte before its first.
 * @param {string} range
 */
export function hasInvertedRange(range) {
  return [...range.matchAll(/(\d+)\s*-\s*(\d+)/g)].some(
    ([, first, last]) => Number(first) > Number(last),
  );
}

/**
 * Serves `root` (its real path): the files through `send` (conditional requests and ranges
 * as RFC 9110 says), what is refused or missing here.
 * @param {string} root
 * @param {Record<string, string> | ((relativePath: string) => Record<string, string>)} extraHeaders
 * @returns {(req: IncomingMessage, res: ServerResponse) => Promise<void>}
 */
function fileHandler(root, extraHeaders) {
  const headersOf = typeof extraHeaders === "function" ? extraHeaders : () => extraHeaders;
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendText(res, 405, "Method Not Allowed", { Allow: "GET, HEAD" });
      return;
    }
    const segments = requestSegments(req.url ?? "/");
    if (segments === null) {
      sendText(res, 400, "Bad Request");
      return;
    }
    const found = await locate(root, segments);
    if (found === null) {
      sendText(res, 404, "Not Found");
      return;
    }
    // The build's compressed copies sit beside the file, inside the folder.
    const copies = new Map([["identity", found]]);
    for (const [coding, suffix] of COMPRESSED_COPIES) {
      const copy = await locate(root, [
        ...found.relative.split("/").slice(0, -1),
        path.basename(found.file) + suffix,
      ]);
      if (copy !== null) copies.set(coding, copy);
    }
    const coding = chooseEncoding(req, [...copies.keys()]);
    const chosen = copies.get(coding) ?? found;
    const etag = strongEtag(chosen.info);
    const ifRange = req.headers["if-range"];
    if (ifRange !== undefined) {
      if (!ifRangeHolds(ifRange, etag, chosen.info.mtime)) delete req.headers.range;
      // Decided here; send's own test compares loosely.
      delete req.headers["if-range"];
    }
    // A range whose last byte comes before its first is invalid (RFC 9110 14.1.1); the
    // Range field is then ignored, and the whole file goes out.
    if (req.headers.range !== undefined && hasInvertedRange(req.headers.range)) {
      delete req.headers.range;
    }
    const stream = send(req, "/" + chosen.relative.split("/").map(encodeURIComponent).join("/"), {
      root,
      etag: false,
      lastModified: true,
      cacheControl: false,
      index: false,
      // Paths were checked above; a dot folder of the build is served like any other.
      dotfiles: "allow",
    });
    stream.on("headers", (/** @type {ServerResponse} */ out) => {
      out.setHeader("ETag", etag);
      out.setHeader("Content-Type", contentTypeFor(found.relative));
      out.setHeader("Cache-Control", cacheControlFor(found.relative));
      out.setHeader("X-Content-Type-Options", "nosniff");
      if (copies.size > 1) out.setHeader("Vary", "Accept-Encoding");
      if (coding !== "identity") out.setHeader("Content-Encoding", coding);
      for (const [name, value] of Object.entries(headersOf(found.relative))) {
        out.setHeader(name, value);
      }
    });
    await new Promise((resolve, reject) => {
      stream.on("error", (/** @type {{ status?: number }} */ error) => {
        if (res.headersSent) reject(error);
        else {
          // What was set for the file (its coding, its validators) is not this reply's.
          for (const name of res.getHeaderNames()) res.removeHeader(name);
          const status = error.status ?? 500;
          if (status === 416) {
            res.writeHead(416, {
              "Content-Range": `bytes */${chosen.info.size}`,
              "Content-Length": 0,
              "Cache-Control": "no-store",
            });
            res.end();
          } else sendText(res, status, status === 404 ? "Not Found" : "Error");
          resolve(undefined);
        }
      });
      res.on("finish", () => resolve(undefined));
      res.on("close", () => resolve(undefined));
      stream.pipe(res);
    });
  };
}

/**
 * Serves the files of `root` on `host:port` (port 0 picks a free one).
 * `handle` gets first pick of every request and answers true when it has handled it;
 * local stand-ins of remote endpoints plug in there.
 * `headers` go out with every file (the security headers of `npm start`, say); a function
 * gives them by the file's path in the folder.
 * @param {{ root: string, port?: number, host?: string, handle?: RequestHandler, headers?: Record<string, string> | ((relativePath: string) => Record<string, string>) }} options
 * @returns {Promise<{ url: string, port: number, server: import("node:http").Server, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = "127.0.0.1", handle, headers }) {
  const realRoot = await realpath(path.resolve(root));
  const serveFile = fileHandler(realRoot, headers ?? {});
  const server = createServer((req, res) => {
    const respond = async () => {
      if (handle !== undefined && (await handle(req, res))) return;
      await serveFile(req, res);
    };
    respond().catch((error) => {
      console.error(`Static server: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) sendText(res, 500, "Internal Server Error");
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("Server has no TCP address");
  const urlHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${urlHost}:${address.port}/`,
    port: address.port,
    server,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets of a browser would hold close() open.
        server.closeAllConnections();
      }),
  };
}
