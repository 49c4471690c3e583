import { defineConfig, loadEnv, type PluginOption } from "vite";
import prefresh from "@prefresh/vite";
import { frameDocuments } from "./scripts/vite/frame_documents_plugin.ts";
import { shippedBridgeImport } from "./scripts/vite/frame_bridge_text.ts";
import { FIREBASE_MODULE, precacheServiceWorker } from "./scripts/vite/precache.ts";
import { hiddenSourceMaps } from "./scripts/vite/hidden_source_maps.ts";
import { precompress } from "./scripts/vite/precompress.ts";
import { contentSecurityPolicyMeta } from "./scripts/vite/csp_meta.ts";
import { firebaseOn } from "./scripts/vite/csp.mjs";
import { configurationCheck } from "./scripts/vite/configuration_check_plugin.ts";
import { searchIndex } from "./scripts/vite/search_index_plugin.ts";
import { pictures } from "./scripts/vite/pictures_plugin.ts";
import { firstScreen } from "./scripts/vite/first_screen_plugin.ts";
import { iconFontSubset } from "./scripts/vite/icon_font_plugin.ts";
import { compileHints } from "./scripts/vite/compile_hints_plugin.ts";
import {
  configurationAlias,
  configurationFile,
  configurationFileOf,
} from "./scripts/vite/configuration_file_plugin.ts";
import { adReportStandIn } from "./scripts/vite/ad_report_stand_in_plugin.ts";
import { notices } from "./scripts/vite/notices_plugin.ts";

export default defineConfig(({ mode }) => {
  // The same VITE_* settings the bundle is built with: the policy and the precache follow them.
  const settings = loadEnv(mode, process.cwd(), "VITE_");
  // The generated configuration the app is built from (APP_CONFIGURATION names another).
  const root = process.cwd();
  const configuration = configurationFileOf(root);
  return {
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
    resolve: { alias: configurationAlias(root, configuration) },
    build: {
      target: "es2022",
      // Maps for crash-report symbolication, never published (see hiddenSourceMaps).
      sourcemap: "hidden",
      reportCompressedSize: false,
      // The bundler's timing of plugins is for profiling (`npm run bench`, `node --cpu-prof`);
      // on every build it was a warning nobody had to act on.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    plugins: [
      // First: every later step reads a configuration this one has checked.
      configurationFile({ file: configuration }),
      adReportStandIn(),
      // The dev server swaps an edited view in place, keeping the app's state.
      // (Its types name a promise of a plugin, which Vite takes but its plugin list's type does not.)
      prefresh() as PluginOption,
      pictures(),
      firstScreen(),
      iconFontSubset(),
      compileHints(),
      // Page documents are made self-contained first: the policy, the precache and the
      // compressed copies are made from what it writes.
      frameDocuments(),
      // The app hands frames the same bridge text the build put into their documents.
      shippedBridgeImport(),
      contentSecurityPolicyMeta(settings),
      searchIndex({ configuration: "src/builder/config/index.ts" }),
      ...precacheServiceWorker({ skipChunksOf: firebaseOn(settings) ? [] : [FIREBASE_MODULE] }),
      hiddenSourceMaps(),
      precompress(),
      configurationCheck(),
      // Last: it writes after the service worker's build, whose packages it lists too.
      notices(),
    ],
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
