// Long tasks of the start-up on the slow phone: for the start route, the home dashboard and a
// guide page, the main thread's tasks over 50 ms (the browser's long-task entries) before the
// first contentful paint, between it and the app's first-screen mark, and in the second after
// the mark (the loads that wait for it), with consent answered and the HTTP cache off.
//
// A plain page of one paragraph is loaded the same way beside them: its longest task before
// the first paint is the navigation's own commit, which no page can shorten (about as long
// as a route's on this phone), so a route's figure reads against it.
//
// BENCH_TASKS_AGAINST=<folder of another build> measures that build in the same interleaved
// run, so that a change shows before and after side by side.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { repo } from "../build_app.mjs";
import { FIRST_SCREEN_MARK, freshPage, pollPage } from "./page.mjs";
import { SLOW_PHONE, startAgainstServer, startGzipServer, throttle } from "./slow_phone.mjs";
import { medianRange } from "./stats.mjs";

/** A task longer than this holds input back (the long-task threshold). */
export const LONG_TASK_MS = 50;
const DEFAULT_RUNS = 5;
const GUIDE_PAGE_TITLE = "Make Sure There Is No Signal Interference";
/** How long after the mark the loads that wait for it are watched. */
const AFTER_MARK_MS = 1000;

/** Notes every long task from the document's start, before any script of the page runs. */
const LONG_TASK_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
`;

function runCount() {
  const asked = Number(process.env.BENCH_TASKS_RUNS ?? DEFAULT_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_RUNS;
}

/** The routes measured: the start route, the home dashboard and a guide page. */
export async function benchRoutes() {
  const file = path.join(repo, "src", "builder", "config", "app_configuration.json");
  const config = JSON.parse(await readFile(file, "utf8"));
  const home =
    config.pageCard?.key ?? config.dashboards.find((d) => d.route !== config.initialRoute)?.route;
  const guide = config.pages.find((page) => page.title === GUIDE_PAGE_TITLE) ?? config.pages[0];
  return [
    { name: "start", hash: "" },
    { name: "home", hash: `#${home}` },
    { name: "guide page", hash: `#${guide.route}` },
  ];
}

/**
 * Puts `page` on the slow phone, notes its long tasks from the document's start, and opens
 * `url` (up to its commit).
 * @param {import("playwright-core").BrowserContext} context
 * @param {import("playwright-core").Page} page
 * @param {string} url
 */
async function openProbed(context, page, url) {
  await throttle(context, page);
  await page.addInitScript(LONG_TASK_PROBE);
  await page.goto(url, { waitUntil: "commit", timeout: 60_000 });
}

/**
 * The longest of `tasks` (start, duration) that starts `within`; 0 for none.
 * @param {[number, number][]} tasks
 * @param {(start: number) => boolean} within
 */
const longestOf = (tasks, within) =>
  Math.max(0, ...tasks.filter(([start]) => within(start)).map(([, duration]) => duration));

/**
 * One throttled fresh load: FCP, the mark, and the long tasks up to a second after the mark.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function load(browser, url) {
  const { context, page } = await freshPage(browser, { consentAt: url });
  try {
    await openProbed(context, page, url);
    const mark = await pollPage(
      page,
      (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
      FIRST_SCREEN_MARK,
      60_000,
    );
    await pollPage(
      page,
      (until) => (performance.now() > until ? true : undefined),
      mark + AFTER_MARK_MS,
      60_000,
    );
    const { fcp, tasks } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      tasks: /** @type {[number, number][]} */ (/** @type {any} */ (window).__longTasks ?? []),
    }));
    const longest = (/** @type {(start: number) => boolean} */ within) => longestOf(tasks, within);
    return {
      fcp,
      mark,
      beforeFcp: longest((start) => start < fcp),
      beforeMark: longest((start) => start >= fcp && start < mark),
      afterMark: longest((start) => start >= mark && start < mark + AFTER_MARK_MS),
      count: tasks.filter(([start]) => start < mark + AFTER_MARK_MS).length,
    };
  } finally {
    await context.close();
  }
}

/** A page with nothing to run: what a load costs before any page's own work. */
const PLAIN_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain</title>' +
  "</head><body><p>A plain page.</p></body></html>";

/**
 * One throttled fresh load of a page without the app: FCP and the longest task before it.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function plainLoad(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await openProbed(context, page, url);
    const fcp = await pollPage(
      page,
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      undefined,
      60_000,
    );
    const tasks = await page.evaluate(
      () => /** @type {[number, number][]} */ (/** @type {any} */ (window).__longTasks ?? []),
    );
    return { fcp, beforeFcp: longestOf(tasks, (start) => start < fcp) };
  } finally {
    await context.close();
  }
}

const spread = (/** @type {number[]} */ values) => medianRange(values, 5);

/** @type {import("./index.mjs").Bench} */
export const longTasks = {
  name: "long tasks",
  async run({ distDir, browser, log }) {
    const runs = runCount();
    const server = await startGzipServer(path.resolve(distDir));
    const plainDir = await mkdtemp(path.join(tmpdir(), "plain-page-"));
    await writeFile(path.join(plainDir, "index.html"), PLAIN_PAGE);
    const plain = await startGzipServer(plainDir);
    const { dir: againstDir, server: against } =
      (await startAgainstServer("BENCH_TASKS_AGAINST")) ?? {};
    try {
      log(
        `slow phone: CPU x${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.rttMs} ms RTT, 1.6 Mbps down, cache off; ` +
          `${runs} interleaved fresh loads each, consent answered. The longest task (0: none over ` +
          `${LONG_TASK_MS} ms) before FCP, from FCP to the first-screen mark, and in the ` +
          `${AFTER_MARK_MS} ms after it; medians (min–max), ms`,
      );
      if (against !== undefined) log(`"against": the build in ${againstDir}`);
      const builds = against === undefined ? [server] : [server, against];
      const screens = await benchRoutes();
      /** @type {Map<string, Awaited<ReturnType<typeof load>>[][]>} */
      const results = new Map(screens.map((screen) => [screen.name, builds.map(() => [])]));
      /** @type {Awaited<ReturnType<typeof plainLoad>>[]} */
      const plainLoads = [];
      for (let i = 0; i < runs; i += 1) {
        plainLoads.push(await plainLoad(browser, plain.url));
        for (const screen of screens) {
          const order = builds.map((_, index) => index);
          // Which goes first alternates, so that neither always meets a warmer machine.
          if (i % 2 === 1) order.reverse();
          for (const index of order) {
            const build = /** @type {{ url: string }} */ (builds[index]);
            results.get(screen.name)?.[index]?.push(await load(browser, build.url + screen.hash));
          }
        }
      }
      log(
        `  ${"route".padEnd(16)} ${"FCP".padEnd(16)} ${"mark".padEnd(16)} ${"before FCP".padEnd(16)} ` +
          `${"FCP to mark".padEnd(16)} ${"after mark".padEnd(16)} tasks > ${LONG_TASK_MS} ms`,
      );
      log(
        `  ${"plain page".padEnd(16)} ${spread(plainLoads.map((load) => load.fcp))} ${"".padEnd(16)} ` +
          `${spread(plainLoads.map((load) => load.beforeFcp))} (the navigation's commit)`,
      );
      for (const screen of screens) {
        for (const [index, series] of (results.get(screen.name) ?? []).entries()) {
          const of = (/** @type {keyof (typeof series)[number]} */ key) =>
            spread(series.map((figures) => figures[key]));
          const name = index === 0 ? screen.name : "  against";
          log(
            `  ${name.padEnd(16)} ${of("fcp")} ${of("mark")} ${of("beforeFcp")} ${of("beforeMark")} ` +
              `${of("afterMark")} ${of("count")}`,
          );
        }
      }
    } finally {
      await server.close();
      await against?.close();
      await plain.close();
      await rm(plainDir, { recursive: true, force: true });
    }
  },
};
