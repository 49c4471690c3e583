// The service worker's precache: which built files it holds, and the Workbox build that
// writes the worker with their revisions (scripts/vite/sw.js).

import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { LogLevel, Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";
import { VitePWA } from "vite-plugin-pwa";
import { noticesOf, type NoticesApi } from "./notices_plugin.ts";

/**
 * What the precache holds, as globs over the build folder. Every file the app can show or run
 * offline is here, and nothing else: other build outputs are added by a pattern of their own.
 */
export const PRECACHE_PATTERNS: readonly string[] = [
  // The app shell and what the page itself links to.
  "index.html",
  // The search index is there only in builds whose screens search; the shared pattern
  // keeps a build without it from warning about a pattern that matches nothing.
  "{manifest.webmanifest,search-index.json}",
  "icons/icon-192.png",
  // Code, styles, the error page and the favicon (named by its content). Only woff2 fonts:
  // every browser with service workers reads them, so the woff copies would never be asked for.
  "assets/**/*.{js,css,html,woff2,png}",
  // The packaged pages: in a mobile build they are always on the device, so a page opens
  // offline even if it was never opened before. Their styles are inside them (the web view's
  // frames are handed self-contained documents), their pictures beside them, named by their
  // content, handed after the text; the cards' pictures are cached as they are first shown.
  // One pattern: a build without pictures in its pages must not warn of one matching nothing.
  "{downloaded_assets/**/*.html,pictures/pages/*}",
];

/** Never precached, whatever a pattern says. */
export const PRECACHE_IGNORES: readonly string[] = [
  "**/*.map",
  "**/*.br",
  "**/*.gz",
  "sw.js",
  // Framed twins of the packaged pages: a first visit's frame asks for one before any worker
  // is there, and no worker serves a sandboxed frame (framed_documents_plugin.ts).
  "**/*.framed.html",
];

/** Firebase's own modules: their chunks load only when the build has Firebase options. */
export const FIREBASE_MODULE = /[\\/]node_modules[\\/](?:@firebase|firebase)[\\/]/;

export interface PrecacheOptions {
  /** Chunks made only of modules that match are left out (code this build never loads). */
  readonly skipChunksOf?: readonly RegExp[];
}

/**
 * A plugin that notes the chunks made only of skipped modules, and the Workbox build of the
 * worker that leaves them out.
 */
export function precacheServiceWorker(options: PrecacheOptions = {}): Plugin[] {
  const skipped = new Set<string>();
  const skipChunksOf = options.skipChunksOf ?? [];
  let outDir = "";

  let logLevel: LogLevel | undefined;
  let notices: NoticesApi | undefined;

  const chunkFilter: Plugin = {
    name: "precache-service-worker",
    apply: "build",
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir);
      logLevel = resolved.logLevel;
      notices = noticesOf(resolved);
    },
    generateBundle(_output, bundle) {
      skipped.clear();
      if (skipChunksOf.length === 0) return;
      // A module is skipped when a pattern names it, or when only skipped modules import
      // it (a package that Firebase alone depends on, say).
      const verdicts = new Map<string, boolean>();
      const isSkipped = (id: string): boolean => {
        const known = verdicts.get(id);
        if (known !== undefined) return known;
        if (skipChunksOf.some((re) => re.test(id))) return remember(id, true);
        verdicts.set(id, false); // import cycles count as used
        const info = this.getModuleInfo(id);
        const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
        return remember(id, importers.length > 0 && importers.every(isSkipped));
      };
      const remember = (id: string, verdict: boolean) => (verdicts.set(id, verdict), verdict);
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || output.moduleIds.length === 0) continue;
        if (output.moduleIds.every(isSkipped)) skipped.add(output.fileName);
      }
    },
  };

  const leaveOutSkipped: ManifestTransform = async (entries) => ({
    manifest: entries.filter((entry) => !skipped.has(entry.url)),
    warnings: [],
  });

  // The worker fetches every entry with its file's hash (Subresource Integrity), so that
  // an install stores this build's files or nothing: see scripts/vite/sw.js.
  const withIntegrity: ManifestTransform = async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({ ...entry, integrity: await integrityOf(outDir, entry.url) })),
    ),
    warnings: [],
  });

  const worker = VitePWA({
    strategies: "injectManifest",
    srcDir: "scripts/vite",
    filename: "sw.js",
    // The page registers the worker itself (src/platform/service_worker/), and the web app
    // manifest is a file of its own in public/.
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    // The worker's own build logs as much as the app's (it has no log level of its own),
    // and the packages it bundles ship their notices with the app's.
    integration: {
      configureCustomSWViteBuild(inlineConfig) {
        if (logLevel !== undefined) inlineConfig.logLevel = logLevel;
        const report: Plugin = {
          name: "precache-worker-notices",
          generateBundle(_output, bundle) {
            for (const output of Object.values(bundle)) {
              if (output.type === "chunk") notices?.shipped(output.moduleIds);
            }
          },
        };
        inlineConfig.plugins = [...(inlineConfig.plugins ?? []), report];
      },
    },
    injectManifest: {
      globPatterns: [...PRECACHE_PATTERNS],
      globIgnores: [...PRECACHE_IGNORES],
      // Every entry gets a revision, hashed names included: Workbox then fetches it past the
      // HTTP cache. (The plugin's default exempts assets/, which also holds the unhashed
      // error page.)
      dontCacheBustURLsMatching: undefined,
      manifestTransforms: [leaveOutSkipped, withIntegrity],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // A classic script: no module workers needed.
      rollupFormat: "iife",
    },
  });

  return [chunkFilter, ...worker];
}

/** The Subresource Integrity value of a built file, by its address in the build folder. */
export async function integrityOf(outDir: string, url: string): Promise<string> {
  const bytes = await readFile(path.join(outDir, ...decodeURI(url).split("/")));
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}
