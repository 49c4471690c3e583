// Opening a guide page: the time from a tap on its card to the page's frame painted, and
// whether closed pages stay alive (heap and DOM nodes after many open-and-back cycles).

import { backUntilGone, firstScreenTime, freshPage, tapCard } from "./page.mjs";
import { ms, ratio, summary } from "./stats.mjs";

export const BUDGET_TAP_MS = 50;
const TAPS = 20;
const CYCLES = 100;
const HOME = "#/dashboard_1675830848_8d6227d414";
// A page without an interstitial, so the move is never held by an ad.
const CARD = "About this item Kestrava WiFi IP Camera";

const FRAME = '[aria-label="Web view page"]';

/** @param {import("playwright-core").CDPSession} cdp */
async function memory(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (/** @type {string} */ name) =>
    metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { heap: get("JSHeapUsedSize"), nodes: get("Nodes") };
}

/** @type {import("./index.mjs").Bench} */
export const pageOpen = {
  name: "page open",
  async run({ browser, appUrl, log }) {
    const { context, page } = await freshPage(browser);
    try {
      await page.goto(new URL(HOME, appUrl).href);
      await firstScreenTime(page);
      await page.waitForTimeout(300);
      /** @type {number[]} */
      const times = [];
      for (let i = -1; i < TAPS; i += 1) {
        const time = await tapCard(page, CARD, FRAME);
        if (i >= 0) times.push(time);
        await backUntilGone(page, FRAME);
      }
      const tap = summary(times);
      log(`${TAPS} taps on a page card (no interstitial) to the page's frame painted`);
      log(
        `  median ${ms(tap.median)}, min ${ms(tap.min)}, max ${ms(tap.max)}, spread ${ms(tap.spread)}`,
      );
      log(`  median / budget ${BUDGET_TAP_MS} ms: ${ratio(tap.median, BUDGET_TAP_MS)}`);

      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      const first = await memory(cdp);
      for (let i = 0; i < CYCLES; i += 1) {
        await tapCard(page, CARD, FRAME);
        await backUntilGone(page, FRAME);
      }
      const after = await memory(cdp);
      log(`memory after 1 and after ${CYCLES + 1} open-and-back cycles (after GC):`);
      log(
        `  JS heap ${(first.heap / 1024).toFixed(0)} KB -> ${(after.heap / 1024).toFixed(0)} KB, ratio ${(after.heap / first.heap).toFixed(3)} (target within 1.05)`,
      );
      log(
        `  DOM nodes ${first.nodes} -> ${after.nodes}, ratio ${(after.nodes / first.nodes).toFixed(3)} (target within 1.05)`,
      );
    } finally {
      await context.close();
    }
  },
};
