import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport, type AliasOptions, type Plugin, type ResolvedConfig } from "vite";
import type { AppConfiguration } from "../../src/builder/config/configuration.ts";
import type * as SearchIndexModule from "../../src/builder_base/services/search/search_index.ts";
import type * as EntriesModule from "../../src/builder_base/services/search/search_index_entries.ts";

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

/** Where a build's configuration is: a module (from the build's root) and its export. */
export interface ConfigurationSource {
  readonly module: string;
  /** "appConfiguration" when left out. */
  readonly exportName?: string;
}

/** This app's own configuration. */
export const APP_CONFIGURATION: ConfigurationSource = {
  module: "src/builder/config/index.ts",
  exportName: "appConfiguration",
};

const framework = (file: string) => fileURLToPath(new URL(`../../src/${file}`, import.meta.url));

/**
 * What the build steps read of a configuration: the configuration, the app's check of it
 * and the search index code, all from one module graph, so that the models the index
 * reads are of the classes the configuration made.
 */
export type ConfigurationModules = typeof SearchIndexModule &
  typeof EntriesModule & {
    readonly configuration: AppConfiguration;
    /** Every slot, route and key of the configuration, built as the app builds it, that does not resolve. */
    configurationProblems(configuration: AppConfiguration): string[];
  };

const loaded = new WeakMap<BuildOfConfiguration, Map<string, Promise<ConfigurationModules>>>();

/**
 * The configuration as `build` bundles it (same root, mode, compile-time constants and
 * aliases, so a build that swaps the catalogue reads its own), loaded once per build
 * however many of its steps ask: every step that reads the configuration reads it here.
 */
export function loadConfigurationModules(
  build: BuildOfConfiguration,
  source: ConfigurationSource = APP_CONFIGURATION,
): Promise<ConfigurationModules> {
  let ofBuild = loaded.get(build);
  if (ofBuild === undefined) loaded.set(build, (ofBuild = new Map()));
  const file = path.resolve(build.root, source.module);
  const exportName = source.exportName ?? "appConfiguration";
  const key = `${file}#${exportName}`;
  let modules = ofBuild.get(key);
  if (modules === undefined) {
    const entry = "virtual:build-configuration";
    const code = [
      `export { ${exportName} as configuration } from ${JSON.stringify(file)};`,
      `export { configurationProblems } from ${JSON.stringify(framework("builder/configuration_problems.ts"))};`,
      `export * from ${JSON.stringify(framework("builder_base/services/search/search_index.ts"))};`,
      `export * from ${JSON.stringify(framework("builder_base/services/search/search_index_entries.ts"))};`,
    ].join("\n");
    const virtualEntry: Plugin = {
      name: "build-configuration-entry",
      resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
      load: (id) => (id === `\0${entry}` ? code : undefined),
    };
    modules = runAppModule<ConfigurationModules>(entry, {
      root: build.root,
      mode: build.mode,
      define: build.define ?? {},
      alias: build.resolve.alias,
      plugins: [virtualEntry],
    }).then((module) => {
      // A module without that export: no configuration to read, whatever the types say.
      if ((module.configuration as AppConfiguration | undefined) === undefined) {
        throw new Error(`${source.module} has no export ${exportName}`);
      }
      return module;
    });
    ofBuild.set(key, modules);
  }
  return modules;
}

/** The configuration `build` bundles, from the one load of its build. */
export async function loadAppConfiguration(
  build: BuildOfConfiguration,
  source: ConfigurationSource = APP_CONFIGURATION,
): Promise<AppConfiguration> {
  return (await loadConfigurationModules(build, source)).configuration;
}
