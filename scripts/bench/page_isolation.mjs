// A page that busy-loops in its frame: the app's own main thread must go on (the page runs in
// a sandboxed frame of an origin, and so a process, of its own). Measured: the largest gap
// between the app's 10 ms timer ticks while the page loops for 3 s, in a few runs, and the
// same gap with the page idle for comparison; how long the looping page itself takes to
// answer (that it really looped); the same gap while the page calls pushState 20,000 times;
// and the time from a tap on a page card to the page's own
// frame shown with its document (fetched, handed over and loaded) and painted.

import { backUntilGone, firstScreenTime, freshPage, tapCard } from "./page.mjs";
import { ms, ratio, summary } from "./stats.mjs";

export const BUDGET_GAP_MS = 100;
const LOOP_MS = 3000;
const RUNS = 3;
export const PAGE = "#/custompage_1722700550_13ab5dc26d";
export const shown = ".navigator-page:not([hidden]) .web-view-frame:not(.is-loading)";
const HOME = "#/dashboard_1675830848_8d6227d414";
const CARD = "About this item Kestrava WiFi IP Camera";
const TAPS = 20;

/**
 * The largest gap between the app's timer ticks over `durationMs`, while `during` runs.
 * @param {import("playwright-core").Page} page
 * @param {number} durationMs
 * @param {() => Promise<void>} during
 */
export async function largestGap(page, durationMs, during) {
  const watching = page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        let last = performance.now();
        let gap = 0;
        const end = last + duration;
        const tick = () => {
          const now = performance.now();
          gap = Math.max(gap, now - last);
          last = now;
          if (now < end) setTimeout(tick, 10);
          else resolve(gap);
        };
        setTimeout(tick, 10);
      }),
    durationMs + 500,
  );
  await during();
  return /** @type {number} */ (await watching);
}

/** @type {import("./index.mjs").Bench} */
export const pageIsolation = {
  name: "page isolation",
  async run({ browser, appUrl, log }) {
    const { context, page } = await freshPage(browser);
    try {
      await page.goto(new URL(PAGE, appUrl).href);
      await firstScreenTime(page);
      const handle = await page.waitForSelector(shown);
      const frame = await handle.contentFrame();
      if (frame === null) throw new Error("No page frame");
      await page.waitForTimeout(300);
      /** @type {number[]} */
      const idle = [];
      /** @type {number[]} */
      const busy = [];
      /** @type {number[]} */
      const pageAnswers = [];
      for (let run = 0; run < RUNS; run += 1) {
        idle.push(await largestGap(page, LOOP_MS, async () => {}));
        busy.push(
          await largestGap(page, LOOP_MS, async () => {
            await frame.evaluate((loop) => {
              // Started after this evaluation returns, so the loop holds only the page.
              setTimeout(() => {
                const end = Date.now() + loop;
                while (Date.now() < end) {
                  // busy
                }
              }, 0);
            }, LOOP_MS);
            const asked = Date.now();
            await frame.evaluate(() => 0);
            pageAnswers.push(Date.now() - asked);
          }),
        );
      }
      const busyGap = summary(busy);
      const idleGap = summary(idle);
      log(`app's largest main-thread gap (10 ms timer) over ${RUNS} runs of ${LOOP_MS / 1000} s`);
      log(
        `  page busy-looping: median ${ms(busyGap.median)}, min ${ms(busyGap.min)}, max ${ms(busyGap.max)}`,
      );
      log(`  page idle:         median ${ms(idleGap.median)}, max ${ms(idleGap.max)}`);
      log(`  busy median / budget ${BUDGET_GAP_MS} ms: ${ratio(busyGap.median, BUDGET_GAP_MS)}`);
      log(`  busy / idle median: ${ratio(busyGap.median, idleGap.median)}`);
      log(`  the looping page itself answered after median ${ms(summary(pageAnswers).median)}`);

      /** @type {number[]} */
      const flood = [];
      for (let run = 0; run < RUNS; run += 1) {
        flood.push(
          await largestGap(page, 2000, () =>
            frame.evaluate(() => {
              setTimeout(() => {
                for (let i = 0; i < 20000; i += 1) history.pushState({ i }, "", `?flood=${i}`);
              }, 0);
            }),
          ),
        );
      }
      const floodGap = summary(flood);
      log(`app's largest main-thread gap while the page calls pushState 20,000 times`);
      log(`  median ${ms(floodGap.median)}, max ${ms(floodGap.max)}`);
      log(`  median / budget ${BUDGET_GAP_MS} ms: ${ratio(floodGap.median, BUDGET_GAP_MS)}`);

      await page.goto(new URL(HOME, appUrl).href);
      await page.reload();
      await firstScreenTime(page);
      await page.waitForTimeout(300);
      /** @type {number[]} */
      const taps = [];
      for (let i = -1; i < TAPS; i += 1) {
        const time = await tapCard(page, CARD, shown);
        await backUntilGone(page, shown);
        if (i >= 0) taps.push(time);
      }
      const tap = summary(taps);
      log(`${TAPS} taps on a page card to the page's own frame on show with its document, painted`);
      log(
        `  median ${ms(tap.median)}, min ${ms(tap.min)}, max ${ms(tap.max)}, spread ${ms(tap.spread)}`,
      );
      log(`  median / budget 50 ms: ${ratio(tap.median, 50)}`);
    } finally {
      await context.close();
    }
  },
};
