// Slow phone: the start screen, the home dashboard and a guide page loaded under the
// throttling of Lighthouse's mobile preset (CPU x4, 150 ms round trip, 1.6 Mbps down,
// 750 Kbps up, HTTP cache off), applied through the DevTools protocol, with the consent
// answered (and once more for the consent form of a first launch). Prints first contentful paint,
// largest contentful paint and the app's first-screen mark; then, where Lighthouse 12.2.3
// is installed, its performance scores for the same three addresses.

import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { findChromium } from "../chromium.mjs";
import { FIRST_SCREEN_MARK, freshPage, pollPage, whenPaintsHoldStill } from "./page.mjs";
import { ms, ratio, summary } from "./stats.mjs";

export const TARGET_FCP_MS = 1000;
export const TARGET_LCP_MS = 1200;
export const TARGET_LIGHTHOUSE = 98;
export const LIGHTHOUSE_VERSION = "12.2.3";
const DEFAULT_LOADS = 5;

/** Lighthouse's mobile preset, in the units the DevTools protocol takes. */
export const SLOW_PHONE = Object.freeze({
  cpuSlowdown: 4,
  rttMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
});

const SCREENS = [
  { name: "start screen", hash: "" },
  { name: "home dashboard", hash: "#/dashboard_1675830848_8d6227d414" },
  { name: "a page", hash: "#/custompage_1722700549_7c793003de" },
];

function loadCount() {
  const asked = Number(process.env.BENCH_SLOW_LOADS ?? DEFAULT_LOADS);
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_LOADS;
}

const TYPES = /** @type {Record<string, string>} */ ({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".woff2": "font/woff2",
});
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

/**
 * The build as a real host serves it: text gzipped, hashed files cached for a year.
 * The shared bench server sends everything raw and uncached, which a throttled link
 * would turn into figures no phone sees.
 * @param {string} root
 */
export async function startGzipServer(root) {
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      let relative = decodeURIComponent(url.pathname).replace(/^\/+/, "");
      if (relative === "" || relative.endsWith("/")) relative += "index.html";
      const file = path.resolve(root, relative);
      if (!file.startsWith(root + path.sep) || !(await stat(file)).isFile()) {
        response.writeHead(404).end();
        return;
      }
      const ext = path.extname(file);
      const hashed = /^(assets|pictures)\//.test(relative);
      const headers = {
        "Content-Type": TYPES[ext] ?? "application/octet-stream",
        "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      };
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "")) {
        const body = gzipSync(await readFile(file), { level: 9 });
        response.writeHead(200, { ...headers, "Content-Encoding": "gzip" }).end(body);
      } else {
        response.writeHead(200, headers);
        createReadStream(file).pipe(response);
      }
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/**
 * The build that `variable` names, served as startGzipServer serves, to load interleaved with
 * this one; undefined when the variable is unset.
 * @param {string} variable
 */
export async function startAgainstServer(variable) {
  const dir = process.env[variable];
  if (dir === undefined || dir === "") return undefined;
  return { dir, server: await startGzipServer(path.resolve(dir)) };
}

/**
 * The slow phone's link and CPU for `page`, through the DevTools protocol.
 * @param {import("playwright-core").BrowserContext} context
 * @param {import("playwright-core").Page} page
 */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: SLOW_PHONE.rttMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE.cpuSlowdown });
}

/**
 * One throttled fresh load; resolves with the paint figures once the first-screen mark is
 * set (or, for the consent form, once it is on show) and the largest paint holds still.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {boolean} consentAnswered
 */
async function throttledLoad(browser, url, consentAnswered) {
  const { context, page } = await freshPage(browser, consentAnswered ? { consentAt: url } : {});
  try {
    await throttle(context, page);
    await page.goto(url, { waitUntil: "commit", timeout: 60_000 });
    await pollPage(
      page,
      ({ mark, answered }) =>
        document.readyState === "complete" &&
        (answered
          ? performance.getEntriesByName(mark, "mark").length > 0
          : document.querySelector("[role='dialog']") !== null)
          ? true
          : undefined,
      { mark: FIRST_SCREEN_MARK, answered: consentAnswered },
      60_000,
    );
    const read = () =>
      page.evaluate(async (mark) => {
        const entries = await new Promise((resolve) => {
          /** @type {PerformanceEntry[]} */
          const seen = [];
          const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
          observer.observe({ type: "largest-contentful-paint", buffered: true });
          setTimeout(() => {
            resolve([...seen, ...observer.takeRecords()]);
            observer.disconnect();
          }, 0);
        });
        const lcp = /** @type {PerformanceEntry[]} */ (entries).at(-1)?.startTime;
        const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const firstScreen = performance.getEntriesByName(mark, "mark")[0]?.startTime;
        return {
          fcp: fcp ?? Number.NaN,
          lcp: lcp ?? Number.NaN,
          firstScreen: firstScreen ?? Number.NaN,
        };
      }, FIRST_SCREEN_MARK);
    return await whenPaintsHoldStill(read);
  } finally {
    await context.close();
  }
}

/** @param {number[]} values @param {number} [target] */
function line(values, target) {
  const s = summary(values);
  const against =
    target === undefined ? "" : `, / target ${ms(target)}: ${ratio(s.median, target)}`;
  return `median ${ms(s.median)} (min ${ms(s.min)}, max ${ms(s.max)})${against}`;
}

/**
 * Lighthouse, when the project has it; undefined with the reason otherwise.
 * @returns {Promise<{ run?: Function, launch?: Function, why?: string }>}
 */
async function findLighthouse() {
  let version;
  try {
    const manifest = await import("lighthouse/package.json", { with: { type: "json" } });
    version = manifest.default.version;
  } catch {
    return {
      why:
        `Lighthouse is not installed (it is no dependency of the project; ` +
        `\`npm i --no-save -E lighthouse@${LIGHTHOUSE_VERSION}\` adds it for a run)`,
    };
  }
  if (version !== LIGHTHOUSE_VERSION) {
    return {
      why: `Lighthouse ${version} is installed; these figures are for ${LIGHTHOUSE_VERSION}`,
    };
  }
  const [{ default: run }, { launch }] = await Promise.all([
    import("lighthouse"),
    import("chrome-launcher"),
  ]);
  return { run, launch };
}

/**
 * Lighthouse's own mobile run (simulated throttling, its default) of each screen, median of
 * `runs`, in a Chromium of its own: it drives the browser through a debugging port.
 * @param {string} baseUrl
 * @param {string} executablePath
 * @param {(line?: string) => void} log
 */
async function lighthouseScores(baseUrl, executablePath, log) {
  const found = await findLighthouse();
  if (found.run === undefined || found.launch === undefined) {
    log(`Lighthouse: skipped: ${found.why}.`);
    return;
  }
  // Lighthouse's own figures move with what else the machine does: five runs give a steadier median.
  const runs = 5;
  const chrome = await found.launch({
    chromePath: executablePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-quic"],
  });
  try {
    log(
      `Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset, simulated throttling, median of ${runs}:`,
    );
    for (const screen of SCREENS) {
      /** @type {{ score: number, fcp: number, lcp: number, tbt: number, cls: number, si: number }[]} */
      const results = [];
      for (let i = 0; i < runs; i += 1) {
        const result = await found.run(baseUrl + screen.hash, {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance"],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error("Lighthouse returned no report");
        const audit = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? Number.NaN;
        results.push({
          score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
          fcp: audit("first-contentful-paint"),
          lcp: audit("largest-contentful-paint"),
          tbt: audit("total-blocking-time"),
          cls: audit("cumulative-layout-shift"),
          si: audit("speed-index"),
        });
      }
      const median = (/** @type {(r: (typeof results)[number]) => number} */ pick) =>
        summary(results.map(pick)).median;
      log(
        `  ${screen.name.padEnd(15)} score ${String(median((r) => r.score)).padStart(3)} ` +
          `(target >= ${TARGET_LIGHTHOUSE}; runs ${results.map((r) => r.score).join(", ")}), ` +
          `FCP ${ms(median((r) => r.fcp))}, LCP ${ms(median((r) => r.lcp))}, ` +
          `TBT ${ms(median((r) => r.tbt))}, CLS ${median((r) => r.cls).toFixed(3)}, ` +
          `SI ${ms(median((r) => r.si))}`,
      );
    }
  } finally {
    chrome.kill();
  }
}

/** @type {import("./index.mjs").Bench} */
export const slowPhone = {
  name: "slow phone",
  async run({ browser, distDir, log }) {
    const loads = loadCount();
    const server = await startGzipServer(path.resolve(distDir));
    try {
      log(
        `${loads} fresh loads per screen, phone 360x640, CDP throttling: CPU x${SLOW_PHONE.cpuSlowdown}, ` +
          `${SLOW_PHONE.rttMs} ms RTT, 1.6 Mbps down, 750 Kbps up; served gzipped`,
      );
      // The screens with consent answered, as on every launch after the first; then the
      // consent form a first launch shows over the start screen.
      const loadsOf = [
        ...SCREENS.map((screen) => ({ ...screen, answered: true })),
        { name: "consent form", hash: "", answered: false },
      ];
      for (const screen of loadsOf) {
        /** @type {{ fcp: number, lcp: number, firstScreen: number }[]} */
        const figures = [];
        for (let i = 0; i < loads; i += 1) {
          figures.push(await throttledLoad(browser, server.url + screen.hash, screen.answered));
        }
        log(`  ${screen.name}${screen.answered ? " (consent answered)" : " (first launch)"}`);
        log(
          `    FCP          ${line(
            figures.map((f) => f.fcp),
            TARGET_FCP_MS,
          )}`,
        );
        log(
          `    LCP          ${line(
            figures.map((f) => f.lcp),
            TARGET_LCP_MS,
          )}`,
        );
        if (screen.answered) log(`    first-screen ${line(figures.map((f) => f.firstScreen))}`);
      }
      const executablePath = findChromium() ?? "/usr/bin/chromium";
      await lighthouseScores(server.url, executablePath, log);
    } finally {
      await server.close();
    }
  },
};
