// Catalogue scale: the app built with generated catalogues of 100 and of 10,000 pages on the
// home dashboard (pages past the packaged eleven reuse their folders and pictures), and what
// the first screens cost with each: start painted, home painted, tap on the start picture to
// home painted, heap and DOM nodes, with the 10,000 / 100 ratios. Nothing generated is kept:
// the catalogue and the builds live in a temporary folder.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PHONE, firstScreenTime } from "./page.mjs";
import { ms, summary } from "./stats.mjs";
import { startStaticServer } from "../static_server.mjs";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const cataloguePath = path.join(repo, "src/builder/config/app_configuration.json");

export const SIZES = [100, 10_000];
const LOADS = 7;
const HOME = "#/dashboard_1675830848_8d6227d414";
const TARGETS = { time: 1.5, heap: 2, nodes: 1.2 };

// A returning user: consent stored, the ads SDK answers at once, and no interstitial
// fills, so a tap is never held by an ad.
const STORAGE = () => {
  const storedAt = Date.now();
  return {
    "platform.consentRecord": JSON.stringify({
      choice: "consent",
      tcString: `LTC1.bench${storedAt}`,
      storedAt,
    }),
    "platform.ads": JSON.stringify({ initDelayMs: 0, fill: { interstitial: false } }),
  };
};

/**
 * The packaged configuration grown to `count` pages: page i past the packaged ones copies
 * packaged page (i mod their count) under a route of its own, sharing its folder. The
 * dashboard of the page cards lists every page, with the other elements where the packaged
 * one has them, and the drawer a tile for every page.
 * @param {any} packaged the configuration file's data
 * @param {number} count
 */
export function grownCatalogue(packaged, count) {
  const source = packaged.pages;
  const pages = [];
  for (let index = 0; index < count; index += 1) {
    const page = source[index % source.length];
    if (index < source.length) {
      pages.push(page);
      continue;
    }
    pages.push({
      ...page,
      stamp: String(1800000000000000 + index),
      route: `/custompage_${1800000000 + index}_${index.toString(16).padStart(10, "0")}`,
      title: `${page.title} (${index + 1})`,
      folder: page.folder ?? page.route.slice(1),
    });
  }
  const key = packaged.pageCard.key;
  const dashboards = packaged.dashboards.map((/** @type {any} */ dashboard) => {
    if (dashboard.route !== key) return dashboard;
    const others = dashboard.slots.flatMap(
      (/** @type {any} */ slot, /** @type {number} */ position) =>
        slot.widgetKey === key ? [] : [{ position, slot }],
    );
    const slots = pages.map((page) => ({ activityRoute: page.route, widgetKey: key }));
    for (const { position, slot } of others) slots.splice(position, 0, slot);
    return { ...dashboard, slots };
  });
  const drawer = {
    ...packaged.drawer,
    items: [
      ...packaged.drawer.items.filter(
        (/** @type {any} */ item) => item.kind !== "tile" || !item.route.startsWith("/custompage_"),
      ),
      ...pages.map((page) => ({ kind: "tile", route: page.route })),
    ],
  };
  return { ...packaged, pages, dashboards, drawer };
}

/**
 * Builds the app with the configuration file `catalogueFile` into `outDir`.
 * @param {string} root
 * @param {string} catalogueFile
 * @param {string} outDir
 */
export async function buildWithCatalogue(root, catalogueFile, outDir) {
  const { build } = await import("vite");
  const saved = process.env.APP_CONFIGURATION;
  process.env.APP_CONFIGURATION = catalogueFile;
  try {
    await build({
      root,
      configFile: path.join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (saved === undefined) delete process.env.APP_CONFIGURATION;
    else process.env.APP_CONFIGURATION = saved;
  }
}

/**
 * @param {import("playwright-core").Browser} browser
 */
async function freshPage(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, STORAGE());
  return { context, page: await context.newPage() };
}

/**
 * One fresh load of the start screen, then a tap on its picture; heap and DOM after home.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function startThenTap(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url, { waitUntil: "commit" });
    const start = await firstScreenTime(page, 60_000);
    await page.waitForTimeout(200);
    const tap = await page.evaluate(async () => {
      const card = [...document.querySelectorAll("button")].find(
        (button) =>
          button.getAttribute("aria-label") === "Dashboard button" && !button.closest("[hidden]"),
      );
      if (!card) throw new Error("No start card");
      const from = performance.now();
      card.click();
      // Home is painted once its grid is on the page and the next frame has gone out.
      await new Promise((resolve) => {
        const check = () => {
          const shown = [...document.querySelectorAll(".navigator-page:not([hidden])")].at(-1);
          if (shown?.querySelector(".nested-scroll-view .staggered-grid-item .dashboard-card")) {
            requestAnimationFrame(() => setTimeout(resolve, 0));
          } else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - from;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (/** @type {string} */ name) =>
      metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    return { start, tap, heap: metric("JSHeapUsedSize"), nodes: metric("Nodes") };
  } finally {
    await context.close();
  }
}

/**
 * One fresh load straight onto the home dashboard.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function homeLoad(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(new URL(HOME, url).href, { waitUntil: "commit" });
    return await firstScreenTime(page, 60_000);
  } finally {
    await context.close();
  }
}

/**
 * The figures of one build, served from `dir`.
 * @param {import("playwright-core").Browser} browser
 * @param {string} dir
 */
export async function measureBuild(browser, dir) {
  const server = await startStaticServer({ root: dir });
  try {
    // One unmeasured round first: it pays for the browser's own warm-up.
    await startThenTap(browser, server.url);
    /** @type {{ start: number[], home: number[], tap: number[], heap: number[], nodes: number[] }} */
    const runs = { start: [], home: [], tap: [], heap: [], nodes: [] };
    for (let i = 0; i < LOADS; i += 1) {
      const round = await startThenTap(browser, server.url);
      runs.start.push(round.start);
      runs.tap.push(round.tap);
      runs.heap.push(round.heap);
      runs.nodes.push(round.nodes);
      runs.home.push(await homeLoad(browser, server.url));
    }
    return {
      start: summary(runs.start),
      home: summary(runs.home),
      tap: summary(runs.tap),
      heap: summary(runs.heap),
      nodes: summary(runs.nodes),
    };
  } finally {
    await server.close();
  }
}

/**
 * Prints the figures of each size and the ratios of the largest to the smallest.
 * @param {(line?: string) => void} log
 * @param {Map<number, Awaited<ReturnType<typeof measureBuild>>>} results
 */
export function report(log, results) {
  const timeLine = (/** @type {ReturnType<typeof summary>} */ s) =>
    `median ${ms(s.median)} (min ${ms(s.min)}, max ${ms(s.max)}, spread ${ms(s.spread)})`;
  for (const [size, figures] of results) {
    log(`${size} pages:`);
    log(`  start painted            ${timeLine(figures.start)}`);
    log(`  home painted             ${timeLine(figures.home)}`);
    log(`  tap start to home        ${timeLine(figures.tap)}`);
    log(
      `  JS heap after home       median ${(figures.heap.median / 1024 / 1024).toFixed(2)} MB ` +
        `(spread ${(figures.heap.spread / 1024).toFixed(0)} KB)`,
    );
    log(`  DOM nodes after home     median ${figures.nodes.median}`);
  }
  const small = results.get(SIZES[0]);
  const large = results.get(SIZES[SIZES.length - 1]);
  if (!small || !large) return;
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (a / b).toFixed(2);
  log(
    `${SIZES[SIZES.length - 1]} / ${SIZES[0]} (medians; targets: times x${TARGETS.time}, heap x${TARGETS.heap}, DOM x${TARGETS.nodes}):`,
  );
  log(`  start painted x${ratio(large.start.median, small.start.median)}`);
  log(`  home painted x${ratio(large.home.median, small.home.median)}`);
  log(`  tap start to home x${ratio(large.tap.median, small.tap.median)}`);
  log(`  heap x${ratio(large.heap.median, small.heap.median)}`);
  log(`  DOM nodes x${ratio(large.nodes.median, small.nodes.median)}`);
}

/** @type {import("./index.mjs").Bench} */
export const catalogueScale = {
  name: "catalogue scale",
  async run({ browser, log }) {
    const temp = await mkdtemp(path.join(tmpdir(), "catalogue-scale-"));
    try {
      const packaged = JSON.parse(await readFile(cataloguePath, "utf8"));
      /** @type {Map<number, Awaited<ReturnType<typeof measureBuild>>>} */
      const results = new Map();
      for (const size of SIZES) {
        const file = path.join(temp, `catalogue_${size}.json`);
        await writeFile(file, JSON.stringify(grownCatalogue(packaged, size)));
        const outDir = path.join(temp, `dist-${size}`);
        await buildWithCatalogue(repo, file, outDir);
        results.set(size, await measureBuild(browser, outDir));
      }
      log(`${LOADS} fresh loads per figure (new context each, no cache), phone 360x640`);
      report(log, results);
    } finally {
      await rm(temp, { recursive: true, force: true });
    }
  },
};
