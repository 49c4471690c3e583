import path from "node:path";
import { runnerImport, type Plugin } from "vite";
import type { AppConfiguration } from "../../src/builder/config/configuration.ts";

// The app's generated configuration, read at build time by running its module in Node:
// the build makes what the catalogue fixes (pictures, the first screen) from the same
// objects the app builds at run time, never from a copy.

const cssAsNothing: Plugin = {
  // Views import their stylesheets; in Node they are of no use.
  name: "configuration-css-as-nothing",
  enforce: "pre",
  resolveId(id) {
    return /\.css(?:\?|$)/.test(id) ? "\0configuration-no-css" : undefined;
  },
  load(id) {
    return id === "\0configuration-no-css" ? "export default {};" : undefined;
  },
};

const loaded = new Map<string, Promise<AppConfiguration>>();

/** The configuration of the app under `root`, loaded once per root and build process. */
export function loadAppConfiguration(root: string): Promise<AppConfiguration> {
  let configuration = loaded.get(root);
  if (configuration === undefined) {
    configuration = runnerImport<{ appConfiguration: AppConfiguration }>(
      path.join(root, "src/builder/config/index.ts"),
      {
        root,
        configFile: false,
        logLevel: "warn",
        plugins: [cssAsNothing],
        oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
      },
    ).then(({ module }) => module.appConfiguration);
    loaded.set(root, configuration);
  }
  return configuration;
}
