// Source maps stay out of what is served: the build writes them without a reference from
// the code ("hidden"), and this plugin moves them from the build folder to a folder beside
// it (dist/ -> dist-maps/), where crash-report symbolication can find them.

import { mkdir, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { outputStep } from "./output_step.ts";

/** The folder that receives the maps of a build into `outDir`. */
export function mapsDirFor(outDir: string): string {
  return `${path.resolve(outDir).replace(/[\\/]+$/, "")}-maps`;
}

export function hiddenSourceMaps(): Plugin {
  return outputStep("hidden-source-maps", "closed", async (outDir) => {
    const mapsDir = mapsDirFor(outDir);
    await rm(mapsDir, { recursive: true, force: true });
    const entries = await readdir(outDir, { withFileTypes: true, recursive: true });
    for (const entry of entries) {
      if (!entry.isFile() || !entry.name.endsWith(".map")) continue;
      const from = path.join(entry.parentPath, entry.name);
      const to = path.join(mapsDir, path.relative(outDir, from));
      await mkdir(path.dirname(to), { recursive: true });
      await rename(from, to);
    }
  });
}
