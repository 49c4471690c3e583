// What the ad-report stand-in writes to its log: one line per request, whatever the
// request's values hold, and only real pings logged as pings.
import { request } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AD_REPORT_PREFIX, createAdReportStandIn } from "../../scripts/ad_report_stand_in.mjs";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";

const TOKEN = "3f2b8c1d-7a6e-4f10-9b2c-5d4e3f2a1b0c";
/**
 * One server answers every test here and its log callback pushes into this one array, so each test
 * first empties it by setting its length to 0; otherwise the counts below would include lines of
 * earlier tests.
 */
const lines: string[] = [];
let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "ad-report-log-"));
  server = await startStaticServer({
    root: folder,
    handle: createAdReportStandIn({ log: (line) => lines.push(line) }),
  });
});

afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

function send(target: string, method = "GET"): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path: target, method }, (res) => {
      // Discards the body. Unread, the response would stay paused and its end event, which settles
      // the promise, would never come.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

const ping = (query: string) => `${AD_REPORT_PREFIX}v3/ping/?_v=3&a=${TOKEN}&${query}`;

describe("the ad-report stand-in's log", () => {
  it.each([
    ["a newline", "l=1%0AAd-report%20stand-in%3A%20event%20accepted&f=0"],
    ["a carriage return", "l=1%0D%0Aforged&f=0"],
    ["a quote and a backslash", "l=%22%5C&f=0"],
    ["a line separator", "l=1%E2%80%A8forged&f=0"],
  ])("keeps a ping whose value holds %s on one line, escaped", async (_name, query) => {
    lines.length = 0;
    expect(await send(ping(query))).toBe(200);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Ad-report stand-in: ping accepted \(l=".*", f=0\)$/);
    // U+2028 and U+2029 are listed because JavaScript counts them as line ends while
    // JSON.stringify leaves them as they are, so plain JSON quoting would let them through.
    expect(lines[0]).not.toMatch(/[\n\r\u2028\u2029]/);
    // The capture keeps the outer quotes, which makes it a JSON string: l=%22%5C is logged in a
    // form such as "\"\\", which parses back to the quote and the backslash that the URL carried.
    const logged = /l=(".*"), f=/.exec(lines[0] as string)?.[1] as string;
    expect(JSON.parse(logged)).toBe(new URL(ping(query), "http://x").searchParams.get("l"));
  });

  it("escapes the values of a refused event too", async () => {
    lines.length = 0;
    const target = `${AD_REPORT_PREFIX}v3/event/?_v=3&a=${TOKEN}&n=admob%0Aevent%20accepted&e=i&t=1&_s=x`;
    expect(await send(target)).toBe(403);
    // The line break in n is logged as a backslash and an n inside quotes, while e and t stay
    // bare, so the words after it cannot begin a line of their own.
    expect(lines).toEqual([
      'Ad-report stand-in: event refused: bad signature (n="admob\\nevent accepted", e=i, t=1)',
    ]);
  });

  it("writes a missing value as missing, not as the text null", async () => {
    lines.length = 0;
    await send(`${AD_REPORT_PREFIX}v3/ping/?_v=3&a=${TOKEN}`);
    expect(lines).toEqual(["Ad-report stand-in: ping accepted (l=(missing), f=(missing))"]);
  });

  it.each(["HEAD", "POST", "PUT", "OPTIONS"])(
    "refuses a %s ping without logging a ping",
    async (method) => {
      lines.length = 0;
      expect(await send(ping("l=1&f=0"), method)).toBe(405);
      expect(lines).toEqual([
        `Ad-report stand-in: ${method} /v3/ping/ refused: only GET is answered`,
      ]);
    },
  );
});
