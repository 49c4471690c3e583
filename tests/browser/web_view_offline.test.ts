// With the network off after the first visit, every guide page, each of its sub-pages, their
// pictures and the error page still open: the frames' documents are handed to them by the
// app, which the service worker serves, with everything they show inside.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../public");
const shown = ".navigator-page:not([hidden]) .web-view-frame:not(.is-loading)";
const quiet = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({
    fill: { banner: false, native: false, interstitial: false },
    latencyMs: 50,
  }),
};

interface GuidePage {
  readonly id: string;
  /** The heading of its index.html. */
  readonly heading: string;
  /** Its other files, each with its heading. */
  readonly subPages: readonly { file: string; heading: string }[];
}

const headingOf = (html: string) =>
  (/<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(html)?.[1] ?? "").replace(/<[^>]+>/g, "").trim();

async function guidePages(): Promise<GuidePage[]> {
  const root = path.join(assets, "downloaded_assets");
  const folders = (await readdir(root, { withFileTypes: true })).filter((entry) =>
    entry.isDirectory(),
  );
  return Promise.all(
    folders.map(async ({ name }) => {
      const files = (await readdir(path.join(root, name))).filter((file) => file.endsWith(".html"));
      const heading = async (file: string) =>
        headingOf(await readFile(path.join(root, name, file), "utf8"));
      return {
        id: name,
        heading: await heading("index.html"),
        subPages: await Promise.all(
          files
            .filter((file) => file !== "index.html")
            .map(async (file) => ({ file, heading: await heading(file) })),
        ),
      };
    }),
  );
}

let browser: Browser;
let pages: GuidePage[];
let errorHeading: string;

beforeAll(async () => {
  [browser, pages, errorHeading] = await Promise.all([
    launchBrowser(),
    guidePages(),
    readFile(path.join(assets, "assets/sys_corvaro_error_page.html"), "utf8").then(headingOf),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

/** The frame on show once its heading reads `heading`, with every picture in it drawn. */
async function showing(page: Page, heading: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = await (await page.$$(shown)).at(-1)?.contentFrame();
    const state = await frame
      ?.evaluate(() => ({
        heading: document.querySelector("h1")?.textContent?.trim() ?? "",
        pictures: [...document.images].map((image) => image.complete && image.naturalWidth > 0),
      }))
      .catch(() => undefined);
    if (frame && state?.heading === heading && state.pictures.every(Boolean)) return frame;
    if (Date.now() > deadline) {
      throw new Error(`Not shown: ${heading} (on show: ${JSON.stringify(state)})`);
    }
    await page.waitForTimeout(50);
  }
}

async function follow(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((address) => {
    document.getElementById("offline-test-link")?.remove();
    const link = document.createElement("a");
    link.id = "offline-test-link";
    link.href = address;
    link.textContent = "Follow";
    document.body.prepend(link);
  }, href);
  await frame.locator("#offline-test-link").click();
}

async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

describe("the worker's answer to a frame", () => {
  it("is the host's for a page it does not hold: a frame never gets the app shell", async () => {
    const session = await openApp(browser, { serviceWorkers: "allow", storage: quiet });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      await untilControlled(page);
      const address = new URL("downloaded_assets/nowhere/index.html", page.url()).href;
      await page.evaluate((src) => {
        const frame = document.createElement("iframe");
        frame.id = "missing-page-frame";
        frame.src = src;
        document.body.append(frame);
      }, address);
      const text = async () => {
        const frame = page.frames().find((candidate) => candidate.url() === address);
        return frame?.evaluate(() => document.body?.textContent?.trim()).catch(() => undefined);
      };
      await expect.poll(text, { timeout: 15_000 }).toBe("Not Found");
    } finally {
      await session.close();
    }
  });
});

describe("with the network off after the first visit", () => {
  it("every guide page, sub-page, picture and the error page opens", async () => {
    const session = await openApp(browser, { serviceWorkers: "allow", storage: quiet });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      await untilControlled(page);
      await session.context.setOffline(true);
      expect(pages.length).toBeGreaterThan(0);
      for (const guide of pages) {
        await page.goto(new URL(`#/${guide.id}`, page.url()).href);
        await page.reload();
        for (const sub of guide.subPages) {
          await follow(await showing(page, guide.heading), `corvarov3://${guide.id}/${sub.file}`);
          await showing(page, sub.heading);
          await page.evaluate(() => history.back());
          await showing(page, guide.heading);
        }
      }
      const last = await showing(page, pages.at(-1)?.heading ?? "");
      await follow(last, "missing.html");
      await showing(page, errorHeading);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
