// `npm start`: builds the app into dist/ and serves it (scripts/serve.mjs), with the
// ad-report requests sent to the server's local stand-in. The build prints its warnings
// and errors only; BUILD_LOG_LEVEL=info shows every file it writes. Plain Node, so that
// it runs from any shell npm uses.

import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const LOG_LEVELS = ["info", "warn", "error", "silent"];

const logLevel = process.env.BUILD_LOG_LEVEL?.trim() || "warn";
if (!LOG_LEVELS.includes(logLevel)) {
  console.error(`BUILD_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}".`);
  process.exit(2);
}

process.env.VITE_AD_REPORTER_LOCAL = "/__ad-report/";
const build = spawnSync(
  process.execPath,
  [path.join(repo, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", logLevel],
  { cwd: repo, stdio: "inherit" },
);
if (build.status !== 0) {
  if (build.error) console.error(`The build could not start: ${build.error.message}`);
  process.exit(build.status ?? 1);
}
await import("./serve.mjs");
