// A local stand-in of the ad-report endpoint, served beside the app under a path prefix
// (same origin, so no CORS). It answers pings with the reply in a JSON file, checks the
// signature of every event against the app key, and logs each request as accepted or
// refused. It never logs the key.
//
// Settings (environment): AD_REPORT_REPLY, the file whose text answers pings (read at each
// ping, so edits apply at once; sent as it is, so a broken reply can be tried too);
// VITE_AD_REPORTER_APP_KEY, the key the build signs with.

import { createHmac, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";

/** Where the stand-in answers; `npm start` builds the app with VITE_AD_REPORTER_LOCAL set to it. */
export const AD_REPORT_PREFIX = "/__ad-report/";

export const DEFAULT_PING_REPLY = '{"isEnabled": true, "interstitialDelay": 120000}';

/** The build's default signing key (src/builder/settings.ts), for builds that set none. */
export const DEFAULT_APP_KEY = "0badc0de";

/**
 * The "_s" value a correct event carries: HMAC-SHA1 of "a:t:n:e" keyed with the app key,
 * URL-safe Base64 without padding, lower-cased.
 * @param {{ a: string, t: string, n: string, e: string }} event
 * @param {string} appKey
 */
export function expectedSignature({ a, t, n, e }, appKey) {
  return createHmac("sha1", Buffer.from(appKey, "utf8"))
    .update(Buffer.from(`${a}:${t}:${n}:${e}`, "utf8"))
    .digest("base64url")
    .replace(/=+$/, "")
    .toLowerCase();
}

/**
 * A request value as the log shows it: plain when it is a simple token, quoted and escaped
 * otherwise, so that no value (a newline in a query value, say) can forge a log line.
 * @param {string | null} value
 */
export function logValue(value) {
  if (value === null) return "(missing)";
  if (/^[A-Za-z0-9._~:/-]+$/.test(value)) return value;
  // JSON leaves the line separators U+2028/U+2029 and other non-ASCII as they are.
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** @param {string} a @param {string} b */
function sameText(a, b) {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 */
function send(res, status, type, body) {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
  });
  res.end(body);
}

/**
 * @typedef {object} StandInOptions
 * @property {string} [prefix] path prefix, with its trailing slash
 * @property {string} [replyFile] file whose text answers pings; the default reply without it
 * @property {string} [appKey] key the events are signed with
 * @property {(line: string) => void} [log]
 */

/**
 * A request handler for scripts/static_server.mjs: answers true for the requests under
 * the prefix, false for the rest.
 * @param {StandInOptions} [options]
 * @returns {import("./static_server.mjs").RequestHandler}
 */
export function createAdReportStandIn(options = {}) {
  const prefix = options.prefix ?? AD_REPORT_PREFIX;
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  const log = options.log ?? ((line) => console.log(line));
  const say = (/** @type {string} */ text) => log(`Ad-report stand-in: ${text}`);

  return async (req, res) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (!url.pathname.startsWith(prefix)) return false;
    const path = url.pathname.slice(prefix.length - 1);
    const query = url.searchParams;

    // The app sends GET only; a HEAD is no ping, so it is refused like any other method.
    if (req.method !== "GET") {
      say(`${logValue(req.method ?? null)} ${logValue(path)} refused: only GET is answered`);
      res.setHeader("Allow", "GET");
      send(res, 405, "text/plain; charset=utf-8", "Method Not Allowed\n");
      return true;
    }

    if (path === "/v3/ping/") {
      if (query.get("_v") !== "3" || !query.get("a")) {
        say(`ping refused: "_v" must be 3 and "a" the app's token`);
        send(res, 400, "text/plain; charset=utf-8", "Bad Request\n");
        return true;
      }
      let reply = DEFAULT_PING_REPLY;
      if (options.replyFile !== undefined) {
        try {
          reply = await readFile(options.replyFile, "utf8");
        } catch (error) {
          say(
            `ping refused: cannot read ${options.replyFile} (${/** @type {Error} */ (error).message})`,
          );
          send(res, 500, "text/plain; charset=utf-8", "Reply file unreadable\n");
          return true;
        }
      }
      say(`ping accepted (l=${logValue(query.get("l"))}, f=${logValue(query.get("f"))})`);
      send(res, 200, "application/json; charset=utf-8", reply);
      return true;
    }

    if (path === "/v3/event/") {
      const fields = ["_v", "a", "n", "e", "t", "_s"].map((name) => query.get(name));
      const [v, a, n, e, t, signature] = fields;
      const what = `n=${logValue(n)}, e=${logValue(e)}, t=${logValue(t)}`;
      if (fields.some((value) => value === null || value === "") || v !== "3") {
        say(`event refused: a parameter is missing (${what})`);
        send(res, 400, "text/plain; charset=utf-8", "Bad Request\n");
        return true;
      }
      const expected = expectedSignature(
        {
          a: /** @type {string} */ (a),
          t: /** @type {string} */ (t),
          n: /** @type {string} */ (n),
          e: /** @type {string} */ (e),
        },
        appKey,
      );
      if (!sameText(/** @type {string} */ (signature), expected)) {
        say(`event refused: bad signature (${what})`);
        send(res, 403, "text/plain; charset=utf-8", "Bad signature\n");
        return true;
      }
      say(`event accepted (${what})`);
      send(res, 200, "application/json; charset=utf-8", "{}");
      return true;
    }

    say(`${logValue(path)} refused: unknown path`);
    send(res, 404, "text/plain; charset=utf-8", "Not Found\n");
    return true;
  };
}

/**
 * The stand-in as `npm start` runs it, from the environment.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function adReportStandInFromEnv(env = process.env) {
  const key = env.VITE_AD_REPORTER_APP_KEY?.trim();
  const replyFile = env.AD_REPORT_REPLY?.trim();
  return createAdReportStandIn({
    appKey: key === undefined || key === "" ? DEFAULT_APP_KEY : key,
    ...(replyFile === undefined || replyFile === "" ? {} : { replyFile }),
  });
}
