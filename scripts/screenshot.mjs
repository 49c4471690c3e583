// Takes docs/screenshot.png for the README: the production build's home dashboard on a
// 360x640 phone. `node scripts/screenshot.mjs [address]` takes
// another screen, the address being relative to the app's base (e.g. "#/about").

import { mkdir } from "node:fs/promises";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions, ensureChromium } from "./chromium.mjs";
import { startStaticServer } from "./static_server.mjs";
import { buildApp, removeBuild, repo } from "./build_app.mjs";
import { firstScreenTime, freshPage } from "./bench/page.mjs";

const distDir = path.join(repo, "dist-screenshot");
const output = path.join(repo, "docs", "screenshot.png");

const executablePath = ensureChromium();
if (!buildApp(distDir)) {
  console.error("The build failed; no screenshot taken.");
  process.exit(1);
}

const server = await startStaticServer({ root: distDir });
const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
try {
  const { page } = await freshPage(browser);
  // The picture shows the app as a returning reader sees it: consent answered, ads loaded.
  await page.addInitScript(() => {
    localStorage.setItem("platform.consent", JSON.stringify({ geography: "other" }));
    localStorage.setItem(
      "platform.ads",
      JSON.stringify({ fill: { interstitial: false, banner: true, native: true }, latencyMs: 0 }),
    );
  });
  await page.goto(new URL(process.argv[2] ?? "#/dashboard_1675830848_8d6227d414", server.url).href);
  await firstScreenTime(page);
  await page.waitForTimeout(800);
  // The mark comes with the first frame; pictures and web fonts may still be on their way.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  await mkdir(path.dirname(output), { recursive: true });
  await page.screenshot({ path: output, animations: "disabled" });
  console.log(`Saved ${path.relative(repo, output)}`);
} finally {
  await browser.close();
  await server.close();
  await removeBuild(distDir);
}
