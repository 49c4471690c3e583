// Static file server for a built app folder, shared by `npm start`, the browser tests and
// the benchmarks. Loopback only; another handler can take requests before the files do.
// The files go out through sirv (with the brotli and gzip copies the build made, when the
// browser takes them); in front of it this module refuses what no file server should
// answer, and sets the cache and security headers.

import { createServer } from "node:http";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import sirv from "sirv";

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

/**
 * Cache policy by path relative to the served root (forward slashes).
 * The page and the service worker must be revalidated or an update would never reach
 * the browser; hashed files never change under their name.
 * @param {string} relativePath
 */
export function cacheControlFor(relativePath) {
  if (HASHED_ASSET.test(relativePath) && !relativePath.endsWith(".html")) {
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
 * True for a single range "bytes=start-" or "bytes=start-end" with start <= end.
 * @param {string} range
 */
export function isPlainByteRange(range) {
  const match = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(range.trim());
  if (match === null) return false;
  return match[2] === "" || Number(match[1]) <= Number(match[2]);
}

/**
 * Serves `root` (its real path): the files through sirv, what is refused or missing here.
 * @param {string} root
 * @param {Record<string, string> | ((relativePath: string) => Record<string, string>)} extraHeaders
 * @returns {(req: IncomingMessage, res: ServerResponse) => Promise<void>}
 */
function fileHandler(root, extraHeaders) {
  const headersOf = typeof extraHeaders === "function" ? extraHeaders : () => extraHeaders;
  const files = sirv(root, {
    etag: true,
    brotli: true,
    gzip: true,
    // Paths were checked and normalised before sirv sees them; it only looks them up.
    extensions: ["html"],
    setHeaders(res, pathname) {
      const relative = pathname.replace(/^\/+/, "");
      const file = relative === "" || relative.endsWith("/") ? `${relative}index.html` : relative;
      res.setHeader("Content-Type", contentTypeFor(file));
      res.setHeader("Cache-Control", cacheControlFor(file));
      res.setHeader("X-Content-Type-Options", "nosniff");
      for (const [name, value] of Object.entries(headersOf(file))) res.setHeader(name, value);
    },
  });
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
    // sirv answers for the checked file alone: the located path, encoded again.
    req.url = "/" + found.relative.split("/").map(encodeURIComponent).join("/");
    // sirv reads only "bytes=start-end": it serves a suffix range ("bytes=-5") from the
    // start and fails mid-reply on an inverted one. Any other range is ignored, which a
    // server may do: the whole file goes out.
    if (req.headers.range !== undefined && !isPlainByteRange(req.headers.range)) {
      delete req.headers.range;
    }
    files(req, res, () => sendText(res, 404, "Not Found"));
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
