import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import type { AliasOptions, Plugin, ResolvedConfig } from "vite";
import {
  APP_CONFIGURATION,
  loadConfigurationModules,
  type BuildOfConfiguration,
  type ConfigurationModules,
  type ConfigurationSource,
} from "./app_configuration.ts";
import type {
  PackagedPage,
  SearchIndexSource,
} from "../../src/builder_base/services/search/search_index_entries.ts";

// Builds the search index of the app's configuration when the app is built, and ships it
// as one file beside index.html (search-index.json), which the app loads on its first
// query and the service worker precaches. A configuration where no screen searches gets
// no index. The index reads every packaged page of each page's folder: its own file and
// the sub-pages it links to.

export interface SearchIndexPluginOptions {
  /** The configuration module, from the project root; this app's own by default. */
  readonly configuration?: string;
  /** Its export holding `activityList()`; "appConfiguration" by default. */
  readonly exportName?: string;
  /** Where the packaged files are; the public folder by default. */
  readonly assetsDir?: string;
}

/** The HTML files of a page's folder, its own file first; none for a page outside `assetsDir`. */
export async function readPageFolder(
  assetsDir: string,
  initialUrl: string,
  folderOf: (initialUrl: string) => string,
): Promise<PackagedPage[]> {
  const root = path.resolve(assetsDir);
  const own = path.resolve(root, initialUrl);
  const folder = path.resolve(root, folderOf(initialUrl));
  // A page outside the packaged files is not read.
  if (!own.startsWith(root + path.sep)) return [];
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => /\.html?$/i.test(name)).sort();
  } catch {
    return [];
  }
  const files = [
    own,
    ...names.map((name) => path.join(folder, name)).filter((file) => file !== own),
  ];
  const pages: PackagedPage[] = [];
  for (const file of files) {
    const html = await readFile(file, "utf8").catch(() => undefined);
    if (html !== undefined) {
      pages.push({ path: path.relative(root, file).split(path.sep).join("/"), html });
    }
  }
  return pages;
}

export interface ConfigurationSearch {
  /** Whether some screen of the configuration searches. */
  readonly searches: boolean;
  /** Where the app reads the index file, beside index.html. */
  readonly fileName: string;
  readonly source: SearchIndexSource;
  /** Pages whose own file is missing: found by their title only. */
  readonly unread: readonly string[];
  /** The index file of `source`, as text. */
  indexText(source?: SearchIndexSource): string;
}

/** The build a set of options describes, for a reader outside a build (the benchmark). */
function buildOf(options: {
  readonly root: string;
  readonly mode?: string;
  readonly define?: Record<string, unknown>;
  readonly alias?: AliasOptions;
}): BuildOfConfiguration {
  return {
    root: options.root,
    mode: options.mode ?? "production",
    define: options.define ?? {},
    resolve: { alias: options.alias ?? [] } as BuildOfConfiguration["resolve"],
  };
}

function sourceOf(options: SearchIndexPluginOptions): ConfigurationSource {
  return options.configuration === undefined
    ? APP_CONFIGURATION
    : {
        module: options.configuration,
        ...(options.exportName !== undefined && { exportName: options.exportName }),
      };
}

/** What the index of a configuration holds, from the build's one load of it. */
async function searchOf(
  modules: ConfigurationModules,
  assetsDir: string,
): Promise<ConfigurationSearch> {
  const models = modules.configuration.activityList().map((activity) => activity.model);
  const unread: string[] = [];
  const source = await modules.searchIndexSource(models, async (model) => {
    const pages = await readPageFolder(assetsDir, model.initialUrl, modules.pageFolder);
    if (pages[0]?.path !== model.initialUrl) unread.push(model.initialUrl);
    return pages;
  });
  return {
    searches: modules.searchesAnywhere(models),
    fileName: modules.searchIndexPath,
    source,
    unread,
    indexText: (indexed = source) =>
      JSON.stringify(modules.buildSearchIndex(indexed.entries, indexed.languages)),
  };
}

/**
 * What the index of a configuration holds, read as the build reads it; also used by the
 * benchmark, which measures the index of a configuration that keeps search off.
 */
export async function readConfigurationSearch(
  options: SearchIndexPluginOptions & {
    readonly root: string;
    readonly mode?: string;
    /** The build's compile-time constants and aliases, so it reads what the build bundles. */
    readonly define?: Record<string, unknown>;
    readonly alias?: AliasOptions;
  },
): Promise<ConfigurationSearch> {
  const modules = await loadConfigurationModules(buildOf(options), sourceOf(options));
  return searchOf(modules, path.resolve(options.root, options.assetsDir ?? "public"));
}

export function searchIndex(options: SearchIndexPluginOptions = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: "search-index",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle() {
      const modules = await loadConfigurationModules(config, sourceOf(options));
      const search = await searchOf(
        modules,
        path.resolve(config.root, options.assetsDir ?? config.publicDir),
      );
      if (!search.searches) return;
      if (search.unread.length > 0) {
        this.warn(`search index: found by title only, pages missing: ${search.unread.join(", ")}`);
      }
      this.emitFile({ type: "asset", fileName: search.fileName, source: search.indexText() });
    },
  };
}
