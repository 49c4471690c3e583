// A new version deployed to a host that sends Last-Modified and no Cache-Control (as a plain
// static host does, so the browser caches by heuristics), with the HTTP cache cleared after
// the update, as a phone under storage pressure does.
import {
  cp,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  utimes,
  writeFile,
} from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { AD_REPORT_PREFIX, createAdReportStandIn } from "../../scripts/ad_report_stand_in.mjs";
import {
  chainHandlers,
  contentTypeFor,
  requestSegments,
  startStaticServer,
  type RequestHandler,
  type StaticServer,
} from "../../scripts/static_server.mjs";
import { homeRoute } from "../../src/builder/config/catalogue";
import { buildAppWith, precacheEntries, repo, type AppBuild } from "./app_build";
import { testBuildEnv } from "./global_setup";
import { collectCspViolations, launchBrowser, VIEWPORTS, waitForFirstScreen } from "./support";
import { waitForWorker } from "./guide_pages";

const PAGE_ID = "custompage_1722700548_3f1637f2f9";
const PAGE_ROUTE = `#/${PAGE_ID}`;
const V1_TOKEN = "11111111-1111-4111-8111-111111111111";
const V2_TOKEN = "22222222-2222-4222-8222-222222222222";
const V2_MARK = " (second edition)";
const DAY = 24 * 60 * 60 * 1000;
// No consent form over the screen, no interstitial holding a move.
const QUIET = [
  { name: "platform.consent", value: JSON.stringify({ geography: "other" }) },
  {
    name: "platform.ads",
    value: JSON.stringify({ fill: { banner: true, native: true, interstitial: false } }),
  },
];

/** Serves `root()` with Last-Modified only, and answers If-Modified-Since. */
function lastModifiedOnlyServer(root: () => string): Promise<{ url: string; server: Server }> {
  const standIn = createAdReportStandIn({ log: () => {} });
  const server = createServer(async (req, res) => {
    if (await standIn(req, res)) return;
    const segments = requestSegments(req.url ?? "/");
    let file = path.join(root(), ...(segments ?? []));
    const info = await stat(file).catch(() => null);
    if (info?.isDirectory()) file = path.join(file, "index.html");
    const found = await stat(file).catch(() => null);
    if (segments === null || found === null || !found.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const modified = new Date(Math.floor(found.mtimeMs / 1000) * 1000);
    const since = Date.parse(req.headers["if-modified-since"] ?? "");
    if (!Number.isNaN(since) && since >= modified.getTime()) {
      res.writeHead(304, { "Last-Modified": modified.toUTCString() }).end();
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, {
      "Content-Type": contentTypeFor(file),
      "Content-Length": body.length,
      "Last-Modified": modified.toUTCString(),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${address.port}/`, server });
    });
  });
}

/** Gives every file of `dir` the modification time `time`, as a deploy that keeps it does. */
async function setModified(dir: string, time: Date): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  for (const entry of entries) {
    if (entry.isFile()) await utimes(path.join(entry.parentPath, entry.name), time, time);
  }
}

let browser: Browser;
let v1: AppBuild;
let v2: AppBuild;
let content2: string;
/** The folder the host serves: switching it is the deploy. */
let deployed: string;
let host: { url: string; server: Server };

beforeAll(async () => {
  browser = await launchBrowser();
  const env = testBuildEnv("") as Record<string, string>;
  // The second version: other code (another token is compiled in) and other content.
  content2 = await mkdtemp(path.join(tmpdir(), "app-content-"));
  await cp(path.join(repo, "public"), content2, { recursive: true });
  const page = path.join(content2, "downloaded_assets", PAGE_ID, "index.html");
  const html = await readFile(page, "utf8");
  await writeFile(page, html.replace(/<\/h1>/, `${V2_MARK}</h1>`));
  // And other pictures: every one gets a new name, so deploying it removes the old ones.
  for (const entry of await readdir(content2, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".jpg")) continue;
    const file = path.join(entry.parentPath, entry.name);
    await writeFile(file, await sharp(file).flop().jpeg({ quality: 80 }).toBuffer());
  }
  v1 = await buildAppWith({ name: "update-v1", env: { ...env, VITE_AD_REPORTER_TOKEN: V1_TOKEN } });
  v2 = await buildAppWith({
    name: "update-v2",
    env: { ...env, VITE_AD_REPORTER_TOKEN: V2_TOKEN },
    publicDir: content2,
  });
  // Old files look old, so the browser's heuristics keep them fresh for days.
  await setModified(v1.outDir, new Date(Date.now() - 30 * DAY));
  await setModified(v2.outDir, new Date(Date.now() - DAY));
  deployed = v1.outDir;
  host = await lastModifiedOnlyServer(() => deployed);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => host?.server.close(resolve));
  host?.server.closeAllConnections();
  await v1?.remove();
  await v2?.remove();
  await rm(content2, { recursive: true, force: true });
});

interface Seen {
  /** The token the running code was built with. */
  readonly code: string;
  /** The packaged page's heading as the web view shows it. */
  readonly heading: string;
}

/** Which code runs, from its first ping, and which content the page shows. */
async function seen(page: Page, pingsBefore: number, lines: string[]): Promise<Seen> {
  await waitForFirstScreen(page);
  await expect
    .poll(() => lines.slice(pingsBefore).find((line) => line.startsWith("Ping url -> ")))
    .toBeDefined();
  const ping = lines.slice(pingsBefore).find((line) => line.startsWith("Ping url -> ")) as string;
  const code = new URL(ping.slice("Ping url -> ".length)).searchParams.get("a") as string;
  const heading = page.frameLocator("iframe.web-view-frame").first().locator("h1");
  await heading.waitFor({ timeout: 10_000 });
  return { code, heading: (await heading.textContent()) ?? "" };
}

async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

const consistent = (state: Seen) =>
  state.code === V1_TOKEN
    ? !state.heading.includes(V2_MARK)
    : state.code === V2_TOKEN && state.heading.includes(V2_MARK);

/** A first visit of version 1, in a context of its own, until its worker controls the page. */
async function firstVisitOfVersion1() {
  deployed = v1.outDir;
  const context = await browser.newContext({
    ...VIEWPORTS.phone,
    serviceWorkers: "allow",
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(host.url).origin, localStorage: QUIET }],
    },
  });
  const violations: string[] = [];
  await collectCspViolations(context, violations);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(new URL(PAGE_ROUTE, host.url).href);
  const first = await seen(page, 0, lines);
  expect(first.code).toBe(V1_TOKEN);
  expect(consistent(first)).toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  return { context, page, lines, violations };
}

describe("a new version on a host without cache headers", () => {
  it("waits for the person's yes, then runs whole: never blank, never old code with new content", async () => {
    const { context, page, lines, violations } = await firstVisitOfVersion1();

    // Version 2 is deployed; the next launch finds it and installs it beside version 1.
    deployed = v2.outDir;
    let mark = lines.length;
    await page.reload();
    const during = await seen(page, mark, lines);
    expect(during.code).toBe(V1_TOKEN);
    expect(consistent(during)).toBe(true);
    const prompt = page.getByRole("status").filter({ hasText: "Update ready" });
    await prompt.waitFor({ timeout: 20_000 });
    await clearHttpCache(context, page);

    // Still version 1 on a reload before the yes, whole, from the worker's precache.
    mark = lines.length;
    await page.reload();
    const beforeYes = await seen(page, mark, lines);
    expect(beforeYes.code).toBe(V1_TOKEN);
    expect(consistent(beforeYes)).toBe(true);

    // The yes: the page reloads by itself into version 2.
    mark = lines.length;
    await page.getByRole("button", { name: "Reload" }).click();
    await expect
      .poll(() => lines.slice(mark).some((line) => line.includes(`a=${V2_TOKEN}`)), {
        timeout: 20_000,
      })
      .toBe(true);
    const after = await seen(page, mark, lines);
    expect(after).toEqual({ code: V2_TOKEN, heading: expect.stringContaining(V2_MARK) });

    // The old version's precache entries are gone; the HTTP cache cleared again changes
    // nothing, and the app starts as version 2 offline too.
    await clearHttpCache(context, page);
    await context.setOffline(true);
    mark = lines.length;
    await page.reload();
    expect(await seen(page, mark, lines)).toEqual(after);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const scripts = (await readdir(path.join(v1.outDir, "assets"))).filter((file) =>
      /^index-.*\.js$/.test(file),
    );
    for (const script of scripts) {
      const inV2 = (await readdir(path.join(v2.outDir, "assets"))).includes(script);
      expect(inV2 || !cached.some((url) => url.includes(script)), script).toBe(true);
    }
    expect(violations).toEqual([]);
    await context.close();
  });

  it("without a yes, starts the new version at the next launch, once no old page is open", async () => {
    const { context, page, lines, violations } = await firstVisitOfVersion1();
    deployed = v2.outDir;
    let mark = lines.length;
    await page.reload();
    expect(consistent(await seen(page, mark, lines))).toBe(true);
    await page.getByRole("status").filter({ hasText: "Update ready" }).waitFor({ timeout: 20_000 });
    await clearHttpCache(context, page);
    await page.close();

    // The next launch: a new window of the app, none of the old one open.
    const next = await context.newPage();
    const nextLines: string[] = [];
    next.on("console", (message) => nextLines.push(message.text()));
    await next.goto(new URL(PAGE_ROUTE, host.url).href);
    mark = 0;
    const launched = await seen(next, mark, nextLines);
    expect(launched).toEqual({ code: V2_TOKEN, heading: expect.stringContaining(V2_MARK) });
    expect(violations).toEqual([]);
    await context.close();
  });
});

// Deploys as real hosts and uploaders make them, on a host that sends `npm start`'s cache
// headers: each test lays out the host's folder itself.
describe("deploys as they happen", () => {
  let hostDir: string;
  let deployHost: StaticServer;
  let origin: string;
  /** Every file the host sent whole, by path. */
  const sent: string[] = [];
  /** Every file the host was asked for, answered whole or confirmed (304), by path. */
  const asked: string[] = [];

  beforeAll(async () => {
    hostDir = await mkdtemp(path.join(tmpdir(), "app-host-"));
    const record: RequestHandler = (req, res) => {
      res.on("finish", () => {
        // The page asks for the folder, the worker for its index.html: one file.
        const file = (req.url ?? "").replace(/[?#].*$/, "").replace(/\/$/, "/index.html");
        if (req.method === "GET" && res.statusCode === 200) sent.push(file);
        if (req.method === "GET") asked.push(file);
      });
      return false;
    };
    deployHost = await startStaticServer({
      root: hostDir,
      handle: chainHandlers(record, createAdReportStandIn({ log: () => {} })),
    });
    origin = new URL(deployHost.url).origin;
  });

  afterAll(async () => {
    await deployHost?.close();
    await rm(hostDir, { recursive: true, force: true });
  });

  /** Makes `folder` of the host hold exactly the files of `build`. */
  async function deploy(build: AppBuild, folder = ""): Promise<void> {
    const target = path.join(hostDir, folder);
    await mkdir(target, { recursive: true });
    for (const entry of await readdir(target)) {
      await rm(path.join(target, entry), { recursive: true, force: true });
    }
    await cp(build.outDir, target, { recursive: true });
  }

  /** The page of `build` again (and its compressed copies), as a late or stale upload. */
  async function putPageOf(build: AppBuild, folder = ""): Promise<void> {
    for (const file of ["index.html", "index.html.br", "index.html.gz"]) {
      await cp(path.join(build.outDir, file), path.join(hostDir, folder, file));
    }
  }

  /** A context whose builds in `folders` (the root by default) find the quiet settings. */
  async function newContext(folders = [""]): Promise<BrowserContext> {
    const prefix = (folder: string) => (folder === "" ? "" : `/${folder}/`);
    const localStorage = folders.flatMap((folder) =>
      QUIET.map(({ name, value }) => ({ name: prefix(folder) + name, value })),
    );
    return browser.newContext({
      ...VIEWPORTS.phone,
      serviceWorkers: "allow",
      storageState: { cookies: [], origins: [{ origin, localStorage }] },
    });
  }

  async function open(context: BrowserContext, address: string) {
    const page = await context.newPage();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(new URL(address, deployHost.url).href);
    await waitForFirstScreen(page);
    return { page, lines };
  }

  const untilControlled = waitForWorker;

  /** The pictures on screen once none is loading: the drawn ones, and how many are broken. */
  async function pictures(page: Page): Promise<{ drawn: string[]; broken: number }> {
    const state = () =>
      page.evaluate(() => {
        // Those on screen: lazy ones further down load only when scrolled to.
        const images = [...document.images].filter((image) => {
          const box = image.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.width > 0;
        });
        return {
          settled: images.length > 0 && images.every((image) => image.complete),
          drawn: images
            .filter((image) => image.naturalWidth > 0)
            .map((image) => image.currentSrc)
            .sort(),
          broken: images.filter((image) => image.complete && image.naturalWidth === 0).length,
        };
      });
    // The state read once settled: read again, the app's own cards may have taken the drawn
    // ones' place and still be loading.
    let last: Awaited<ReturnType<typeof state>> | undefined;
    await expect
      .poll(
        async () => {
          last = await state();
          return last.settled ? true : JSON.stringify(last);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const { drawn, broken } = last as NonNullable<typeof last>;
    return { drawn, broken };
  }

  const allCached = (page: Page, urls: string[]) =>
    page.evaluate(
      async (wanted) => (await Promise.all(wanted.map((url) => caches.match(url)))).every(Boolean),
      urls,
    );

  const cachedUrls = (page: Page) =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });

  /** Precache keys of `build` that `other` does not share. */
  async function onlyIn(build: AppBuild, other: AppBuild): Promise<string[]> {
    const key = (entry: { url: string; revision: string | null }) =>
      `${entry.url}?__WB_REVISION__=${entry.revision}`;
    const read = async (b: AppBuild) =>
      precacheEntries(await readFile(path.join(b.outDir, "sw.js"), "utf8")).map(key);
    const theirs = new Set(await read(other));
    return (await read(build)).filter((entry) => !theirs.has(entry));
  }

  /** The token the running code was built with, from its first ping after `mark`. */
  async function codeOf(lines: string[], mark = 0): Promise<string> {
    const ping = () => lines.slice(mark).find((line) => line.startsWith("Ping url -> "));
    await expect.poll(ping, { timeout: 20_000 }).toBeDefined();
    const address = (ping() as string).slice("Ping url -> ".length);
    return new URL(address).searchParams.get("a") as string;
  }

  const NOT_STORED = "New version could not be stored";
  /** Each start of the page, up to the next, says at most once that a version failed. */
  function expectToldOncePerPage(lines: string[]): void {
    const told = lines.filter((line) => line.startsWith(NOT_STORED)).length;
    expect(told).toBeGreaterThan(0);
    const perPage = lines
      .join("\n")
      .split(":::Admob adapters:::")
      .map((start) => start.split("\n").filter((line) => line.startsWith(NOT_STORED)).length);
    expect(Math.max(...perPage)).toBe(1);
  }
  const updateReady = (page: Page) => page.getByRole("status").filter({ hasText: "Update ready" });

  it.each([
    ["the start screen", ""],
    ["the home dashboard", `#${homeRoute}`],
  ])("draws %s offline after one visit as it drew it online", async (_name, route) => {
    await deploy(v1);
    const context = await newContext();
    try {
      const { page } = await open(context, route);
      const online = await pictures(page);
      expect(online.broken).toBe(0);
      await untilControlled(page);
      // What the first screen showed came before the worker; it is kept all the same.
      await expect.poll(() => allCached(page, online.drawn), { timeout: 20_000 }).toBe(true);
      await clearHttpCache(context, page);
      await page.close();
      await context.setOffline(true);
      const { page: offline } = await open(context, route);
      expect(await pictures(offline)).toEqual(online);
    } finally {
      await context.close();
    }
  });

  it("fetches a file of the first visit once, for the page and the worker alike", async () => {
    await deploy(v1);
    const context = await newContext();
    sent.length = 0;
    asked.length = 0;
    try {
      const { page } = await open(context, `#${homeRoute}`);
      const { drawn } = await pictures(page);
      await untilControlled(page);
      await expect.poll(() => allCached(page, drawn), { timeout: 20_000 }).toBe(true);
      const files = sent.filter((url) => !url.startsWith(AD_REPORT_PREFIX));
      expect(files.length).toBeGreaterThan(0);
      expect(files.filter((url, index) => files.indexOf(url) !== index)).toEqual([]);
      // The favicon is asked for again at each change of the address (a link's start-up
      // writes two entries) and by the worker: the host hears of it once, not even to confirm.
      const icon = await page.evaluate(
        () =>
          new URL((document.querySelector('link[rel="icon"]') as HTMLLinkElement).href).pathname,
      );
      await expect.poll(() => asked.filter((url) => url === icon).length).toBeGreaterThan(0);
      expect(await cachedUrls(page)).toContainEqual(expect.stringContaining(icon));
      expect(asked.filter((url) => url === icon)).toEqual([icon]);
    } finally {
      await context.close();
    }
  });

  it("keeps the running version whole while sw.js is up before the page, then updates", async () => {
    await deploy(v1);
    const context = await newContext();
    try {
      const { page, lines } = await open(context, PAGE_ROUTE);
      await untilControlled(page);
      expect(await codeOf(lines)).toBe(V1_TOKEN);

      // The uploader has put up the new worker and assets; the host still has the old page.
      await deploy(v2);
      await putPageOf(v1);
      let mark = lines.length;
      await page.reload();
      expect(await codeOf(lines, mark)).toBe(V1_TOKEN);
      await expect
        .poll(() => lines.some((line) => line.startsWith(NOT_STORED)), { timeout: 20_000 })
        .toBe(true);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBe(
        null,
      );
      const half = await cachedUrls(page);
      for (const entry of await onlyIn(v2, v1)) {
        expect(
          half.some((url) => url.endsWith(entry)),
          entry,
        ).toBe(false);
      }
      await clearHttpCache(context, page);
      await context.setOffline(true);
      mark = lines.length;
      await page.reload();
      expect(await codeOf(lines, mark)).toBe(V1_TOKEN);
      expect(consistent(await seen(page, mark, lines))).toBe(true);
      await context.setOffline(false);

      // The page arrives: the next check installs the new version, and it runs whole.
      await putPageOf(v2);
      mark = lines.length;
      await page.reload();
      await updateReady(page).waitFor({ timeout: 20_000 });
      mark = lines.length;
      await page.getByRole("button", { name: "Reload" }).click();
      await expect
        .poll(() => lines.slice(mark).some((line) => line.includes(`a=${V2_TOKEN}`)), {
          timeout: 20_000,
        })
        .toBe(true);
      mark = lines.findLastIndex((line) => line.startsWith("Ping url -> "));
      expect(await seen(page, mark, lines)).toEqual({
        code: V2_TOKEN,
        heading: expect.stringContaining(V2_MARK),
      });
      expectToldOncePerPage(lines);
    } finally {
      await context.close();
    }
  });

  it("lets two builds on one origin keep their own caches, offline too", async () => {
    await deploy(v1, "guide");
    await deploy(v2, "guide-b");
    const context = await newContext(["guide", "guide-b"]);
    // Whether index.html drew its consent form, which the answers under each path say not to.
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector(".first-screen .local-consent")) {
          (window as unknown as { consentDrawn: boolean }).consentDrawn = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    try {
      const apps = [];
      for (const [folder, code] of [
        ["guide", V1_TOKEN],
        ["guide-b", V2_TOKEN],
      ] as const) {
        const { page, lines } = await open(context, `${folder}/#${homeRoute}`);
        const online = await pictures(page);
        await untilControlled(page);
        await expect.poll(() => allCached(page, online.drawn), { timeout: 20_000 }).toBe(true);
        expect(await codeOf(lines)).toBe(code);
        expect(await page.evaluate(() => "consentDrawn" in window)).toBe(false);
        apps.push({ folder, code, page, lines, online });
      }
      // The second one's clean-up left the first one's caches alone, and each keeps its
      // stored keys under its own path.
      const first = apps[0] as (typeof apps)[number];
      const keys = await first.page.evaluate(() => Object.keys(localStorage));
      expect(keys.filter((key) => !/^\/guide(?:-b)?\//.test(key))).toEqual([]);
      expect(await allCached(first.page, first.online.drawn)).toBe(true);
      const names = await first.page.evaluate(() => caches.keys());
      for (const { folder } of apps) {
        const scope = new URL(`${folder}/`, deployHost.url).href;
        expect(names.filter((name) => name.endsWith(`-${scope}`)).length, folder).toBe(2);
      }
      await clearHttpCache(context, first.page);
      await context.setOffline(true);
      for (const { page, lines, code, online } of apps) {
        const mark = lines.length;
        await page.reload();
        await waitForFirstScreen(page);
        expect(await codeOf(lines, mark)).toBe(code);
        expect(await pictures(page)).toEqual(online);
      }
    } finally {
      await context.close();
      await rm(path.join(hostDir, "guide"), { recursive: true, force: true });
      await rm(path.join(hostDir, "guide-b"), { recursive: true, force: true });
    }
  });

  it("takes back an update that does not fit the storage, says so once, and keeps working", async () => {
    await deploy(v1);
    const context = await newContext();
    try {
      const { page, lines } = await open(context, PAGE_ROUTE);
      await untilControlled(page);
      const cdp = await context.newCDPSession(page);
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send("Storage.overrideQuotaForOrigin", {
        origin,
        quotaSize: (usage ?? 0) + 4096,
      });
      await deploy(v2);
      let mark = lines.length;
      await page.reload();
      expect(await codeOf(lines, mark)).toBe(V1_TOKEN);
      await expect
        .poll(() => lines.some((line) => line.startsWith(NOT_STORED)), { timeout: 20_000 })
        .toBe(true);
      const left = await cachedUrls(page);
      for (const entry of await onlyIn(v2, v1)) {
        expect(
          left.some((url) => url.endsWith(entry)),
          entry,
        ).toBe(false);
      }
      expect(await updateReady(page).count()).toBe(0);
      expect(consistent(await seen(page, mark, lines))).toBe(true);

      // With room again, the next check stores it.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await cdp.detach();
      mark = lines.length;
      await page.reload();
      await updateReady(page).waitFor({ timeout: 20_000 });
      expectToldOncePerPage(lines);
    } finally {
      await context.close();
    }
  });

  it("shows an open app's person a deploy when they come back to it", async () => {
    await deploy(v1);
    const context = await newContext();
    try {
      const { page, lines } = await open(context, `#${homeRoute}`);
      await untilControlled(page);
      expect(await codeOf(lines)).toBe(V1_TOKEN);
      await deploy(v2);
      // The person switches to another app and back; the page stays as it was.
      await page.evaluate(() => {
        Object.assign(window, { sameDocument: true });
        for (const state of ["hidden", "visible"]) {
          Object.defineProperty(document, "visibilityState", {
            configurable: true,
            get: () => state,
          });
          document.dispatchEvent(new Event("visibilitychange"));
        }
      });
      await updateReady(page).waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => "sameDocument" in window)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("draws the old version's pictures after a Later, when the deploy removed them", async () => {
    await deploy(v1);
    const context = await newContext();
    try {
      const { page } = await open(context, "");
      await untilControlled(page);
      const hashOf = (file: string) => file.slice(0, 16);
      // The cards' pictures (the pages' own, in a folder of their own, are precached).
      const cardPictures = async (outDir: string) =>
        (await readdir(path.join(outDir, "pictures"), { withFileTypes: true }))
          .filter((entry) => entry.isFile())
          .map((entry) => entry.name);
      const v1Pictures = await cardPictures(v1.outDir);
      const v2Pictures = new Set(await cardPictures(v2.outDir));
      expect(v1Pictures.filter((file) => v2Pictures.has(file))).toEqual([]);
      // One file of every picture of the running version is kept, not only those shown.
      const missing = () =>
        page.evaluate(
          async (wanted) => {
            const held = new Set<string>();
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) {
                held.add(new URL(request.url).pathname.split("/").pop()?.slice(0, 16) ?? "");
              }
            }
            return wanted.filter((hash) => !held.has(hash));
          },
          [...new Set(v1Pictures.map(hashOf))],
        );
      await expect.poll(missing, { timeout: 20_000 }).toEqual([]);

      await deploy(v2);
      await page.reload();
      await waitForFirstScreen(page);
      await updateReady(page).waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "Later" }).click();
      await clearHttpCache(context, page);
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      // A wider window than the kept files were chosen for: the cards ask for other widths.
      await page.setViewportSize({ width: 600, height: 900 });
      await page.goto(new URL(`#${homeRoute}`, deployHost.url).href);
      const home = await pictures(page);
      expect(home.broken).toBe(0);
      expect(home.drawn.every((url) => v1Pictures.includes(url.split("/").pop() ?? ""))).toBe(true);
      expect(home.drawn.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => "sameDocument" in window)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("fills its caches again at the next online start once they were lost", async () => {
    await deploy(v1);
    const context = await newContext();
    try {
      const { page } = await open(context, PAGE_ROUTE);
      await untilControlled(page);
      await page.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await page.close();
      const { page: again, lines } = await open(context, PAGE_ROUTE);
      const entries = precacheEntries(await readFile(path.join(v1.outDir, "sw.js"), "utf8"));
      await expect
        .poll(
          async () => {
            const cached = await cachedUrls(again);
            return entries.filter(
              ({ url, revision }) =>
                !cached.some((address) => address.endsWith(`${url}?__WB_REVISION__=${revision}`)),
            ).length;
          },
          { timeout: 20_000 },
        )
        .toBe(0);
      const online = await seen(again, 0, lines);
      await clearHttpCache(context, again);
      await context.setOffline(true);
      const mark = lines.length;
      await again.reload();
      expect(await seen(again, mark, lines)).toEqual(online);
    } finally {
      await context.close();
    }
  });
});
