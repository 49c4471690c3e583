// With the network off after the first visit, every guide page, each of its sub-pages, their
// pictures and the error page still open: the frames' documents are handed to them by the
// app, which the service worker serves, with everything they show inside.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  follow,
  guidePages,
  headingOf,
  packagedAssets,
  quietAds,
  showing as shownWith,
  waitForWorker,
  type GuidePage,
} from "./guide_pages";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";

/**
 * Fixes the pictures option for the calls below, so no single step can leave the picture check
 * out.
 */
const showing = (page: Page, heading: string) => shownWith(page, heading, { pictures: true });

let browser: Browser;
let pages: GuidePage[];
let errorHeading: string;

beforeAll(async () => {
  // The error heading is taken from the packaged file itself, so a reworded error page needs no
  // change here.
  [browser, pages, errorHeading] = await Promise.all([
    launchBrowser(),
    guidePages(),
    readFile(path.join(packagedAssets, "assets/sys_corvaro_error_page.html"), "utf8").then(
      headingOf,
    ),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

describe("the worker's answer to a frame", () => {
  it("is the host's for a page it does not hold: a frame never gets the app shell", async () => {
    const session = await openApp(browser, { serviceWorkers: "allow", storage: quietAds });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      await waitForWorker(page);
      // Made absolute because the lookup below compares it for equality with the frame's own URL.
      const address = new URL("downloaded_assets/nowhere/index.html", page.url()).href;
      await page.evaluate((src) => {
        const frame = document.createElement("iframe");
        frame.id = "missing-page-frame";
        frame.src = src;
        document.body.append(frame);
      }, address);
      // Looks the frame up afresh on each poll. A frame not there yet, or a document replaced
      // during the read, gives undefined, which makes the poll try again instead of failing the
      // test.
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
    const session = await openApp(browser, { serviceWorkers: "allow", storage: quietAds });
    try {
      const { page } = session;
      await waitForFirstScreen(page);
      await waitForWorker(page);
      // Has to come after the wait for the worker: cut off earlier, the reload below could have
      // nothing to answer it.
      await session.context.setOffline(true);
      // With an empty list the loop would check nothing and still pass.
      expect(pages.length).toBeGreaterThan(0);
      for (const guide of pages) {
        await page.goto(new URL(`#/${guide.id}`, page.url()).href);
        // The goto changes only the hash, which loads no document; the reload makes the app itself
        // start again offline.
        await page.reload();
        for (const sub of guide.subPages) {
          await follow(await showing(page, guide.heading), `corvarov3://${guide.id}/${sub.file}`);
          await showing(page, sub.heading);
          // Each sub-page link is followed from the guide, so the guide must be back on show
          // before the next round.
          await page.evaluate(() => history.back());
          await showing(page, guide.heading);
        }
      }
      // The loop ends on the last guide, so its frame is the one to follow the missing link from.
      const last = await showing(page, pages.at(-1)?.heading ?? "");
      await follow(last, "missing.html");
      await showing(page, errorHeading);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
