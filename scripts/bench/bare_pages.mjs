// Bare pages: each route's first screen against a page of plain HTML that draws the same
// thing with no script at all, from the same server and the same picture files, measured
// in one interleaved run (app, bare, app, bare, ...) on loopback and on the slow phone.
//
// The bare pages are made from the configuration and the build: the start route's picture
// full screen; the home dashboard's first screen of cards (app bar, cards, captions, in the
// faces and at the places the app draws them, read once from the app itself); and a guide
// page's own packaged document opened directly, as a static site would serve it. For the
// guide page the app's figures are taken inside its web view's frame: the page's own
// content, on the top document's clock.
//
// BENCH_BARE_AGAINST=<folder of another build> puts that build's app in the same interleaved
// run, as "against", so that a change is measured before and after side by side.

import { copyFile, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { repo } from "../build_app.mjs";
import { FIRST_SCREEN_MARK, freshPage, pollPage, whenPaintsHoldStill } from "./page.mjs";
import { SLOW_PHONE, startAgainstServer, startGzipServer, throttle } from "./slow_phone.mjs";
import { ms, summary } from "./stats.mjs";

export const TARGET_RATIO = 1.3;
const DEFAULT_RUNS = 7;
const GUIDE_PAGE_TITLE = "Make Sure There Is No Signal Interference";
const BARE_FOLDER = "bare-pages";
/** What an ad draws: not the app's own content, and no bare page has it. */
const AD_SELECTOR =
  ".bottom-banner, .native-ad-card, [data-local-ad], [aria-label='Advertisement'], [role='dialog']";

function runCount() {
  const asked = Number(process.env.BENCH_BARE_RUNS ?? DEFAULT_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_RUNS;
}

async function configuration() {
  const file = path.join(repo, "src", "builder", "config", "app_configuration.json");
  return JSON.parse(await readFile(file, "utf8"));
}

/**
 * What the app draws on its first screen at `url`, in the phone's window: boxes with a
 * colour or a border, pictures and texts, each with its place, outside ads.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {{ picturesOnly: boolean }} options
 */
async function drawnByApp(browser, url, options) {
  const { context, page } = await freshPage(browser, { consentAt: url });
  try {
    await page.goto(url);
    await pollPage(
      page,
      (mark) => (performance.getEntriesByName(mark, "mark").length > 0 ? true : undefined),
      FIRST_SCREEN_MARK,
      30_000,
    );
    return await page.evaluate(
      ({ adSelector, picturesOnly }) => {
        const items = [];
        const width = innerWidth;
        const height = innerHeight;
        const place = (/** @type {DOMRect} */ r) => ({
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
        });
        const seen = (/** @type {Element} */ element, /** @type {DOMRect} */ r) =>
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < height &&
          r.right > 0 &&
          r.left < width &&
          element.closest(adSelector) === null &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        const app = document.getElementById("app");
        for (const element of app?.querySelectorAll("*") ?? []) {
          const r = element.getBoundingClientRect();
          if (!seen(element, r)) continue;
          const style = getComputedStyle(element);
          if (element instanceof HTMLImageElement) {
            if (element.currentSrc === "" || element.naturalWidth === 0) continue;
            items.push({
              kind: "picture",
              ...place(r),
              src: new URL(element.currentSrc).pathname,
              fit: style.objectFit,
              position: style.objectPosition,
            });
            continue;
          }
          if (picturesOnly) continue;
          const coloured = !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor);
          const bordered = parseFloat(style.borderTopWidth) > 0;
          if (coloured || bordered) {
            items.push({
              kind: "box",
              ...place(r),
              background: style.backgroundColor,
              border: bordered ? `${style.borderTopWidth} solid ${style.borderTopColor}` : "none",
              radius: style.borderRadius,
            });
          }
          const text = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? "")
            .join("")
            .trim();
          if (text !== "") {
            items.push({
              kind: "text",
              ...place(r),
              text,
              color: style.color,
              fontFamily: style.fontFamily,
              fontSize: style.fontSize,
              fontWeight: style.fontWeight,
              fontStyle: style.fontStyle,
              lineHeight: style.lineHeight,
              textAlign: style.textAlign,
              whiteSpace: style.whiteSpace,
            });
          }
        }
        const shell = app?.querySelector(".app-shell") ?? document.body;
        return {
          background: getComputedStyle(shell).getPropertyValue("--color-scaffold-background"),
          items,
        };
      },
      { adSelector: AD_SELECTOR, picturesOnly: options.picturesOnly },
    );
  } finally {
    await context.close();
  }
}

/** @param {string} text */
const escapeHtml = (text) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c,
  );

/**
 * The @font-face rules of the faces `families` name, from the build's font files.
 * @param {string} distDir
 * @param {{ fontFamily: string, fontWeight: string, fontStyle: string }[]} texts
 */
async function fontFaces(distDir, texts) {
  const files = await readdir(path.join(distDir, "assets"));
  const rules = new Set();
  for (const text of texts) {
    const family = text.fontFamily.split(",")[0]?.replace(/["']/g, "").trim() ?? "";
    const prefix = `${family.toLowerCase().replace(/\s+/g, "-")}-latin-${text.fontWeight}-${text.fontStyle}-`;
    const file = files.find((name) => name.startsWith(prefix) && name.endsWith(".woff2"));
    if (file === undefined) continue;
    rules.add(
      `@font-face{font-family:"${family}";font-style:${text.fontStyle};font-weight:${text.fontWeight};` +
        `font-display:swap;src:url(/assets/${file}) format("woff2")}`,
    );
  }
  return [...rules].join("\n");
}

/**
 * A plain page drawing `drawn` at the same places.
 * @param {string} distDir
 * @param {string} title
 * @param {Awaited<ReturnType<typeof drawnByApp>>} drawn
 */
async function barePage(distDir, title, drawn) {
  const px = (/** @type {number} */ n) => `${Math.round(n * 100) / 100}px`;
  const at = (/** @type {{ left: number, top: number, width: number, height: number }} */ i) =>
    `left:${px(i.left)};top:${px(i.top)};width:${px(i.width)};height:${px(i.height)}`;
  const body = drawn.items
    .map((item) => {
      if (item.kind === "picture") {
        return `<img src="${item.src}" alt="" style="${at(item)};object-fit:${item.fit};object-position:${item.position}">`;
      }
      if (item.kind === "box") {
        return `<div style="${at(item)};background:${item.background};border:${item.border};border-radius:${item.radius}"></div>`;
      }
      return (
        `<div style="${at(item)};color:${item.color};font:${item.fontStyle} ${item.fontWeight} ${item.fontSize}/${item.lineHeight} ${item.fontFamily};` +
        `text-align:${item.textAlign};white-space:${item.whiteSpace};overflow:hidden">${escapeHtml(item.text)}</div>`
      );
    })
    .join("\n");
  const texts = /** @type {any[]} */ (drawn.items.filter((item) => item.kind === "text"));
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${await fontFaces(distDir, texts)}
html,body{margin:0;background:${drawn.background || "#fff"}}
body>*{position:absolute;box-sizing:border-box;margin:0}
</style></head><body>
${body}
</body></html>
`;
}

/**
 * Writes the three bare pages into the build; returns their addresses by route name.
 * @param {import("playwright-core").Browser} browser
 * @param {string} distDir
 * @param {string} baseUrl the build as served
 */
async function writeBarePages(browser, distDir, baseUrl) {
  const config = await configuration();
  const home =
    config.pageCard?.key ?? config.dashboards.find((d) => d.route !== config.initialRoute)?.route;
  const guide = config.pages.find((page) => page.title === GUIDE_PAGE_TITLE) ?? config.pages[0];
  const folder = guide.folder ?? guide.route.replace(/^\//, "");
  await mkdir(path.join(distDir, BARE_FOLDER), { recursive: true });
  const start = await drawnByApp(browser, baseUrl, { picturesOnly: true });
  await writeFile(
    path.join(distDir, BARE_FOLDER, "start.html"),
    await barePage(distDir, config.appName, start),
  );
  const dashboard = await drawnByApp(browser, `${baseUrl}#${home}`, { picturesOnly: false });
  await writeFile(
    path.join(distDir, BARE_FOLDER, "home.html"),
    await barePage(distDir, config.appName, dashboard),
  );
  // The packaged document as written, beside its own files, so its addresses resolve as they do there.
  const source = path.join(repo, "public", "downloaded_assets", folder, "index.html");
  const bareGuide = path.join(distDir, "downloaded_assets", folder, `${BARE_FOLDER}-index.html`);
  await copyFile(source, bareGuide);
  return {
    screens: [
      { name: "start", app: baseUrl, bare: `${baseUrl}${BARE_FOLDER}/start.html`, inFrame: false },
      {
        name: "home",
        app: `${baseUrl}#${home}`,
        bare: `${baseUrl}${BARE_FOLDER}/home.html`,
        inFrame: false,
      },
      {
        name: "guide page",
        app: `${baseUrl}#${guide.route}`,
        bare: `${baseUrl}downloaded_assets/${encodeURI(folder)}/${BARE_FOLDER}-index.html`,
        inFrame: true,
      },
    ],
    remove: async () => {
      await rm(path.join(distDir, BARE_FOLDER), { recursive: true, force: true });
      await rm(bareGuide, { force: true });
    },
  };
}

/**
 * FCP and the last LCP of a document, on the clock of the page's top document.
 * @param {import("playwright-core").Frame} frame
 * @param {number} topOrigin the top document's performance.timeOrigin
 */
async function paintsOf(frame, topOrigin) {
  const read = await frame.evaluate(async () => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    const entries = await new Promise((resolve) => {
      /** @type {PerformanceEntry[]} */
      const seen = [];
      const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
      observer.observe({ type: "largest-contentful-paint", buffered: true });
      // Buffered entries are handed over in a task of their own.
      setTimeout(() => {
        resolve([...seen, ...observer.takeRecords()]);
        observer.disconnect();
      }, 0);
    });
    const last = /** @type {PerformanceEntry[]} */ (entries).at(-1);
    return { origin: performance.timeOrigin, fcp, lcp: last?.startTime };
  });
  const shift = read.origin - topOrigin;
  return {
    fcp: read.fcp === undefined ? undefined : read.fcp + shift,
    lcp: read.lcp === undefined ? undefined : read.lcp + shift,
  };
}

/**
 * The frame of the web view that shows a page, once its content has painted.
 * @param {import("playwright-core").Page} page
 */
async function contentFrame(page, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      const element = await frame.frameElement().catch(() => undefined);
      const isPage = await element
        ?.evaluate((e) => e.classList.contains("web-view-frame"))
        .catch(() => false);
      if (!isPage) continue;
      const painted = await frame
        .evaluate(
          () =>
            performance.getEntriesByName("first-contentful-paint").length > 0 &&
            document.readyState === "complete",
        )
        .catch(() => false);
      if (painted) return frame;
    }
    if (Date.now() > deadline) throw new Error("The page's content never painted in its frame");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * One fresh load: the top document's FCP and LCP, and for a guide page those of its content.
 * Taken once the document has loaded (and the app set its mark) and the LCP holds still.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {{ app: boolean, inFrame: boolean, slow: boolean }} options
 */
async function load(browser, url, options) {
  const { context, page } = await freshPage(browser, { consentAt: url });
  try {
    if (options.slow) await throttle(context, page);
    await page.goto(url, { waitUntil: "commit", timeout: 60_000 });
    await pollPage(
      page,
      (mark) =>
        document.readyState === "complete" &&
        performance.getEntriesByName("first-contentful-paint").length > 0 &&
        (mark === null || performance.getEntriesByName(mark, "mark").length > 0)
          ? true
          : undefined,
      options.app ? FIRST_SCREEN_MARK : null,
      60_000,
    );
    const frame = options.inFrame ? await contentFrame(page) : page.mainFrame();
    const topOrigin = await page.evaluate(() => performance.timeOrigin);
    const figures = await whenPaintsHoldStill(() => paintsOf(frame, topOrigin));
    return { fcp: figures.fcp ?? Number.NaN, lcp: figures.lcp ?? Number.NaN };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function spread(values) {
  const painted = values.filter((value) => Number.isFinite(value));
  if (painted.length === 0) return "none".padStart(20);
  const s = summary(painted);
  const missing = painted.length < values.length ? `, ${values.length - painted.length} none` : "";
  return `${ms(s.median).padStart(10)} (${s.min.toFixed(0)}–${s.max.toFixed(0)}${missing})`;
}

/** @param {number[]} app @param {number[]} bare */
function ratioLine(app, bare) {
  const median = (/** @type {number[]} */ values) => {
    const painted = values.filter((value) => Number.isFinite(value));
    return painted.length === 0 ? Number.NaN : summary(painted).median;
  };
  const a = median(app);
  const b = median(bare);
  // Chromium counts no largest paint for a picture that fills the window.
  if (!Number.isFinite(b)) return Number.isFinite(a) ? "bare has none: the app paints one" : "–";
  const ratio = a / b;
  return `x${ratio.toFixed(2)}${ratio <= TARGET_RATIO ? "" : `  (over x${TARGET_RATIO})`}`;
}

/** @type {import("./index.mjs").Bench} */
export const barePages = {
  name: "bare page",
  async run({ browser, distDir, log }) {
    const runs = runCount();
    const server = await startGzipServer(path.resolve(distDir));
    const bare = await writeBarePages(browser, path.resolve(distDir), server.url);
    const { dir: againstDir, server: against } =
      (await startAgainstServer("BENCH_BARE_AGAINST")) ?? {};
    try {
      if (against !== undefined) log(`"against": the app of the build in ${againstDir}`);
      log(
        `app against a bare HTML page drawing the same, ${runs} interleaved fresh loads each, ` +
          `consent answered, served gzipped; guide page "${GUIDE_PAGE_TITLE}": the app's figures are its ` +
          `own content inside the web view's frame. Target: app / bare <= x${TARGET_RATIO}`,
      );
      for (const slow of [false, true]) {
        log(
          slow
            ? `slow phone: CPU x${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.rttMs} ms RTT, 1.6 Mbps down, cache off`
            : "loopback, no throttling",
        );
        /** @typedef {{ fcp: number, lcp: number }[]} Series */
        /** @type {Map<string, { app: Series, bare: Series, against: Series }>} */
        const figures = new Map(
          bare.screens.map((screen) => [screen.name, { app: [], bare: [], against: [] }]),
        );
        /** @type {("app" | "bare" | "against")[]} */
        const kinds = against === undefined ? ["app", "bare"] : ["app", "bare", "against"];
        for (let i = 0; i < runs; i += 1) {
          for (const screen of bare.screens) {
            const row = /** @type {NonNullable<ReturnType<typeof figures.get>>} */ (
              figures.get(screen.name)
            );
            // Which goes first alternates, so that neither always meets a warmer machine.
            const order = i % 2 === 0 ? kinds : [...kinds].reverse();
            for (const which of order) {
              const isApp = which !== "bare";
              const url =
                which === "bare"
                  ? screen.bare
                  : which === "app" || against === undefined
                    ? screen.app
                    : against.url + screen.app.slice(server.url.length);
              const result = await load(browser, url, {
                app: isApp,
                inFrame: isApp && screen.inFrame,
                slow,
              });
              row[which].push(result);
            }
          }
        }
        log(
          `  ${"route".padEnd(12)} ${"metric"} ${"app".padStart(18)} ${"bare".padStart(18)}  app/bare`,
        );
        for (const screen of bare.screens) {
          const row = /** @type {NonNullable<ReturnType<typeof figures.get>>} */ (
            figures.get(screen.name)
          );
          for (const metric of /** @type {const} */ (["fcp", "lcp"])) {
            const app = row.app.map((f) => f[metric]);
            const plain = row.bare.map((f) => f[metric]);
            log(
              `  ${screen.name.padEnd(12)} ${metric.toUpperCase().padEnd(6)} ${spread(app)} ${spread(plain)}  ${ratioLine(app, plain)}`,
            );
            if (against === undefined) continue;
            const other = row.against.map((f) => f[metric]);
            log(
              `  ${"  against".padEnd(12)} ${metric.toUpperCase().padEnd(6)} ${spread(other)} ${spread(plain)}  ${ratioLine(other, plain)}`,
            );
          }
        }
      }
    } finally {
      await bare.remove();
      await server.close();
      await against?.close();
    }
  },
};
