// Another guide app from the same code: the small example configuration in examples/ built
// as an engineer builds it (APP_CONFIGURATION=… vite build), served, and walked.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { AD_REPORT_PREFIX, createAdReportStandIn } from "../../scripts/ad_report_stand_in.mjs";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { builtPolicyExtras, securityHeadersFor } from "../../scripts/vite/csp.mjs";
import type { ConfigurationData } from "../../src/builder/config/configuration_schema";
import { buildAppWith, repo, type AppBuild } from "./app_build";
import { appUrl, launchBrowser, openApp, waitForFirstScreen } from "./support";

const EXAMPLE = path.join(repo, "examples/three_pages/app_configuration.json");
const APP = path.join(repo, "src/builder/config/app_configuration.json");
/**
 * The type argument is only a cast: nothing here checks the parsed JSON against T, so a wrong
 * shape shows up later, where a field is read.
 */
const readJson = async <T>(file: string) => JSON.parse(await readFile(file, "utf8")) as T;

// No consent form over the screen, no interstitial holding a move.
const QUIET = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({ fill: { banner: true, native: true, interstitial: false } }),
};

/** The CSS colour "#rrggbb" of an opaque "0xAARRGGBB". */
const css = (color: string) => `#${color.slice(4).toLowerCase()}`;
/** What the browser tints the app with: the theme's primary tone. */
const themeColorOf = (data: ConfigurationData) => {
  const scheme = data.theme.colorScheme;
  // A dark scheme is tinted with its surface, any other with its primary. For example,
  // "0xFF12ABEF" becomes "#12abef": the slice drops "0x" and the two alpha digits.
  return css(scheme.brightness === "dark" ? scheme.surface : scheme.primary);
};

let browser: Browser;
let example: AppBuild;
let server: StaticServer;
let data: ConfigurationData;

beforeAll(async () => {
  data = await readJson<ConfigurationData>(EXAMPLE);
  // The same values go into the build and into the headers the server sends, so the policy served
  // fits the app that was built.
  const env = { VITE_AD_REPORTER_LOCAL: AD_REPORT_PREFIX, APP_CONFIGURATION: EXAMPLE };
  [browser, example] = await Promise.all([launchBrowser(), buildAppWith({ name: "example", env })]);
  // Read from the build's output, so it has to wait for the build to finish.
  const extras = builtPolicyExtras(example.outDir);
  server = await startStaticServer({
    root: example.outDir,
    headers: (file) => securityHeadersFor(env, file, extras),
    handle: createAdReportStandIn({ log: () => {} }),
  });
}, 180_000);

afterAll(async () => {
  // The optional calls let this run after a setup that failed part way and left some of these
  // unset. The server closes before the build is removed, because it serves from that directory.
  await server?.close();
  await browser?.close();
  await example?.remove();
});

describe("the example configuration, built", () => {
  it("gives the page and the installed app its own name and theme colours", async () => {
    const app = await readJson<ConfigurationData>(APP);
    // Another theme than the app's, or the test would show nothing.
    expect(themeColorOf(data)).not.toBe(themeColorOf(app));
    // The app's own build goes through the same checks, each against its own configuration, so
    // values shared by both builds could not pass.
    for (const [base, configuration] of [
      [server.url, data],
      [appUrl(), app],
    ] as const) {
      const html = await (await fetch(new URL("index.html", base))).text();
      // Matched as text, so attribute order, spacing and the lower-case hex digits all count.
      expect(html).toContain(
        `<meta name="theme-color" content="${themeColorOf(configuration)}" />`,
      );
      expect(html).toContain(`<title>${configuration.appName}</title>`);
      const manifest = (await (await fetch(new URL("manifest.webmanifest", base))).json()) as {
        name: string;
        short_name: string;
        theme_color: string;
        background_color: string;
        icons: { src: string }[];
      };
      // Fields of the manifest that are not listed here are ignored.
      expect(manifest).toMatchObject({
        name: configuration.appName,
        short_name: configuration.shortName,
        theme_color: themeColorOf(configuration),
        background_color: css(configuration.theme.colorScheme.background),
      });
      // Compared as whole lists: a missing, extra or reordered icon fails.
      expect(manifest.icons.map((icon) => icon.src)).toEqual(
        configuration.icons.map((icon) => icon.src),
      );
    }
  });

  it("opens on its dashboard, opens a page from a card and comes back", async () => {
    const session = await openApp(browser, {
      base: server.url,
      failOnPageError: true,
      serviceWorkers: "block",
      storage: QUIET,
    });
    const { page } = session;
    await waitForFirstScreen(page);
    // If no dashboard has the initial route this is undefined, and the title check below fails,
    // since text content is a string or null.
    const start = data.dashboards.find((dashboard) => dashboard.route === data.initialRoute);
    const dashboard = page.getByRole("region", { name: "Dashboard page" }).last();
    await expect.poll(() => dashboard.locator(".app-bar-title").textContent()).toBe(start?.title);
    // Its cards, in the order of its slots.
    const titles = new Map(data.pages.map((entry) => [entry.route, entry.title]));
    // A slot whose route belongs to no page drops out: slots A, X, B with pages for A and B only
    // give two titles.
    const cards = (start?.slots ?? []).flatMap((slot) => titles.get(slot.activityRoute) ?? []);
    await expect
      .poll(() => dashboard.locator(".dashboard-card-caption:visible").allTextContents())
      .toEqual(cards);
    // The screen takes the example's theme: its frame is the scheme's background colour.
    const [red, green, blue] = [4, 6, 8].map((at) =>
      Number.parseInt(data.theme.colorScheme.background.slice(at, at + 2), 16),
    );
    // Browsers report an opaque colour in decimal without alpha. "0xFF102030", read in pairs from
    // offsets 4, 6 and 8, gives "rgb(16, 32, 48)".
    expect(
      await dashboard
        .locator(".activity-background")
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe(`rgb(${red}, ${green}, ${blue})`);

    // The second card, so the example needs at least two slots that lead to pages.
    const opened = data.pages.find((entry) => entry.title === cards[1]);
    await page.getByRole("button", { name: cards[1] }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${opened?.route}`);
    const frame = page.frameLocator("iframe.web-view-frame").first();
    // The guide page loads as a document of its own inside the frame, hence the longer limit.
    await expect.poll(() => frame.locator("h1").count(), { timeout: 15_000 }).toBe(1);
    await page.getByRole("button", { name: "Back" }).last().click();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${data.initialRoute}`);
    // The dashboard locator is looked up afresh at each use, so this reads the screen as it stands
    // after the return.
    await expect
      .poll(() => dashboard.locator(".dashboard-card-caption:visible").allTextContents())
      .toEqual(cards);
    // Checked last, so that requests made while opening the page and coming back count too.
    expect(session.externalRequests).toEqual([]);
    await session.close();
  });
});
