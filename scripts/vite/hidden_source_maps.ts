// Source maps stay out of what is served: the build writes them without a reference from
// the code ("hidden"), and this plugin moves them from the build folder to a folder beside
// it (dist/ -> dist-maps/), where crash-report symbolication can find them.

import { mkdir, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/** The folder that receives the maps of a build into `outDir`. */
export function mapsDirFor(outDir: string): string {
  return `${path.resolve(outDir).replace(/[\\/]+$/, "")}-maps`;
}

export function hiddenSourceMaps(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "hidden-source-maps",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin's last step: the service worker's build writes a map too.
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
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
      },
    },
  };
}
