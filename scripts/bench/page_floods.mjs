// A page that floods the app with messages: the app's added cost must stay within 100 ms of
// what the same flood costs a bare page with a trivial listener. Each flood is sent by the
// page's frame in the app and by a sandboxed frame of a bare page of the same origin, runs
// interleaved; measured is the parent's largest gap between 10 ms timer ticks while the
// flood is delivered.

import { firstScreenTime, freshPage } from "./page.mjs";
import { BUDGET_GAP_MS, PAGE, largestGap, shown } from "./page_isolation.mjs";
import { ms, ratio, summary } from "./stats.mjs";

const RUNS = 3;
const BARE = "__bench/bare_flood.html";

// The bare page: a frame sandboxed as the app's are, and a listener that reads each message.
const bareHtml = `<!doctype html><meta charset="utf-8"><title>Bare</title>
<iframe sandbox="allow-scripts" srcdoc="<!doctype html><title>Flooder</title>"></iframe>
<script>let seen = 0; addEventListener("message", (event) => { if (event.data && event.data.channel === "web-view-bridge") seen += 1; });</script>`;

/** The floods: what one message is, how many are sent. */
const floods = [
  {
    name: "100,000 requests of valid shape",
    count: 100_000,
    message: {
      channel: "web-view-bridge",
      kind: "request",
      url: "mailto:x@example.test",
      source: "link",
    },
  },
  {
    name: "100,000 pulls",
    count: 100_000,
    message: { channel: "web-view-bridge", kind: "pull", offset: 5 },
  },
  {
    name: "100,000 of invalid shapes",
    count: 100_000,
    message: { channel: "web-view-bridge", kind: 7 },
  },
  // What the one reload a page may ask for costs by itself, beside the flood of them.
  { name: "1 reload", count: 1, message: { channel: "web-view-bridge", kind: "reload" } },
  {
    name: "10,000 reloads",
    count: 10_000,
    message: { channel: "web-view-bridge", kind: "reload" },
  },
  {
    name: "13 of 50 MB",
    count: 13,
    message: { channel: "web-view-bridge", kind: "request", url: "", source: "link" },
    padding: 50_000_000,
  },
];

/**
 * Sends the flood from `frame` (started after the evaluation returns) and measures its parent.
 * @param {import("playwright-core").Page} page
 * @param {import("playwright-core").Frame} frame
 * @param {(typeof floods)[number]} flood
 */
function floodGap(page, frame, flood) {
  return largestGap(page, 2500, () =>
    frame.evaluate(({ message, count, padding }) => {
      const sent = padding === undefined ? message : { ...message, url: "x".repeat(padding) };
      setTimeout(() => {
        for (let i = 0; i < count; i += 1) parent.postMessage(sent, "*");
      }, 0);
    }, flood),
  );
}

/** @type {import("./index.mjs").Bench} */
export const pageFloods = {
  name: "page floods",
  async run({ browser, appUrl, log }) {
    const app = await freshPage(browser);
    const bare = await freshPage(browser);
    try {
      await app.page.goto(new URL(PAGE, appUrl).href);
      await firstScreenTime(app.page);
      const shownFrame = async () => (await app.page.waitForSelector(shown)).contentFrame();
      const appFrame = await shownFrame();
      await bare.context.route(`**/${BARE}`, (route) =>
        route.fulfill({ contentType: "text/html", body: bareHtml }),
      );
      await bare.page.goto(new URL(BARE, appUrl).href);
      const bareFrame = bare.page.frames().find((frame) => frame !== bare.page.mainFrame());
      if (appFrame === null || bareFrame === undefined) throw new Error("No frame to flood from");
      await bareFrame.waitForLoadState();
      await app.page.waitForTimeout(300);
      log(`the parent's largest main-thread gap while a frame floods it, ${RUNS} runs each`);
      log(`target: the app's gap within ${BUDGET_GAP_MS} ms of the bare page's`);
      for (const flood of floods) {
        /** @type {number[]} */
        const appGaps = [];
        /** @type {number[]} */
        const bareGaps = [];
        for (let run = 0; run < RUNS; run += 1) {
          // A flood may have moved the page (its one navigation): flood from the one on show.
          appGaps.push(await floodGap(app.page, (await shownFrame()) ?? appFrame, flood));
          bareGaps.push(await floodGap(bare.page, bareFrame, flood));
        }
        const a = summary(appGaps);
        const b = summary(bareGaps);
        log(`  ${flood.name}`);
        log(`    app  median ${ms(a.median)} (${ms(a.min)} to ${ms(a.max)})`);
        log(`    bare median ${ms(b.median)} (${ms(b.min)} to ${ms(b.max)})`);
        log(
          `    added ${ms(a.median - b.median)}; / ${BUDGET_GAP_MS} ms: ${ratio(a.median - b.median, BUDGET_GAP_MS)}; app / bare ${ratio(a.median, b.median)}`,
        );
      }
    } finally {
      await app.context.close();
      await bare.context.close();
    }
  },
};
