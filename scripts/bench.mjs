// `npm run bench`: builds the production bundle into dist-bench/, serves it on 127.0.0.1
// and runs each section of scripts/bench/ against it in headless Chromium. It prints
// figures and their ratios to the budgets; it does not fail on them.

import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions, ensureChromium } from "./chromium.mjs";
import { startStaticServer } from "./static_server.mjs";
import { buildApp, removeBuild, repo } from "./build_app.mjs";
import { benches } from "./bench/index.mjs";

const distDir = path.join(repo, "dist-bench");

const executablePath = ensureChromium();

console.log("Building the production bundle into dist-bench/ ...");
if (!buildApp(distDir)) {
  console.error("The build failed; nothing was measured.");
  process.exit(1);
}

const server = await startStaticServer({ root: distDir });
const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
let failed = 0;
try {
  // BENCH_ONLY="slow phone,search" runs only the sections so named (by a part of the name).
  const only = (process.env.BENCH_ONLY ?? "")
    .split(",")
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== "");
  const chosen = benches.filter(
    (bench) => only.length === 0 || only.some((part) => bench.name.toLowerCase().includes(part)),
  );
  for (const bench of chosen) {
    console.log(`\n== ${bench.name} ==`);
    try {
      await bench.run({
        browser,
        appUrl: server.url,
        distDir,
        log: (line = "") => console.log(line),
      });
    } catch (error) {
      failed += 1;
      console.log(`not measured: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  // A bundle left in the tree would only trip the linter.
  await removeBuild(distDir);
}
// Budgets never fail the run; a section that could not measure at all does.
process.exitCode = failed === 0 ? 0 : 1;
