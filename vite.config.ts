import { defineConfig, loadEnv } from "vite";
import { appBuildSteps, orderedSteps } from "./scripts/vite/build_steps.ts";
import {
  configurationAlias,
  configurationFileOf,
} from "./scripts/vite/configuration_file_plugin.ts";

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
      rolldownOptions: {
        checks: { bundlerTimings: false },
        // The code the first screen runs is one chunk, whatever else imports parts of it:
        // how the bundler splits shared modules otherwise follows the shape of the import
        // graph, and a small change of imports split the start-up into eight requests.
        output: { codeSplitting: { groups: [{ name: "index", tags: ["$initial"] }] } },
      },
    },
    // In the order the build steps' list sets and checks.
    plugins: orderedSteps(appBuildSteps({ configuration, settings })),
    server: { host: "127.0.0.1" },
    // The dev server looks for dependencies from the app's own page only: by default it reads
    // every HTML file under the root, the test and bench builds among them, and when those
    // change under it the scan fails and each dependency is bundled apart as first met
    // (two copies of Preact, whose hooks then find no component).
    optimizeDeps: { entries: ["index.html"] },
    preview: { host: "127.0.0.1" },
  };
});
