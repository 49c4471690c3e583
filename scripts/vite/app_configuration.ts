import path from "node:path";
import { runnerImport, type AliasOptions, type Plugin, type ResolvedConfig } from "vite";
import type { AppConfiguration } from "../../src/builder/config/configuration.ts";

// The app's generated configuration, read at build time by running its module in Node:
// the build makes what the catalogue fixes (pictures, the first screen) from the same
// objects the app builds at run time, never from a copy.

// The app's modules import their stylesheets, pictures and fonts; in Node they are of no use.
const assetImport = /\.(css|png|jpe?g|gif|svg|webp|avif|woff2?)(\?.*)?$/;
const assetStub = "\0app-module-asset";
const assetsAsNothing: Plugin = {
  name: "app-module-assets-as-nothing",
  enforce: "pre",
  resolveId: (id) => (assetImport.test(id) ? assetStub : undefined),
  load: (id) => (id === assetStub ? "export default '';" : undefined),
};

export interface AppModuleOptions {
  readonly root: string;
  readonly mode?: string;
  /** Compile-time constants and aliases of the build the module is read for. */
  readonly define?: Record<string, unknown>;
  readonly alias?: AliasOptions;
  readonly plugins?: readonly Plugin[];
}

/**
 * Runs one of the app's modules in Node, in a module graph of its own, with its asset
 * imports as nothing: the build steps that read the configuration all read it this way.
 */
export async function runAppModule<T>(entry: string, options: AppModuleOptions): Promise<T> {
  const { module } = await runnerImport<T>(entry, {
    root: options.root,
    configFile: false,
    mode: options.mode ?? "production",
    logLevel: "warn",
    define: options.define ?? {},
    ...(options.alias !== undefined && { resolve: { alias: options.alias } }),
    plugins: [assetsAsNothing, ...(options.plugins ?? [])],
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  });
  return module;
}

/** What of a build decides how its configuration reads: root, mode, constants, aliases. */
export type BuildOfConfiguration = Pick<ResolvedConfig, "root" | "mode" | "define" | "resolve">;

const loaded = new WeakMap<BuildOfConfiguration, Promise<AppConfiguration>>();

/**
 * The configuration as `build` bundles it (same root, mode, compile-time constants and
 * aliases, so a build that swaps the catalogue reads its own), loaded once per build
 * however many of its steps ask.
 */
export function loadAppConfiguration(build: BuildOfConfiguration): Promise<AppConfiguration> {
  let configuration = loaded.get(build);
  if (configuration === undefined) {
    configuration = runAppModule<{ appConfiguration: AppConfiguration }>(
      path.join(build.root, "src/builder/config/index.ts"),
      {
        root: build.root,
        mode: build.mode,
        define: build.define ?? {},
        alias: build.resolve.alias,
      },
    ).then((module) => module.appConfiguration);
    loaded.set(build, configuration);
  }
  return configuration;
}
