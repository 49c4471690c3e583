// The built app's guide pages as the browser tests drive them: read from the packaged
// content the build ships, shown in the app's web view, followed by links put in them.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";

export const packagedAssets = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../public",
);

/** The frame on show in the screen on top. */
export const shownFrame = ".navigator-page:not([hidden]) .web-view-frame:not(.is-loading)";

/** Settings that keep ads and the consent form out of a test's way. */
export const quietAds = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({
    fill: { banner: false, native: false, interstitial: false },
    latencyMs: 50,
  }),
};

export interface GuidePage {
  readonly id: string;
  /** The heading of its index.html. */
  readonly heading: string;
  /** Its other files, each with its heading. */
  readonly subPages: readonly { file: string; heading: string }[];
}

export const headingOf = (html: string) =>
  (/<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(html)?.[1] ?? "").replace(/<[^>]+>/g, "").trim();

/** The packaged pages, by folder name. */
export async function guidePages(): Promise<GuidePage[]> {
  const root = path.join(packagedAssets, "downloaded_assets");
  const folders = (await readdir(root, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  return Promise.all(
    folders.map(async (name) => {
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

/**
 * The frame on show once its heading reads `heading` (and, when asked, with every picture
 * in it drawn).
 */
export async function showing(
  page: Page,
  heading: string,
  options: { pictures?: boolean } = {},
): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = await (await page.$$(shownFrame)).at(-1)?.contentFrame();
    const state = await frame
      ?.evaluate(() => ({
        heading: document.querySelector("h1")?.textContent?.trim() ?? "",
        // Handed after the text: until then an empty stand-in of the picture's size is drawn.
        pictures: [...document.images].map(
          (image) =>
            image.complete &&
            image.naturalWidth > 0 &&
            !image.hasAttribute("data-web-view-picture"),
        ),
      }))
      .catch(() => undefined);
    const drawn = options.pictures !== true || (state?.pictures.every(Boolean) ?? false);
    if (frame && state?.heading === heading && drawn) return frame;
    if (Date.now() > deadline) {
      throw new Error(`Not shown: ${heading} (on show: ${JSON.stringify(state)})`);
    }
    await page.waitForTimeout(50);
  }
}

/** Puts a link to `href` first in the page and taps it. */
export async function follow(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((address) => {
    document.getElementById("test-link")?.remove();
    const link = document.createElement("a");
    link.id = "test-link";
    link.href = address;
    link.textContent = "Follow";
    document.body.prepend(link);
  }, href);
  await frame.locator("#test-link").click();
}

/** Waits until the app's service worker controls the page. */
export function waitForWorker(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}
