// What the main thread does before the first paint, on the slow phone: for the start route,
// the home dashboard and a guide page, a trace of each fresh load (consent answered, HTTP
// cache off), its main-thread tasks up to the first contentful paint sorted by what they
// run (the navigation's commit, the HTML parse and the inline script in it, the end of the
// parse, style and layout, scripts), and for each kind the longest one of the load. The
// first layout's system font look-ups are counted: each face the first screen falls back
// from is one more. Tracing slows the page a little, so the lengths run longer than the
// long-task entries of the "long tasks" section; they are for telling tasks apart.
//
// BENCH_TASKS_AGAINST=<folder of another build> traces that build in the same interleaved
// run, so that a change shows task by task, before and after.

import path from "node:path";
import { LONG_TASK_MS, benchRoutes } from "./long_tasks.mjs";
import { freshPage, pollPage } from "./page.mjs";
import { SLOW_PHONE, startAgainstServer, startGzipServer, throttle } from "./slow_phone.mjs";
import { medianRange } from "./stats.mjs";

const DEFAULT_RUNS = 3;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "loading",
  "blink.user_timing",
  "toplevel",
  "v8.execute",
  "fonts",
];
/** How long after the page's paint the trace is kept on. */
const TRACE_SETTLE_MS = 500;
/** Tasks shorter than this are left out of the kinds (there are hundreds). */
const SHOWN_TASK_MS = 5;

/** The kinds of task, each told by an event it holds, the first that matches. */
const KINDS = /** @type {const} */ ([
  ["navigation commit", "DocumentLoader::CommitNavigation"],
  ["parse end (the gate's fill)", "HTMLDocumentParser::AttemptToEnd"],
  ["parse + inline script", "HTMLParserScriptRunner::execute"],
  ["parse", "ParseHTML"],
  ["style and layout", "WebFrameWidgetImpl::UpdateLifecycle"],
  ["script", "EvaluateScript"],
]);

function runCount() {
  const asked = Number(process.env.BENCH_TASKS_RUNS ?? DEFAULT_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_RUNS;
}

/**
 * The main frame's tasks before its first contentful paint, from a trace.
 * @param {{ traceEvents?: any[] } | any[]} trace
 */
export function tasksBeforePaint(trace) {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const paint = events.find((e) => e.name === "firstContentfulPaint");
  const navigationId = paint?.args?.data?.navigationId;
  const start = events.find(
    (e) => e.name === "navigationStart" && e.args?.data?.navigationId === navigationId,
  );
  if (paint === undefined || start === undefined) return undefined;
  const onMain = events.filter(
    (e) => e.ph === "X" && e.pid === start.pid && e.tid === start.tid && e.ts <= paint.ts,
  );
  const tasks = onMain.filter(
    (e) => e.name === "ThreadControllerImpl::RunTask" && e.dur >= SHOWN_TASK_MS * 1000,
  );
  return {
    fcp: (paint.ts - start.ts) / 1000,
    tasks: tasks.map((task) => {
      const inside = onMain.filter(
        (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur,
      );
      const names = new Set(inside.map((e) => e.name));
      const kind = KINDS.find(([, marker]) => names.has(marker))?.[0] ?? "other";
      const fontLookUps = events.filter(
        (e) =>
          e.name === "FontDataManager::onMatchFamilyStyle" &&
          e.pid === start.pid &&
          e.ts >= task.ts &&
          e.ts <= task.ts + task.dur,
      ).length;
      return { kind, ms: task.dur / 1000, fontLookUps };
    }),
  };
}

/**
 * One traced fresh load of `url`.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function tracedLoad(browser, url) {
  const { context, page } = await freshPage(browser, { consentAt: url });
  try {
    await throttle(context, page);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(url, { waitUntil: "commit", timeout: 60_000 });
    await pollPage(
      page,
      () =>
        performance.getEntriesByName("first-contentful-paint").length > 0 &&
        document.readyState === "complete"
          ? true
          : undefined,
      null,
      60_000,
    );
    // The trace's own paint event is written a little after the page's entry.
    await pollPage(
      page,
      (after) => (performance.now() > after ? true : undefined),
      (await page.evaluate(() => performance.now())) + TRACE_SETTLE_MS,
      60_000,
    );
    const buffer = await browser.stopTracing();
    return tasksBeforePaint(JSON.parse(buffer.toString("utf8")));
  } finally {
    await context.close();
  }
}

const spread = (/** @type {number[]} */ values) => medianRange(values, 4);

/** @type {import("./index.mjs").Bench} */
export const firstPaintTasks = {
  name: "first paint tasks",
  async run({ distDir, browser, log }) {
    const runs = runCount();
    const server = await startGzipServer(path.resolve(distDir));
    const { dir: againstDir, server: against } =
      (await startAgainstServer("BENCH_TASKS_AGAINST")) ?? {};
    try {
      log(
        `slow phone: CPU x${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.rttMs} ms RTT, 1.6 Mbps down, cache off, traced; ` +
          `${runs} interleaved fresh loads each, consent answered. Per kind of main-thread task before ` +
          `FCP, the longest of each load (over ${LONG_TASK_MS} ms holds input back); medians (min–max), ms`,
      );
      if (against !== undefined) log(`"against": the build in ${againstDir}`);
      const builds = against === undefined ? [server] : [server, against];
      const screens = await benchRoutes();
      /** @type {Map<string, NonNullable<Awaited<ReturnType<typeof tracedLoad>>>[][]>} */
      const results = new Map(screens.map((screen) => [screen.name, builds.map(() => [])]));
      for (let i = 0; i < runs; i += 1) {
        for (const screen of screens) {
          const order = builds.map((_, index) => index);
          if (i % 2 === 1) order.reverse();
          for (const index of order) {
            const build = /** @type {{ url: string }} */ (builds[index]);
            const figures = await tracedLoad(browser, build.url + screen.hash);
            if (figures !== undefined) results.get(screen.name)?.[index]?.push(figures);
          }
        }
      }
      const kinds = [...KINDS.map(([kind]) => kind), "other"];
      for (const screen of screens) {
        for (const [index, loads] of (results.get(screen.name) ?? []).entries()) {
          const name = index === 0 ? screen.name : `${screen.name}, against`;
          log(`  ${name}: FCP ${spread(loads.map((load) => load.fcp)).trim()}`);
          for (const kind of kinds) {
            const longest = loads.flatMap((load) => {
              const of = load.tasks.filter((task) => task.kind === kind);
              return of.length === 0 ? [] : [Math.max(...of.map((task) => task.ms))];
            });
            if (longest.length === 0) continue;
            const lookUps = loads.map((load) =>
              load.tasks
                .filter((task) => task.kind === kind)
                .reduce((sum, task) => sum + task.fontLookUps, 0),
            );
            const fonts = lookUps.some((count) => count > 0)
              ? `  font look-ups ${spread(lookUps).trim()}`
              : "";
            log(`    ${kind.padEnd(28)} ${spread(longest)}${fonts}`);
          }
        }
      }
    } finally {
      await server.close();
      await against?.close();
    }
  },
};
