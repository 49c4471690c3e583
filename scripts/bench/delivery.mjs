// Delivery: what a first visit costs on the wire (the build's brotli copies, as `npm start`
// serves them), what the service worker then precaches, in bytes and on the wire, and what
// a first visit with the worker asks of the host: every body counted, and those sent twice.

import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { startStaticServer } from "../static_server.mjs";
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
  const start = source.search(/\[\{"(?:integrity|revision)"/);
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

    await firstVisitsWithTheWorker(browser, distDir, log);
  },
};

/**
 * First visits that let the worker install and keep what the first screen showed; the host
 * counts the bytes of every body it sends (a 304 sends none).
 * @param {import("playwright-core").Browser} browser
 * @param {string} distDir
 * @param {(line?: string) => void} log
 */
async function firstVisitsWithTheWorker(browser, distDir, log) {
  /** @type {{ path: string, bytes: number }[]} */
  let sent = [];
  const host = await startStaticServer({
    root: distDir,
    handle: (req, res) => {
      res.on("finish", () => {
        const bytes = Number(res.getHeader("content-length") ?? 0);
        if (res.statusCode === 200 || res.statusCode === 206) {
          // The page asks for the folder, the worker for its index.html: one file.
          const file = (req.url ?? "").replace(/[?#].*$/, "").replace(/\/$/, "/index.html");
          sent.push({ path: file, bytes });
        }
      });
      return false;
    },
  });
  // The cards' pictures (the pages' own, in a folder of their own there, are precached).
  const cardPictures = (await readdir(path.join(distDir, "pictures"), { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
  const pictureHashes = [...new Set(cardPictures.map((file) => file.slice(0, 16)))];
  /** @type {number[]} */
  const totals = [];
  /** @type {number[]} */
  const counts = [];
  /** @type {number[]} */
  const twiceBytes = [];
  /** @type {number[]} */
  const twiceFiles = [];
  try {
    for (let i = 0; i < VISITS; i += 1) {
      sent = [];
      const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
      try {
        const page = await context.newPage();
        await page.goto(host.url);
        await firstScreenTime(page);
        // Done once the worker controls the page and holds every picture on show.
        // Done once the worker controls the page and holds every picture on show and a
        // file of every picture the build made.
        await page.evaluate(async (hashes) => {
          const done = async () => {
            if (!navigator.serviceWorker.controller) return false;
            const shown = [...document.images]
              .filter((image) => image.complete && image.naturalWidth > 0)
              .map((image) => image.currentSrc);
            const held = await Promise.all(shown.map((url) => caches.match(url)));
            const kept = new Set();
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) {
                kept.add(new URL(request.url).pathname.split("/").pop()?.slice(0, 16));
              }
            }
            return (
              shown.length > 0 && held.every(Boolean) && hashes.every((hash) => kept.has(hash))
            );
          };
          while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 100));
        }, pictureHashes);
        const seen = new Set();
        let again = 0;
        let againFiles = 0;
        for (const { path: file, bytes } of sent) {
          if (seen.has(file)) {
            again += bytes;
            againFiles += 1;
          }
          seen.add(file);
        }
        totals.push(sent.reduce((sum, { bytes }) => sum + bytes, 0));
        counts.push(sent.length);
        twiceBytes.push(again);
        twiceFiles.push(againFiles);
      } finally {
        await context.close();
      }
    }
  } finally {
    await host.close();
  }
  const total = summary(totals);
  const twice = summary(twiceBytes);
  const files = summary(twiceFiles);
  log(
    `${VISITS} first visits with the service worker, until it holds what the screen shows ` +
      `and a file of each of the ${pictureHashes.length} pictures`,
  );
  log(
    `  bodies the host sent: median ${kb(total.median)} in ${summary(counts).median} files, ` +
      `spread ${kb(total.spread)}; ` +
      `sent twice: median ${kb(twice.median)} in ${files.median} files ` +
      `(spread ${kb(twice.spread)}, target 0; twice / all ${ratio(twice.median, total.median || 1)})`,
  );
}
