import { defineConfig } from "vite";
import { frameDocuments } from "./scripts/vite/frame_documents_plugin.ts";
import { precacheServiceWorker } from "./scripts/vite/precache_plugin.ts";

export default defineConfig({
  // Relative base: the build works from any folder it is served from.
  base: "./",
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  // The crash-reporting SDK's debug logging and tracing are unused: dropping them at
  // build time keeps the first screen's bundle small.
  define: {
    __SENTRY_DEBUG__: "false",
    __SENTRY_TRACING__: "false",
  },
  build: {
    target: "es2022",
    sourcemap: true,
    reportCompressedSize: false,
  },
  plugins: [
    frameDocuments(),
    precacheServiceWorker({ template: "scripts/vite/service_worker_template.js" }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
