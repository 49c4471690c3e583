import { defineConfig } from "vitest/config";
import {
  configurationFile,
  configurationFileOf,
} from "./scripts/vite/configuration_file_plugin.ts";
import { shippedBridgeImport } from "./scripts/vite/frame_bridge_text.ts";

export default defineConfig({
  // The tests read the configuration as the app bundles it: checked, its pages packed.
  // The web view's bridge is tested as it ships.
  plugins: [configurationFile({ file: configurationFileOf(process.cwd()) }), shippedBridgeImport()],
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  test: {
    // A passing test prints nothing; a failing one shows what it logged.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["src/testing/wait_for_state.ts", "src/testing/preload_lazy_views.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/browser/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
