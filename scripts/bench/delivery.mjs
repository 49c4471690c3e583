// Delivery: what a first visit costs on the wire (the build's brotli copies, as `npm start`
// serves them), and what the service worker then precaches, in bytes and on the wire.

import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { firstScreenTime, PHONE } from "./page.mjs";
import { kb, ratio, summary } from "./stats.mjs";

const VISITS = 5;
// Long enough for what loads right after the first screen (crash reporting, later screens).
const SETTLE_MS = 1500;

/**
 * Bytes on the wire and decoded of every response the page received, by kind, from the
 * Chrome DevTools protocol.
 * @param {import("playwright-core").Page} page
 */
async function wireCounter(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  /** @type {Map<string, { kind: string, wire: number, body: number }>} */
  const requests = new Map();
  cdp.on("Network.responseReceived", ({ requestId, type }) => {
    requests.set(requestId, { kind: type, wire: 0, body: 0 });
  });
  cdp.on("Network.dataReceived", ({ requestId, dataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.body += dataLength;
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.wire = encodedDataLength;
  });
  return () => {
    const byKind = new Map();
    let wire = 0;
    let body = 0;
    for (const entry of requests.values()) {
      const sum = byKind.get(entry.kind) ?? { wire: 0, body: 0, count: 0 };
      sum.wire += entry.wire;
      sum.body += entry.body;
      sum.count += 1;
      byKind.set(entry.kind, sum);
      wire += entry.wire;
      body += entry.body;
    }
    return { wire, body, byKind, count: requests.size };
  };
}

/**
 * The precache list of the build's service worker.
 * @param {string} distDir
 * @returns {Promise<{ url: string }[]>}
 */
async function precacheList(distDir) {
  const source = await readFile(path.join(distDir, "sw.js"), "utf8");
  const start = source.indexOf('[{"revision"');
  if (start === -1) return [];
  return JSON.parse(source.slice(start, source.indexOf("}]", start) + 2));
}

/** @param {string} file */
async function sizeOrNull(file) {
  try {
    return (await stat(file)).size;
  } catch {
    return null;
  }
}

/** @type {import("./index.mjs").Bench} */
export const delivery = {
  name: "delivery",
  async run({ browser, appUrl, distDir, log }) {
    /** @type {number[]} */
    const firstScreenWire = [];
    /** @type {number[]} */
    const settledWire = [];
    let last;
    for (let i = 0; i < VISITS; i += 1) {
      // No service worker: the first visit's own requests only.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
      try {
        const page = await context.newPage();
        const counted = await wireCounter(page);
        await page.goto(appUrl, { waitUntil: "commit" });
        await firstScreenTime(page);
        firstScreenWire.push(counted().wire);
        await page.waitForTimeout(SETTLE_MS);
        last = counted();
        settledWire.push(last.wire);
      } finally {
        await context.close();
      }
    }
    const first = summary(firstScreenWire);
    const settled = summary(settledWire);
    log(`${VISITS} first visits (new context, no cache, no service worker), brotli where taken`);
    log(
      `  on the wire up to first-screen: median ${kb(first.median)}, ` +
        `spread ${kb(first.spread)} (max - min)`,
    );
    log(
      `  on the wire ${SETTLE_MS} ms later: median ${kb(settled.median)}, ` +
        `spread ${kb(settled.spread)}; decoded ${kb(last?.body ?? 0)}, ` +
        `wire / decoded ${ratio(last?.wire ?? 0, last?.body || 1)}`,
    );
    for (const [kind, sum] of [...(last?.byKind ?? new Map())].sort(
      (a, b) => b[1].wire - a[1].wire,
    )) {
      log(
        `    ${kind.padEnd(12)} ${String(sum.count).padStart(3)} responses ` +
          `${kb(sum.wire).padStart(10)} wire ${kb(sum.body).padStart(10)} decoded`,
      );
    }

    // The service worker's install, in a visit that allows it.
    const entries = await precacheList(distDir);
    let raw = 0;
    let brotli = 0;
    for (const { url } of entries) {
      const file = path.join(distDir, url);
      const size = (await sizeOrNull(file)) ?? 0;
      raw += size;
      brotli += (await sizeOrNull(`${file}.br`)) ?? size;
    }
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await firstScreenTime(page);
      const stored = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!registration.active) throw new Error("No active service worker");
        let bytes = 0;
        let count = 0;
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            const response = await cache.match(request);
            if (response) bytes += (await response.arrayBuffer()).byteLength;
            count += 1;
          }
        }
        return { bytes, count };
      });
      log(
        `precached on the first visit: ${stored.count} files, ${kb(stored.bytes)} stored ` +
          `(list: ${entries.length} files, ${kb(raw)}; ${kb(brotli)} on the wire with brotli, ` +
          `wire / stored ${ratio(brotli, raw || 1)})`,
      );
    } finally {
      await context.close();
    }
  },
};
