// `npm run dev`: Vite's dev server with the project's own configuration, the local ad-report
// stand-in mounted on it. A normal walk through the app logs no console error.
import path from "node:path";
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import type { ConfigurationData } from "../../src/builder/config/configuration_schema";
import { repo } from "./app_build";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";

// No consent form over the screen, no interstitial holding a move.
const QUIET = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({ fill: { banner: true, native: true, interstitial: false } }),
};

let browser: Browser;
let server: ViteDevServer;
let base: string;
let data: ConfigurationData;

beforeAll(async () => {
  // The expected colour, titles and routes are all read from this configuration, so the test
  // follows a change to the app's content without being edited.
  data = JSON.parse(
    await readFile(path.join(repo, "src/builder/config/app_configuration.json"), "utf8"),
  ) as ConfigurationData;
  browser = await launchBrowser();
  // Port 0 lets the system pick a free port, so the test cannot collide with a dev server that is
  // already running.
  server = await createServer({
    root: repo,
    configFile: path.join(repo, "vite.config.ts"),
    mode: "development",
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1" },
  });
  await server.listen();
  // Vite fills in resolvedUrls only once the server is listening, so the address has to be read
  // after listen().
  base = server.resolvedUrls?.local[0] ?? "";
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before one of the two existed.
  await browser?.close();
  await server?.close();
});

describe("the dev server", () => {
  it("shows the first screen styled, answers the ad reports and logs no error on a walk", async () => {
    const session = await openApp(browser, {
      base,
      failOnPageError: true,
      serviceWorkers: "block",
      storage: QUIET,
    });
    const { page } = session;
    // The dev server transforms modules as they are asked for, so the first load gets a longer
    // wait.
    await waitForFirstScreen(page, 60_000);
    // Styled: the start screen's frame has the theme's background and its picture drawn.
    const [red, green, blue] = [4, 6, 8].map((at) =>
      Number.parseInt(data.theme.colorScheme.background.slice(at, at + 2), 16),
    );
    const frame = page.locator(".activity-background").first();
    // The browser reports an opaque colour in decimal, while the theme holds pairs of hex digits
    // at offsets 4, 6 and 8: a string such as 0xFF102030 would give rgb(16, 32, 48).
    expect(await frame.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      `rgb(${red}, ${green}, ${blue})`,
    );
    const pictured = data.dashboards.some(
      (dashboard) => dashboard.route === data.initialRoute && dashboard.backgroundImage,
    );
    // An image that failed to load also counts as complete, so its natural width is checked too.
    // If the start dashboard names no picture, the expected value is false.
    await expect
      .poll(() =>
        frame
          .locator(".activity-background-picture")
          .evaluateAll((imgs: HTMLImageElement[]) =>
            imgs.some((img) => img.complete && img.naturalWidth > 0),
          ),
      )
      .toBe(pictured);
    // The ping went to the stand-in, whose reply the app logged.
    await session.waitForConsoleLine(/^\{"isEnabled":true/, 30_000);
    // The button to press is found through the start dashboard's first slot: its activityRoute
    // names the dashboard that holds the element, and its widgetKey names the element there.
    const start = data.dashboards.find((dashboard) => dashboard.route === data.initialRoute);
    const [slot] = start?.slots ?? [];
    const home = data.dashboards.find((dashboard) => dashboard.route === slot?.activityRoute);
    const button = home?.elements.find((element) => element.key === slot?.widgetKey);
    // This stops the test before the empty fallback title below could be used as a button name.
    expect(button?.kind).toBe("activityCard");
    await page
      .getByRole("button", { name: button?.kind === "activityCard" ? button.title : "" })
      .click();
    const opened = data.pages[0];
    await page.getByRole("button", { name: opened?.title }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${opened?.route}`);
    await expect
      .poll(() => page.frameLocator("iframe.web-view-frame").first().locator("h1").count(), {
        timeout: 20_000,
      })
      .toBe(1);
    // Several Back buttons may match, and a click needs exactly one, so the last in document order
    // is taken.
    await page.getByRole("button", { name: "Back" }).last().click();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${home?.route}`);
    // Read at the end, so that errors from every step of the walk are counted; warnings do not
    // fail it.
    expect(session.console.filter((line) => line.type === "error")).toEqual([]);
    expect(session.externalRequests).toEqual([]);
    await session.close();
  }, 120_000);
});
