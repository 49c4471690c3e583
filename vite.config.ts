import { defineConfig } from "vite";
import { precacheServiceWorker } from "./scripts/vite/precache_plugin.ts";
import { pictures } from "./scripts/vite/pictures_plugin.ts";
import { firstScreen } from "./scripts/vite/first_screen_plugin.ts";
import { iconFontSubset } from "./scripts/vite/icon_font_plugin.ts";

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
    precacheServiceWorker({ template: "scripts/vite/service_worker_template.js" }),
    pictures(),
    firstScreen(),
    iconFontSubset(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
