// Search: the index the build makes of this app's real catalogue (its size raw and gzipped,
// the time to load it) and the time of the reader queries the browser tests check, on the
// real catalogue and on a generated one of 10,000 pages made from the real pages' texts.
// Measured in node with the app's own index code; nothing generated is written anywhere.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { gzipSize, kb, ms, ratio, summary } from "./stats.mjs";

export const BUDGET_P99_REAL_MS = 5;
export const BUDGET_P99_LARGE_MS = 20;
const LARGE_PAGES = 10_000;
const LOADS = 10;
const RUNS_REAL = 50;
const RUNS_LARGE = 5;

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string} file */
async function load(file) {
  const { module } = await runnerImport(path.join(repo, file), {
    configFile: false,
    root: repo,
    logLevel: "warn",
  });
  return module;
}

/** A small seeded generator, so that every run makes the same catalogue. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` pages made of the real ones, as a large catalogue of one product range is: each
 * is about the topic of one real page (its title with a variant's number, its headings and
 * most of its sentences, shuffled) and borrows a few sentences of other pages.
 */
export function generatedEntries(real, count) {
  const next = random(20260101);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const sentencesOf = real.map((entry) => entry.text.split(/(?<=[.!?])\s+/));
  const all = sentencesOf.flat();
  return Array.from({ length: count }, (_, index) => {
    const topic = index % real.length;
    const base = real[topic];
    const own = sentencesOf[topic].filter(() => next() < 0.8);
    const borrowed = Array.from({ length: 3 }, () => pick(all));
    const sentences = [...own, ...borrowed]
      .map((sentence) => ({ sentence, order: next() }))
      .sort((a, b) => a.order - b.order)
      .map(({ sentence }) => sentence);
    return {
      route: `/custompage_${String(1800000000 + index)}_${index.toString(16).padStart(10, "0")}`,
      title: `${base.title} K${100 + Math.floor(index / real.length)}`,
      headings: base.headings,
      text: sentences.join(" "),
    };
  });
}

/** Times of every query, each run `runs` times after one run to warm up, and by query. */
function queryTimes(index, queries, runs) {
  const times = [];
  const byQuery = new Map(queries.map((query) => [query, []]));
  for (const query of queries) index.query(query, ["en-US"]);
  for (let run = 0; run < runs; run++) {
    for (const query of queries) {
      const start = performance.now();
      index.query(query, ["en-US"]);
      const time = performance.now() - start;
      times.push(time);
      byQuery.get(query).push(time);
    }
  }
  const slowest = [...byQuery]
    .map(([query, list]) => [query, summary(list).median])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3);
  return { times, slowest };
}

/** @param {number[]} values @param {number} share */
function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

function report(log, name, { text, loadTimes, times, slowest, budget, queries }) {
  const bytes = Buffer.from(text);
  const loaded = summary(loadTimes);
  log(
    `${name}: index ${kb(bytes.length)} raw, ${kb(gzipSize(bytes))} gzipped; ` +
      `load ${ms(loaded.median)} median (spread ${ms(loaded.spread)}, ${loadTimes.length} loads)`,
  );
  const spread = summary(times);
  const p99 = percentile(times, 0.99);
  log(
    `  query: median ${spread.median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ` +
      `${ms(spread.max)} over ${queries} queries x ${times.length / queries} runs; ` +
      `p99 is ${ratio(p99, budget)} of the ${budget} ms budget`,
  );
  const shown = (query) => JSON.stringify(query.length > 24 ? `${query.slice(0, 21)}...` : query);
  log(
    `  slowest (median): ${slowest.map(([query, time]) => `${shown(query)} ${ms(time)}`).join(", ")}`,
  );
  return p99;
}

/** @type {import("./index.mjs").Bench} */
export const search = {
  name: "search",
  async run({ log }) {
    const plugin = await load("scripts/vite/search_index_plugin.ts");
    const { loadSearchIndex } = await load("src/builder_base/services/search/search_index.ts");
    const { readerQueries } = await load("src/testing/search_fixture_queries.ts");
    const queries = readerQueries.map(([query]) => query);

    // The real catalogue, as a searchable build of it indexes it.
    const real = await plugin.readConfigurationSearch({
      root: repo,
      configuration: "src/builder/config/index.ts",
    });
    const measure = (text, runs, loads = LOADS) => {
      const loadTimes = [];
      let index;
      for (let count = 0; count < loads; count++) {
        const start = performance.now();
        index = loadSearchIndex(JSON.parse(text));
        loadTimes.push(performance.now() - start);
      }
      return { loadTimes, ...queryTimes(index, queries, runs) };
    };
    const realText = real.indexText();
    const realP99 = report(log, `real catalogue (${real.source.entries.length} screens)`, {
      text: realText,
      ...measure(realText, RUNS_REAL),
      budget: BUDGET_P99_REAL_MS,
      queries: queries.length,
    });

    const started = performance.now();
    const entries = generatedEntries(real.source.entries, LARGE_PAGES);
    const largeText = real.indexText({ entries, languages: real.source.languages });
    log(`generated catalogue: ${LARGE_PAGES} pages indexed in ${ms(performance.now() - started)}`);
    const largeP99 = report(log, `generated catalogue (${LARGE_PAGES} pages)`, {
      text: largeText,
      ...measure(largeText, RUNS_LARGE, 3),
      budget: BUDGET_P99_LARGE_MS,
      queries: queries.length,
    });
    log(`query p99, generated over real: ${(largeP99 / realP99).toFixed(1)}x`);
  },
};
