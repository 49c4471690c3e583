// Ads: the time the ads start-up adds before the first screen (it runs before the root view
// is mounted), on a first launch and on a later one with the consent stored and an SDK that
// answers at once; and the interstitial decision's cost per navigation, measured in node.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { PHONE, firstScreenTime } from "./page.mjs";
import { ms, ratio, summary } from "./stats.mjs";

export const BUDGET_LATER_LAUNCH_MS = 30;
export const BUDGET_DECISION_MS = 0.1;
const LOADS = 10;
const DECISIONS = 200_000;

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Marks set by the ads start-up around its work. */
const START_MARK = "ads-startup-start";
const END_MARK = "ads-startup-end";

/**
 * localStorage of a launch: none at first; later, a stored consent and an SDK without delay.
 * @param {"first" | "later"} launch
 */
function storageFor(launch) {
  if (launch === "first") return {};
  const storedAt = Date.now();
  return {
    "platform.consentRecord": JSON.stringify({
      choice: "consent",
      tcString: `LTC1.bench${storedAt}`,
      storedAt,
    }),
    "platform.ads": JSON.stringify({ initDelayMs: 0 }),
  };
}

/**
 * One fresh load: the start-up's own time and the first screen's time from navigation start.
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 * @param {"first" | "later"} launch
 */
async function measureLaunch(browser, appUrl, launch) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storageFor(launch));
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: "commit" });
    const firstScreen = await firstScreenTime(page);
    const startup = await page.evaluate(
      ([start, end]) => {
        const at = (/** @type {string} */ name) =>
          performance.getEntriesByName(name, "mark")[0]?.startTime;
        const from = at(start);
        const to = at(end);
        return from === undefined || to === undefined ? Number.NaN : to - from;
      },
      [START_MARK, END_MARK],
    );
    return { startup, firstScreen };
  } finally {
    await context.close();
  }
}

/** Loads the interstitial manager from the sources, through Vite, into this process. */
async function loadManager() {
  const server = await createServer({
    root: repo,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const module = await server.ssrLoadModule(
    "/src/builder_base/services/ads/interstitial/interstitial_manager.ts",
  );
  return { InterstitialManager: module.InterstitialManager, close: () => server.close() };
}

/**
 * Decisions per scenario, awaited one after the other as the navigation controller awaits them.
 * @param {any} InterstitialManager
 * @param {"shows" | "within interval" | "not loaded"} scenario
 */
async function decisionCost(InterstitialManager, scenario) {
  const controller = {
    networkKey: "adMobInterstitial",
    isLoaded: scenario !== "not loaded",
    isLoading: scenario === "not loaded",
    load() {},
    show() {},
  };
  const other = { ...controller, networkKey: "facebookInterstitial" };
  const manager = new InterstitialManager({
    reporter: () => ({ interstitialsAllowed: true, reportInterstitial: async () => {} }),
  });
  manager.controllers.push(other, controller);
  manager.interstitialDelay = scenario === "within interval" ? Number.MAX_SAFE_INTEGER : 0;
  if (scenario === "within interval") manager.lastShownAt = Date.now();
  const model = { showInterstitial: true, interstitialNetworks: ["adMobInterstitial"] };
  const proceed = () => {};
  for (let i = 0; i < 10_000; i++) await manager.beforeNavigation(model, proceed);
  const started = performance.now();
  for (let i = 0; i < DECISIONS; i++) await manager.beforeNavigation(model, proceed);
  return (performance.now() - started) / DECISIONS;
}

/** @type {import("./index.mjs").Bench} */
export const ads = {
  name: "ads",
  async run({ browser, appUrl, log }) {
    log(`ads start-up before the first screen, ${LOADS} fresh loads each, phone 360x640:`);
    for (const launch of /** @type {const} */ (["first", "later"])) {
      const rows = [];
      await measureLaunch(browser, appUrl, launch); // unmeasured warm-up
      for (let i = 0; i < LOADS; i++) rows.push(await measureLaunch(browser, appUrl, launch));
      const startup = summary(rows.map((row) => row.startup));
      const first = summary(rows.map((row) => row.firstScreen));
      const label = launch === "first" ? "first launch (no consent stored)" : "later launch";
      log(
        `  ${label.padEnd(34)} start-up median ${ms(startup.median)} ` +
          `(min ${ms(startup.min)}, max ${ms(startup.max)}); first screen median ${ms(first.median)}`,
      );
      if (launch === "later") {
        log(
          `  later launch start-up / budget ${BUDGET_LATER_LAUNCH_MS} ms: ` +
            ratio(startup.median, BUDGET_LATER_LAUNCH_MS),
        );
      }
    }

    const { InterstitialManager, close } = await loadManager();
    try {
      log(`interstitial decision, ${DECISIONS} awaited decisions per case, node:`);
      for (const scenario of /** @type {const} */ (["shows", "within interval", "not loaded"])) {
        const perDecision = await decisionCost(InterstitialManager, scenario);
        log(
          `  ${scenario.padEnd(16)} ${(perDecision * 1000).toFixed(2)} µs per decision; ` +
            `/ budget ${BUDGET_DECISION_MS} ms: ${ratio(perDecision, BUDGET_DECISION_MS)}`,
        );
      }
    } finally {
      await close();
    }
  },
};
