// A link to a guide page: the page's frame is made before the app's entry has run, and the
// page's web view takes that very frame over (early_frame.ts). These tests hold the app's
// entry back until the early frame has painted, so that what the app does with it is seen.
import type { Browser, Frame, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guidePages, quietAds, shownFrame, showing, waitForWorker } from "./guide_pages";
import { launchBrowser, openApp, waitForFirstScreen, type AppSession } from "./support";
import { configuration } from "./test_configuration";
import { framedAddress } from "../../src/platform/web_view/early_frame_names";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A page of the catalogue with a sub-page of its own folder to follow. */
async function guideWithSubPage() {
  const packaged = await guidePages();
  for (const page of configuration.pages) {
    const folder = folderOf(page);
    const guide = packaged.find((candidate) => candidate.id === folder);
    if (guide !== undefined && guide.subPages.length > 0) return { page, guide };
  }
  throw new Error("No guide page of the configuration has a sub-page");
}

const isEntry = (url: string) => /\/assets\/index-[^/]*\.js$/.test(url);
/** The folder of a page's packaged files, as the catalogue names it. */
const folderOf = (page: { route: string; folder?: string }) =>
  page.folder ?? page.route.replace(/^\//, "");
const documentOf = (page: { route: string; folder?: string }) =>
  `downloaded_assets/${folderOf(page)}/index.html`;
/** The file names of a page's packaged document and of its framed twin (a first visit's). */
const filesOf = (page: { route: string; folder?: string }) => ({
  packaged: documentOf(page).split("/").at(-1) as string,
  framed: framedAddress(documentOf(page)).split("/").at(-1) as string,
});

/**
 * Opens the app at `route` with the files `held` names held back until `release`, and
 * resolves once the page route's load has begun. (The app opens once on its start route
 * first: a load held back never fires `load`.)
 */
async function openHolding(
  route: string,
  held: (url: string) => boolean,
  storage: Record<string, string> = quietAds,
) {
  const requests: string[] = [];
  let armed = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const session = await openApp(browser, {
    serviceWorkers: "block",
    storage,
    failOnPageError: true,
    prepare: async (context) => {
      // A routed context keeps no HTTP cache: a request the preload does not answer shows.
      await context.route("**/*", async (request: Route) => {
        if (armed && held(request.request().url())) await released;
        await request.continue();
      });
    },
    onRequest: (url) => armed && requests.push(url),
  });
  await waitForFirstScreen(session.page);
  const address = new URL(`#${route}`, session.page.url()).href;
  await session.page.goto("about:blank");
  armed = true;
  await session.page.goto(address, { waitUntil: "commit" });
  return { session, requests, release };
}

/**
 * Opens the app at `route` with its entry held back; resolves once the early frame stands
 * in index.html's frame with the page's heading drawn. `release` lets the entry through.
 */
async function openHeld(route: string, storage: Record<string, string> = quietAds) {
  const opened = await openHolding(route, isEntry, storage);
  return { ...opened, early: await earlyFrame(opened.session.page) };
}

/** The frame standing in index.html's page frame, once its heading is drawn. */
async function earlyFrame(page: Page): Promise<Frame> {
  const selector = "body > .first-screen .first-screen-page-body iframe";
  const element = await page.waitForSelector(selector, { state: "attached", timeout: 15_000 });
  const frame = (await element.contentFrame()) as Frame;
  await frame.waitForSelector("h1");
  return frame;
}

const documentRequests = (requests: readonly string[], file: string) =>
  requests.filter((url) => new URL(url).pathname.endsWith(`/${file}`));
/** How often the page's framed twin and its packaged document were asked for. */
function documentCounts(requests: readonly string[], page: { route: string; folder?: string }) {
  const files = filesOf(page);
  return {
    framed: documentRequests(requests, files.framed).length,
    packaged: documentRequests(requests, files.packaged).length,
  };
}

async function closeAll(session: AppSession | undefined) {
  await session?.close();
}

describe("a link to a guide page", () => {
  it("paints the page in index.html's frame before the app's entry, then the web view takes that frame", async () => {
    const { page: guide } = await guideWithSubPage();
    const { session, requests, early, release } = await openHeld(guide.route);
    try {
      const { page } = session;
      // The entry has not run: the frame is the only one, its document the page's own.
      await expect.poll(() => requests.some(isEntry), { timeout: 15_000 }).toBe(true);
      expect(await page.evaluate(() => document.querySelector(".app-shell") !== null)).toBe(false);
      await early.evaluate(() => ((window as unknown as { early: boolean }).early = true));
      await page.evaluate(() =>
        document
          .querySelector(".first-screen-page-body iframe")
          ?.setAttribute("data-test", "early"),
      );
      release();
      await waitForFirstScreen(page);
      const frames = await page.evaluate(() =>
        [...document.querySelectorAll("iframe")]
          .filter((frame) => !frame.classList.contains("web-view-warm-frame"))
          .map((frame) => ({
            early: frame.getAttribute("data-test"),
            host: frame.parentElement?.className,
            sandbox: frame.getAttribute("sandbox"),
            shown: frame.matches(".navigator-page:not([hidden]) .web-view-frame:not(.is-loading)"),
          })),
      );
      expect(frames).toEqual([
        {
          early: "early",
          host: "web-view-frames",
          sandbox: "allow-scripts allow-forms allow-top-navigation-to-custom-protocols",
          shown: true,
        },
      ]);
      // Moved with its document kept: not loaded again, not asked for again.
      const shown = (await (await page.$(shownFrame))?.contentFrame()) as Frame;
      expect(await shown.evaluate(() => (window as unknown as { early?: boolean }).early)).toBe(
        true,
      );
      // A first visit: the frame asked for the page's framed twin, and nothing asked for the
      // packaged document.
      expect(documentCounts(requests, guide)).toEqual({ framed: 1, packaged: 0 });
    } finally {
      release();
      await closeAll(session);
    }
  });

  it("is waited for by the web view when the app's code runs before the code that takes it up", async () => {
    const { page: guide } = await guideWithSubPage();
    const { session, requests, release } = await openHolding(guide.route, (url) =>
      /\/assets\/early_page_frame-[^/]*\.js$/.test(url),
    );
    try {
      const { page } = session;
      // The first visit's frame, wherever it stands by now.
      const navigated = "iframe[data-early-frame-navigated]";
      await page.waitForSelector(navigated, { state: "attached" });
      await page.evaluate((selector) => {
        document.querySelector(selector)?.setAttribute("data-test", "early");
      }, navigated);
      // The web view has asked: the frame waits in its host, its document kept, while the
      // pre-drawn frame goes.
      await page.waitForSelector(".web-view-frames > iframe[data-test='early']", {
        state: "attached",
      });
      release();
      await waitForFirstScreen(page);
      const shown = await page.waitForSelector(shownFrame);
      expect(await shown.getAttribute("data-test")).toBe("early");
      expect(documentCounts(requests, guide)).toEqual({ framed: 1, packaged: 0 });
    } finally {
      release();
      await closeAll(session);
    }
  });

  it("asks for the app's code only once the page's document and pictures are in", async () => {
    const { page: guide, guide: packaged } = await guideWithSubPage();
    const session = await openApp(browser, { serviceWorkers: "block", storage: quietAds });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      const address = new URL(`#${guide.route}`, page.url()).href;
      await page.goto("about:blank");
      await page.goto(address);
      await waitForFirstScreen(page);
      await showing(page, packaged.heading, { pictures: true });
      // On the top document's clock: the page's frame asks for its own pictures.
      const timings = () =>
        performance.getEntriesByType("resource").map((entry) => ({
          path: new URL(entry.name).pathname,
          asked: entry.startTime + performance.timeOrigin,
          in: (entry as PerformanceResourceTiming).responseEnd + performance.timeOrigin,
        }));
      const shown = (await (await page.$(shownFrame))?.contentFrame()) as Frame;
      const fetched = [...(await page.evaluate(timings)), ...(await shown.evaluate(timings))];
      const entry = fetched.find((file) => isEntry(file.path));
      const content = fetched.filter(
        (file) =>
          file.path.includes("/downloaded_assets/") || file.path.includes("/pictures/pages/"),
      );
      // The page's document and its picture, then the app's code.
      expect(content.map((file) => file.path.split("/")[1])).toEqual(
        expect.arrayContaining(["downloaded_assets", "pictures"]),
      );
      for (const file of content) expect(entry?.asked ?? -1).toBeGreaterThanOrEqual(file.in);
      // The app's code, in the HTTP cache from the first visit, ran before the code that takes
      // the frame up: its web view waited for that, and loaded nothing itself.
      expect(content.filter((file) => file.path.endsWith(`/${documentOf(guide)}`))).toEqual([]);
    } finally {
      await closeAll(session);
    }
  });

  it("makes the page's frame at once, in the pages' sandbox, while its document and the frame's code are on their way", async () => {
    const { page: guide } = await guideWithSubPage();
    const file = framedAddress(documentOf(guide));
    const held = (url: string) => {
      const path = new URL(url).pathname;
      return path.endsWith(`/${file}`) || /\/assets\/early_frame-[^/]*\.js$/.test(path);
    };
    const { session, release } = await openHolding(guide.route, held);
    try {
      const { page } = session;
      // The page's own frame in its place, in the pages' sandbox, its document still on the
      // way. (Should the first inline step's bound let the app in meanwhile, its banner is a
      // frame too.)
      await page.waitForSelector(".first-screen-page-body iframe.web-view-frame", {
        state: "attached",
      });
      const sandbox = "allow-scripts allow-forms allow-top-navigation-to-custom-protocols";
      const pages = await page.evaluate(() =>
        [...document.querySelectorAll(".first-screen-page-body iframe.web-view-frame")].map(
          (frame) => frame.getAttribute("sandbox"),
        ),
      );
      expect(pages).toEqual([sandbox]);
      await page.evaluate(() =>
        document
          .querySelector(".first-screen-page-body iframe")
          ?.setAttribute("data-test", "early"),
      );
      release();
      // The page draws in that frame once its document comes; the empty frame that keeps the
      // pages' sandbox up for the frames to come stands beside it once the frame is taken up.
      const early = await earlyFrame(page);
      expect(await (await early.frameElement()).getAttribute("data-test")).toBe("early");
      await page.waitForSelector("body > iframe.web-view-warm-frame", { state: "attached" });
      expect(await page.locator("iframe.web-view-warm-frame").getAttribute("sandbox")).toBe(
        sandbox,
      );
    } finally {
      release();
      await closeAll(session);
    }
  });
  it("keeps what the page did before the app ran: its storage, its bridge's report, its links and back", async () => {
    const { page: guide, guide: packaged } = await guideWithSubPage();
    const { session, early, release } = await openHeld(guide.route);
    try {
      const { page } = session;
      // Before the app has run: the page writes its storage, as a page's script would.
      await early.evaluate(() => {
        localStorage.setItem("early-item", "kept");
        document.cookie = "early-cookie=kept";
      });
      release();
      await waitForFirstScreen(page);
      const frame = (await page.$(shownFrame))!;
      // The bridge's report of its parsed document, sent before the app ran, was read.
      expect(await frame.getAttribute("title")).toBe(await early.evaluate(() => document.title));
      const folder = new URL(documentOf(guide), page.url()).pathname.replace(/[^/]*$/, "").slice(1);
      const kept = await page.evaluate(
        (scope) => [
          localStorage.getItem(`web-view-storage:local:${scope}`),
          localStorage.getItem(`web-view-storage:cookie:${scope}`),
        ],
        folder,
      );
      expect(kept.map((text) => JSON.parse(text ?? "{}"))).toEqual([
        { "early-item": "kept" },
        { "early-cookie": "kept" },
      ]);
      // Its links go through the app's web view, and back comes to it again.
      const sub = packaged.subPages[0] as { file: string; heading: string };
      const shown = (await frame.contentFrame()) as Frame;
      await shown.evaluate((file) => {
        const link = document.createElement("a");
        link.id = "test-link";
        link.href = file;
        link.textContent = "Follow";
        document.body.prepend(link);
      }, sub.file);
      await shown.locator("#test-link").click();
      await showing(page, sub.heading);
      await page.evaluate(() => history.back());
      const again = await showing(page, packaged.heading);
      // Loaded anew by the web view: the page finds what it stored before the app ran.
      expect(await again.evaluate(() => localStorage.getItem("early-item"))).toBe("kept");
    } finally {
      release();
      await closeAll(session);
    }
  });

  it("is dropped when the page's storage changed before the web view asked: the page loads as always", async () => {
    const { page: guide } = await guideWithSubPage();
    const { session, requests, release } = await openHeld(guide.route);
    try {
      const { page } = session;
      const folder = new URL(documentOf(guide), page.url()).pathname.replace(/[^/]*$/, "").slice(1);
      // Another tab of the app, say, stored something for the page's folder meanwhile.
      await page.evaluate((scope) => {
        localStorage.setItem(`web-view-storage:local:${scope}`, JSON.stringify({ newer: "1" }));
        document
          .querySelector(".first-screen-page-body iframe")
          ?.setAttribute("data-test", "early");
      }, folder);
      release();
      await waitForFirstScreen(page);
      const frames = await page.evaluate(() =>
        [...document.querySelectorAll("iframe.web-view-frame")].map((frame) =>
          frame.getAttribute("data-test"),
        ),
      );
      expect(frames).toEqual([null]);
      const shown = (await (await page.$(shownFrame))?.contentFrame()) as Frame;
      await shown.waitForSelector("h1");
      expect(await shown.evaluate(() => localStorage.getItem("newer"))).toBe("1");
      // The first visit's twin, then the packaged document the web view hands.
      expect(documentCounts(requests, guide)).toEqual({ framed: 1, packaged: 1 });
    } finally {
      release();
      await closeAll(session);
    }
  });

  it("opens on its early frame offline, from the service worker", async () => {
    const { page: guide, guide: packaged } = await guideWithSubPage();
    const requests: string[] = [];
    const session = await openApp(browser, {
      serviceWorkers: "allow",
      storage: quietAds,
      onRequest: (url) => requests.push(url),
    });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      await waitForWorker(page);
      await session.context.setOffline(true);
      await page.goto(new URL(`#${guide.route}`, page.url()).href);
      const file = documentOf(guide).split("/").at(-1) as string;
      const before = documentRequests(requests, file).length;
      await page.reload();
      await waitForFirstScreen(page);
      await showing(page, packaged.heading, { pictures: true });
      expect(
        await page.evaluate(() => document.querySelectorAll("iframe.web-view-frame").length),
      ).toBe(1);
      // The early frame's request, which the preload answered: the web view asked for none.
      expect(documentRequests(requests, file).length - before).toBe(1);
    } finally {
      await closeAll(session);
    }
  });
});
