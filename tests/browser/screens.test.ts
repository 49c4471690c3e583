/*
 * Drives the app in Chromium from the start picture to the home dashboard, a card's page and
 * About, then audits accessibility and repeats the walk offline. The launched browser and the
 * source text of axe are shared by the tests, while every test opens its own session and closes it
 * as its last step. Expected titles, routes and card order are derived from the imported
 * configuration, so a changed catalogue changes the expectations with it. Tests wait for the first
 * screen before they read or click, because plain counts and text reads do not retry.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";
import { configuration, home, HOME, pageWhere, VERSION_LINE } from "./test_configuration";

/**
 * An ES module has no require of its own. This one is needed for its resolver, which finds a file
 * inside an installed package by Node's rules.
 */
const require = createRequire(import.meta.url);
let browser: Browser;
let axeSource: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // Read once as text and evaluated later in each page to be audited, since a page's globals are
  // lost on navigation.
  axeSource = await readFile(require.resolve("axe-core/axe.min.js"), "utf8");
});

afterAll(async () => {
  // The optional call matters when the launch failed: this hook still runs then, with browser
  // undefined.
  await browser?.close();
});

// The pages whose content the web view tests read (their headings name what they are about).
const interference = pageWhere((page) => page.title.includes("Interference"), "interference page");
const afterSales = pageWhere((page) => page.title.includes("After"), "after-sales page");
const homeTitle = home?.title ?? "";
const pageTitles = new Map(configuration.pages.map((page) => [page.route, page.title]));
/**
 * The expected captions in slot order. A slot whose route matches no page gives an empty array,
 * which flatMap drops, so the list holds no undefined entries.
 */
const homeCaptions = (home?.slots ?? []).flatMap(
  (slot) => pageTitles.get(slot.activityRoute) ?? [],
);
// These tests look at the screens: no consent form over them, no interstitial holding a move.
const quiet = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({
    fill: { banner: true, native: true, interstitial: false },
    latencyMs: 50,
  }),
};

async function toHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Dashboard button" }).click();
  // The start screen is a region named "Dashboard page" too, so the name alone would match before
  // the move. Filtering by the home title makes the wait end on the home dashboard.
  await page
    .getByRole("region", { name: "Dashboard page" })
    .filter({ hasText: homeTitle })
    .waitFor();
}

/** Serious and critical accessibility violations on the page as it is now. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluating the source as a script defines window.axe. It has to come before the next call,
  // which reads that global.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(context: unknown): Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    // Filtering and formatting run inside the page, so plain strings come back. A violation on two
    // elements reads like "color-contrast: .title, .caption", which makes a failed comparison with
    // an empty list tell where to look. Minor and moderate findings are dropped.
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
      );
  });
}

describe("the screens in Chromium", () => {
  it("opens on the start picture; a tap leads to the home dashboard with its cards in catalogue order", async () => {
    const session = await openApp(browser, {
      failOnPageError: true,
      serviceWorkers: "block",
      storage: quiet,
    });
    await waitForFirstScreen(session.page);
    const start = session.page.getByRole("region", { name: "Dashboard page" });
    // The start picture, in a format made of it at build time, covering the frame.
    const background = await start
      .locator(".activity-background-picture")
      .evaluate((img: HTMLImageElement) => ({
        src: img.currentSrc,
        fit: getComputedStyle(img).objectFit,
        drawn: img.complete && img.naturalWidth > 0,
      }));
    // currentSrc is the candidate the browser chose, so this fails if it fell back to another
    // format than AVIF. A broken image also counts as complete, which is why drawn asks for a
    // natural width above zero as well.
    expect(background).toEqual({
      src: expect.stringMatching(/\/pictures\/[0-9a-f]+-\d+\.avif$/),
      fit: "cover",
      drawn: true,
    });
    expect(await session.page.locator(".app-bar").count()).toBe(0);
    await toHome(session.page);
    expect(await session.page.locator(".app-bar-title").last().textContent()).toBe(homeTitle);
    const captions = await session.page
      .locator(".dashboard-card-caption:visible")
      .allTextContents();
    // The grid draws the cards near the screen: the first ones, in the slots' order.
    expect(captions.length).toBeGreaterThan(0);
    // Compared with a prefix of the same length: if four cards are drawn, they must be the first
    // four. An empty list would equal an empty prefix, hence the check above that something is
    // drawn.
    expect(captions).toEqual(homeCaptions.slice(0, captions.length));
    expect(session.externalRequests).toEqual([]);
    await session.close();
  });

  it("opens a card's page in the web view and goes back to the dashboard", async () => {
    const session = await openApp(browser, {
      failOnPageError: true,
      serviceWorkers: "block",
      storage: quiet,
    });
    await waitForFirstScreen(session.page);
    await toHome(session.page);
    await session.page.getByRole("button", { name: interference.title }).click();
    // A frame locator is looked up afresh on each use, so the poll below can start before the
    // frame has loaded its page.
    const frame = session.page.frameLocator("iframe.web-view-frame").first();
    await expect
      .poll(() => frame.locator("h1").textContent(), { timeout: 10_000 })
      .toContain("Interference");
    // The address must follow the screen: the hash names the page while it is open, and the
    // dashboard again after Back.
    expect(new URL(session.page.url()).hash).toBe(`#${interference.route}`);
    await session.page.getByRole("button", { name: "Back" }).last().click();
    await expect.poll(() => new URL(session.page.url()).hash).toBe(`#${HOME}`);
    await session.close();
  });

  it("shows the About page with its version line and button", async () => {
    const session = await openApp(browser, {
      path: "#/about",
      failOnPageError: true,
      serviceWorkers: "block",
    });
    await waitForFirstScreen(session.page);
    await expect
      .poll(() => session.page.locator(".about-version").textContent())
      .toBe(VERSION_LINE);
    await expect
      .poll(() => session.page.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).count())
      .toBe(1);
    await session.close();
  });

  // The second entry is the address part to open: empty for the start screen, otherwise a hash
  // naming the route, so no clicks are needed to reach a screen.
  it.each([
    ["the start screen", ""],
    ["the home dashboard", `#${HOME}`],
    ["a page", `#${configuration.pages.at(-1)?.route}`],
    ["About", "#/about"],
  ])("%s has no serious or critical accessibility violation", async (_name, path) => {
    const session = await openApp(browser, { path, serviceWorkers: "block", storage: quiet });
    await waitForFirstScreen(session.page);
    // axe judges the page as it stands at that moment, colours included, so a short pause
    // separates the first sight of the screen from the audit.
    await session.page.waitForTimeout(300);
    expect(await axeViolations(session.page)).toEqual([]);
    await session.close();
  });

  it("works with the network off after the first visit", async () => {
    // The service worker is allowed here because it has to answer the reload once the network is
    // off.
    const session = await openApp(browser, { serviceWorkers: "allow", storage: quiet });
    await waitForFirstScreen(session.page);
    await session.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not yet mean that it controls this page, which was loaded before it.
      // Without a controller the test waits for controllerchange. Nothing is awaited between the
      // check and adding the listener, so the event cannot slip through.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    });
    // Goes offline only after the worker controls the page. Any earlier, the reload could find
    // nobody to answer it.
    await session.context.setOffline(true);
    await session.page.reload();
    await waitForFirstScreen(session.page);
    await toHome(session.page);
    // This page has not been opened before in the session, so its text and picture must be
    // available offline without an earlier visit.
    await session.page.getByRole("button", { name: afterSales.title }).click();
    const frame = session.page.frameLocator("iframe.web-view-frame").first();
    await expect
      .poll(() => frame.locator("h1").textContent(), { timeout: 10_000 })
      .toContain("After");
    const picture = frame.locator("img").first();
    // complete is true for a failed image too. The natural width shows that picture data really
    // arrived.
    await expect
      .poll(() =>
        picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    await session.close();
  });
});
