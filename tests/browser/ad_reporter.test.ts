// The ad-report stand-in of `npm start`, and the reporter's signed event from real Chromium on
// a plain-http 127.0.0.1 address (where the page is built without crypto.subtle), sent through
// the app's HTTP client to the stand-in and accepted there.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AD_REPORT_PREFIX,
  DEFAULT_APP_KEY,
  DEFAULT_PING_REPLY,
  createAdReportStandIn,
} from "../../scripts/ad_report_stand_in.mjs";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { eventSignature } from "../../src/builder_base/services/ad_reporter/event_signature";
import { launchBrowser } from "./support";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const TOKEN = "3f2b8c1d-7a6e-4f10-9b2c-5d4e3f2a1b0c";
const APP_KEY = "t3stK3y!";

let folder: string;
/**
 * Cleanups in the order their resources were made. afterAll runs them backwards, so contexts,
 * browser and servers close before the folder they work on is removed.
 */
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "ad-report-"));
  closers.push(() => rm(folder, { recursive: true, force: true }));
});

afterAll(async () => {
  for (const close of closers.reverse()) await close();
});

async function serve(options: { replyFile?: string; appKey?: string } = {}) {
  const lines: string[] = [];
  const server = await startStaticServer({
    root: folder,
    handle: createAdReportStandIn({ ...options, log: (line) => lines.push(line) }),
  });
  closers.push(() => server.close());
  const get = async (target: string, method = "GET") => {
    const response = await fetch(new URL(target, server.url), { method });
    return { status: response.status, body: await response.text() };
  };
  return { server, lines, get };
}

/**
 * The signature is passed apart from t so that a test can pair a time with a signature made for
 * another one.
 */
function eventQuery(t: string, signature: string): string {
  const query = new URLSearchParams([
    ["_v", "3"],
    ["a", TOKEN],
    ["n", "admob"],
    ["e", "i"],
    ["t", t],
    ["_s", signature],
  ]);
  return `${AD_REPORT_PREFIX}v3/event/?${query}`;
}

describe("the ad-report stand-in", () => {
  it("answers a ping with the default reply, and logs it as accepted", async () => {
    const { lines, get } = await serve();
    const reply = await get(`${AD_REPORT_PREFIX}v3/ping/?_v=3&a=${TOKEN}&l=1&f=0&_cb=1`);
    // The raw text is compared first and its parsed values next, so a change to the constant's
    // numbers fails here even though the reply would still match the constant.
    expect(reply).toEqual({ status: 200, body: DEFAULT_PING_REPLY });
    expect(JSON.parse(reply.body)).toEqual({ isEnabled: true, interstitialDelay: 120000 });
    expect(lines).toEqual(["Ad-report stand-in: ping accepted (l=1, f=0)"]);
  });

  it("answers pings with the reply file's text as it is at each ping", async () => {
    const file = path.join(folder, "reply.json");
    await writeFile(file, '{"isEnabled": false}');
    const { get } = await serve({ replyFile: file });
    const ping = `${AD_REPORT_PREFIX}v3/ping/?_v=3&a=${TOKEN}&l=0&f=0&_cb=2`;
    expect((await get(ping)).body).toBe('{"isEnabled": false}');
    // Same server, same URL, new file content: the second answer shows that the file is read again
    // for each ping and passed on without having to be JSON.
    await writeFile(file, "not json at all");
    expect((await get(ping)).body).toBe("not json at all");
  });

  it("refuses a ping when its reply file cannot be read", async () => {
    const { lines, get } = await serve({ replyFile: path.join(folder, "missing.json") });
    expect((await get(`${AD_REPORT_PREFIX}v3/ping/?_v=3&a=${TOKEN}`)).status).toBe(500);
    expect(lines[0]).toMatch(/^Ad-report stand-in: ping refused: cannot read .*missing\.json/);
  });

  // The signing functions receive the time the query will carry, so only the named difference
  // separates a row from the accepted one. For t 1700000000000 the third row signs 17000000000001
  // and is refused; the fourth shows that the comparison heeds letter case.
  it.each([
    [
      "a correct signature",
      (t: string) => eventSignature(TOKEN, t, "admob", "i", APP_KEY),
      200,
      "event accepted",
    ],
    [
      "another key's signature",
      (t: string) => eventSignature(TOKEN, t, "admob", "i", "other"),
      403,
      "event refused: bad signature",
    ],
    [
      "another time's signature",
      (t: string) => eventSignature(TOKEN, `${t}1`, "admob", "i", APP_KEY),
      403,
      "event refused: bad signature",
    ],
    [
      "the signature in mixed case",
      (t: string) => eventSignature(TOKEN, t, "admob", "i", APP_KEY).toUpperCase(),
      403,
      "event refused: bad signature",
    ],
    ["no signature", () => "", 400, "event refused: a parameter is missing"],
  ])("checks an event with %s", async (_name, sign, status, verdict) => {
    const { lines, get } = await serve({ appKey: APP_KEY });
    const t = "1700000000000";
    expect((await get(eventQuery(t, sign(t)))).status).toBe(status);
    expect(lines).toEqual([`Ad-report stand-in: ${verdict} (n=admob, e=i, t=${t})`]);
    expect(lines.join("\n")).not.toContain(APP_KEY);
  });

  // The rows in turn: a ping without its _v parameter, a method other than GET, and a path under
  // the prefix that is not served.
  it.each([
    [`${AD_REPORT_PREFIX}v3/ping/?a=${TOKEN}`, "GET", 400, /ping refused/],
    [`${AD_REPORT_PREFIX}v3/ping/?_v=3&a=${TOKEN}`, "POST", 405, /POST \/v3\/ping\/ refused/],
    [`${AD_REPORT_PREFIX}v2/ping/`, "GET", 404, /\/v2\/ping\/ refused: unknown path/],
  ])("refuses %s by %s with %i", async (target, method, status, verdict) => {
    const { lines, get } = await serve();
    expect((await get(target, method)).status).toBe(status);
    expect(lines).toEqual([expect.stringMatching(verdict)]);
  });

  it("leaves every other request to the files", async () => {
    await writeFile(path.join(folder, "index.html"), "<!doctype html><title>page</title>");
    const { lines, get } = await serve();
    expect(await get("/index.html")).toMatchObject({ status: 200 });
    expect((await get("/v3/ping/?_v=3&a=x")).status).toBe(404);
    expect(lines).toEqual([]);
  });

  it("signs with the build's default key when none is set", async () => {
    const source = await readFile(path.join(repo, "src/builder/settings.ts"), "utf8");
    expect(source).toMatch(new RegExp(`VITE_AD_REPORTER_APP_KEY, "${DEFAULT_APP_KEY}"`));
  });
});

describe("a signed event from Chromium on plain http", () => {
  let browser: Browser;
  let page: { server: StaticServer; lines: string[] };

  beforeAll(async () => {
    // The reporter and the HTTP client, bundled for the page as the app bundles them.
    const module = (file: string) => JSON.stringify(path.join(repo, file));
    const entry = path.join(folder, "report_page.js");
    await writeFile(
      entry,
      `import { AdReporter } from ${module("src/builder_base/services/ad_reporter/ad_reporter.ts")};
import { createFetchHttpClient, localStandInRoutes } from ${module("src/platform/http_client.ts")};
window.reportImpression = async (model, standIn) => {
  const routes = localStandInRoutes(model.serverUrl, standIn);
  const manager = { interstitialDelay: 0 };
  const reporter = new AdReporter(manager, model, {
    newHttpClient: () => createFetchHttpClient({ routes }),
  });
  // The launch ping has finished once it has scheduled the next one.
  await new Promise((resolve) => {
    const check = () => (reporter.pingTimer !== undefined ? resolve() : setTimeout(check, 10));
    check();
  });
  await reporter.reportInterstitial();
  return { interstitialDelay: manager.interstitialDelay, isEnabled: reporter.isEnabled };
};
`,
    );
    // The repository's own Vite config is left out, and the output goes to a subfolder so that
    // emptying it cannot touch the entry file beside it.
    await build({
      configFile: false,
      root: repo,
      logLevel: "warn",
      build: {
        outDir: path.join(folder, "page"),
        emptyOutDir: true,
        minify: false,
        lib: { entry, formats: ["es"], fileName: () => "report.js" },
      },
    });
    // Written after the build, since emptyOutDir would have deleted it; report.js is the name that
    // fileName gives the bundle.
    await writeFile(
      path.join(folder, "page", "index.html"),
      '<!doctype html><meta charset="utf-8"><script type="module" src="./report.js"></script>',
    );
    const lines: string[] = [];
    const server = await startStaticServer({
      root: path.join(folder, "page"),
      handle: createAdReportStandIn({ appKey: APP_KEY, log: (line) => lines.push(line) }),
    });
    closers.push(() => server.close());
    page = { server, lines };
    browser = await launchBrowser();
    closers.push(() => browser.close());
  });

  it("is accepted by the stand-in, the reporter having built and logged its https address", async () => {
    const context = await browser.newContext();
    closers.push(() => context.close());
    const elsewhere: string[] = [];
    // Attached to the context before any page exists, so the very first request is seen too.
    context.on("request", (request) => {
      if (new URL(request.url()).hostname !== "127.0.0.1") elsewhere.push(request.url());
    });
    const tab = await context.newPage();
    // As on a plain-http address that is not localhost, where the page has no crypto.subtle.
    await tab.addInitScript(() => {
      Object.defineProperty(Crypto.prototype, "subtle", {
        configurable: true,
        get: () => undefined,
      });
    });
    const logged: string[] = [];
    tab.on("console", (message) => logged.push(message.text()));
    await tab.goto(new URL("index.html", page.server.url).href);
    await tab.waitForFunction(() => "reportImpression" in window);
    // Checks the premise: with crypto.subtle present, the event below would say nothing about
    // signing without it.
    expect(await tab.evaluate(() => crypto.subtle === undefined)).toBe(true);

    const outcome = await tab.evaluate(
      ({ token, appKey, standIn }) =>
        (
          window as unknown as {
            reportImpression: (model: object, standIn: string) => Promise<unknown>;
          }
        ).reportImpression(
          { serverUrl: "https://ads-report.invalid", token, appKey, reportingEnabled: true },
          standIn,
        ),
      { token: TOKEN, appKey: APP_KEY, standIn: AD_REPORT_PREFIX },
    );

    // The stand-in's default reply reached the reporter through the route.
    expect(outcome).toEqual({ interstitialDelay: 120000, isEnabled: true });
    // Order matters in this list, and its length shows that one ping and one event arrived and
    // that nothing was refused or repeated.
    expect(page.lines).toEqual([
      "Ad-report stand-in: ping accepted (l=1, f=0)",
      expect.stringMatching(/^Ad-report stand-in: event accepted \(n=admob, e=i, t=\d{13}\)$/),
    ]);
    // The log names the https address while the request went to the local server: the route
    // changes where it is sent, not what the reporter builds.
    const report = logged.find((line) => line.startsWith("Report url -> "));
    expect(report).toMatch(
      new RegExp(
        `^Report url -> https://ads-report\\.invalid/v3/event/\\?_v=3&a=${TOKEN}&n=admob&e=i&t=\\d{13}&_s=[a-z0-9_-]{27}$`,
      ),
    );
    expect(
      logged.some((line) =>
        line.startsWith("Ping url -> https://ads-report.invalid/v3/ping/?_v=3&a="),
      ),
    ).toBe(true);
    expect(logged.join("\n")).not.toContain(APP_KEY);
    expect(elsewhere).toEqual([]);
  });
});
