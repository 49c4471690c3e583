// Takes docs/screenshot.png for the README: the production build on a 360x640 phone,
// once the app shows its first screen. `node scripts/screenshot.mjs [address]` takes
// another screen, the address being relative to the app's base (e.g. "#/about").

import { spawnSync } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions, ensureChromium } from "./chromium.mjs";
import { startStaticServer } from "./static_server.mjs";
import { firstScreenTime, freshPage } from "./bench/page.mjs";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distDir = path.join(repo, "dist-screenshot");
const output = path.join(repo, "docs", "screenshot.png");

const executablePath = ensureChromium();
const build = spawnSync(
  process.execPath,
  [
    path.join(repo, "node_modules", "vite", "bin", "vite.js"),
    "build",
    "--outDir",
    distDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ],
  { cwd: repo, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
);
if (build.status !== 0) {
  console.error("The build failed; no screenshot taken.");
  process.exit(1);
}

const server = await startStaticServer({ root: distDir });
const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
try {
  const { page } = await freshPage(browser);
  await page.goto(new URL(process.argv[2] ?? "", server.url).href);
  await firstScreenTime(page);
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
  await rm(distDir, { recursive: true, force: true });
}
