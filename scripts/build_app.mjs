// A production build of the app into a folder of its own, for the scripts that measure or
// look at it (benchmarks, the README screenshot).

import { spawnSync } from "node:child_process";
import { rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Builds into `outDir`; returns false when the build failed (its output went to the terminal).
 * @param {string} outDir
 */
export function buildApp(outDir) {
  const build = spawnSync(
    process.execPath,
    [
      path.join(repo, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: repo, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  return build.status === 0;
}

/**
 * Removes a build made by buildApp, with the folder of source maps the build keeps beside
 * it (`<outDir>-maps`, see scripts/vite/hidden_source_maps.ts).
 * @param {string} outDir
 */
export async function removeBuild(outDir) {
  await rm(outDir, { recursive: true, force: true });
  await rm(`${outDir}-maps`, { recursive: true, force: true });
}
