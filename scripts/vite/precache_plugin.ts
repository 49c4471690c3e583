import { createHash } from "node:crypto";
import { readFile, readdir, writeFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

// Writes the service worker after the bundle: it precaches every file the build
// emitted (app, fonts, packaged pages and pictures, error page), so that after one
// visit the whole app works with the network off.

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

export function precacheServiceWorker(options: { template: string; fileName?: string }): Plugin {
  const fileName = options.fileName ?? "sw.js";
  let config: ResolvedConfig;
  return {
    name: "precache-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      const outDir = config.build.outDir;
      const files = (await filesUnder(outDir)).filter(
        // Every browser with service workers reads woff2, so the woff copies stay out.
        (file) =>
          file !== fileName &&
          !file.endsWith(".map") &&
          !file.endsWith(".woff") &&
          !file.startsWith("."),
      );
      const hash = createHash("sha256");
      for (const file of files) {
        hash.update(file);
        hash.update(await readFile(join(outDir, file)));
      }
      const version = hash.digest("hex").slice(0, 16);
      const urls = ["./", ...files.map((file) => `./${file}`)];
      const template = await readFile(options.template, "utf8");
      const source = template
        .replace("__PRECACHE_VERSION__", JSON.stringify(version))
        .replace("__PRECACHE_URLS__", JSON.stringify(urls));
      await writeFile(join(outDir, fileName), source);
    },
  };
}
