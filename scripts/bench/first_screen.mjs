// First screen: how long a fresh load takes to paint the first route, and how much
// JavaScript and CSS it fetches before then, against the app's budgets.

import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { firstScreenTime, freshPage } from "./page.mjs";
import { gzipSize, kb, KB, ms, ratio, summary } from "./stats.mjs";

export const BUDGET_MEDIAN_MS = 150;
export const BUDGET_GZIP_BYTES = 64 * KB;
const DEFAULT_LOADS = 15;
const MIN_LOADS = 10;

function loadCount() {
  const asked = Number(process.env.BENCH_LOADS ?? DEFAULT_LOADS);
  return Number.isInteger(asked) ? Math.max(asked, MIN_LOADS) : DEFAULT_LOADS;
}

/**
 * Addresses of everything the page and its frames started to fetch before the mark.
 * Each frame has its own time origin, so times are compared on the wall clock.
 * @param {import("playwright-core").Page} page
 * @param {number} markTime
 */
async function requestedBefore(page, markTime) {
  const mainOrigin = await page.evaluate(() => performance.timeOrigin);
  const deadline = mainOrigin + markTime;
  /** @type {Set<string>} */
  const urls = new Set();
  for (const frame of page.frames()) {
    try {
      const { origin, entries } = await frame.evaluate(() => ({
        origin: performance.timeOrigin,
        entries: performance
          .getEntriesByType("resource")
          .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
      }));
      for (const entry of entries) if (origin + entry.startTime <= deadline) urls.add(entry.name);
    } catch {
      // A frame that navigated away or went has nothing more to tell.
    }
  }
  return [...urls];
}

/** @param {string} file */
const kindOf = (file) =>
  /\.(?:m?js)$/.test(file) ? "JS" : /\.css$/.test(file) ? "CSS" : undefined;

/**
 * @param {string} dir
 * @returns {Promise<string[]>} paths relative to dir
 */
async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * @param {string} distDir
 * @param {string[]} files relative to distDir
 */
async function sizes(distDir, files) {
  return Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(path.join(distDir, file));
      return { file, kind: kindOf(file), raw: bytes.length, gzip: gzipSize(bytes) };
    }),
  );
}

/** @param {{ raw: number, gzip: number }[]} rows */
const total = (rows) =>
  rows.reduce((sum, row) => ({ raw: sum.raw + row.raw, gzip: sum.gzip + row.gzip }), {
    raw: 0,
    gzip: 0,
  });

/**
 * @param {string} label
 * @param {{ raw: number, gzip: number }} size
 */
const sizeLine = (label, { raw, gzip }) =>
  `  ${label.padEnd(48)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(10)} gzip`;

/** @type {import("./index.mjs").Bench} */
export const firstScreen = {
  name: "first screen",
  async run({ browser, appUrl, distDir, log }) {
    const loads = loadCount();
    /** @type {number[]} */
    const times = [];
    /** @type {string[]} */
    let firstLoadUrls = [];
    // One unmeasured load first: it pays for the browser's own start-up work.
    for (let i = -1; i < loads; i += 1) {
      const { context, page } = await freshPage(browser);
      try {
        await page.goto(appUrl, { waitUntil: "commit" });
        const time = await firstScreenTime(page);
        if (i < 0) continue;
        times.push(time);
        if (i === 0) firstLoadUrls = await requestedBefore(page, time);
      } finally {
        await context.close();
      }
    }

    const time = summary(times);
    log(`${loads} fresh loads (new context each, no cache), phone 360x640, headless Chromium`);
    log(
      `navigation start to first-screen: median ${ms(time.median)}, min ${ms(time.min)}, ` +
        `max ${ms(time.max)}, spread ${ms(time.spread)} (max - min)`,
    );
    log(`  median / budget ${BUDGET_MEDIAN_MS} ms: ${ratio(time.median, BUDGET_MEDIAN_MS)}`);

    const base = new URL(appUrl);
    const firstLoadFiles = firstLoadUrls
      .map((url) => new URL(url))
      .filter((url) => url.origin === base.origin && url.pathname.startsWith(base.pathname))
      .map((url) => decodeURIComponent(url.pathname.slice(base.pathname.length)))
      .filter((file) => kindOf(file) !== undefined)
      .sort();
    const rows = await sizes(distDir, firstLoadFiles);
    log(`JavaScript and CSS requested before first-screen (gzip -9 by this script):`);
    for (const row of rows) {
      log(sizeLine(row.file, row));
    }
    for (const kind of ["JS", "CSS"]) {
      const sum = total(rows.filter((row) => row.kind === kind));
      log(sizeLine(`${kind} total`, sum));
    }
    const both = total(rows);
    log(
      `  JS+CSS: ${kb(both.raw)} raw, ${kb(both.gzip)} gzip; ` +
        `gzip / budget ${kb(BUDGET_GZIP_BYTES)}: ${ratio(both.gzip, BUDGET_GZIP_BYTES)}`,
    );

    // The rest of the build for comparison: later screens, the service worker.
    const all = await sizes(
      distDir,
      (await filesUnder(distDir)).filter((file) => kindOf(file) !== undefined),
    );
    const later = all.filter((row) => !firstLoadFiles.includes(row.file));
    const laterSum = total(later);
    log(
      `Other JavaScript and CSS in the build: ${later.length} files, ` +
        `${kb(laterSum.raw)} raw, ${kb(laterSum.gzip)} gzip`,
    );
    for (const row of later.sort((a, b) => b.gzip - a.gzip)) {
      log(sizeLine(row.file, row));
    }
  },
};
