import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AliasOptions, Plugin, ResolvedConfig } from "vite";
import { runAppModule } from "./app_configuration.ts";
import type * as SearchIndexModule from "../../src/builder_base/services/search/search_index.ts";
import type * as EntriesModule from "../../src/builder_base/services/search/search_index_entries.ts";
import type {
  PackagedPage,
  SearchIndexSource,
  SearchableModel,
} from "../../src/builder_base/services/search/search_index_entries.ts";

// Builds the search index of the app's configuration when the app is built, and ships it
// as one file beside index.html (search-index.json), which the app loads on its first
// query and the service worker precaches. A configuration where no screen searches gets
// no index. The index reads every packaged page of each page's folder: its own file and
// the sub-pages it links to.

export interface SearchIndexPluginOptions {
  /** The configuration module, from the project root. */
  readonly configuration: string;
  /** Its export holding `activityList()`; "appConfiguration" by default. */
  readonly exportName?: string;
  /** Where the packaged files are; the public folder by default. */
  readonly assetsDir?: string;
}

interface Configuration {
  readonly activityList: () => readonly { readonly model: SearchableModel }[];
}

const searchFolder = fileURLToPath(
  new URL("../../src/builder_base/services/search/", import.meta.url),
);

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
  const exportName = options.exportName ?? "appConfiguration";
  const entry = "virtual:search-index-build";
  const code = [
    `export { ${exportName} as configuration } from ${JSON.stringify(path.resolve(options.root, options.configuration))};`,
    `export * from ${JSON.stringify(path.join(searchFolder, "search_index.ts"))};`,
    `export * from ${JSON.stringify(path.join(searchFolder, "search_index_entries.ts"))};`,
  ].join("\n");
  const virtualEntry: Plugin = {
    name: "search-index-entry",
    resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
    load: (id) => (id === `\0${entry}` ? code : undefined),
  };
  // The configuration and the index code are read in one module graph of their own.
  const module = await runAppModule<
    typeof SearchIndexModule &
      typeof EntriesModule & { readonly configuration: Configuration | undefined }
  >(entry, {
    root: options.root,
    ...(options.mode !== undefined && { mode: options.mode }),
    ...(options.define !== undefined && { define: options.define }),
    ...(options.alias !== undefined && { alias: options.alias }),
    plugins: [virtualEntry],
  });
  const { configuration } = module;
  if (configuration === undefined) {
    throw new Error(`${options.configuration} has no export ${exportName}`);
  }
  const models = configuration.activityList().map((activity) => activity.model);
  const assetsDir = path.resolve(options.root, options.assetsDir ?? "public");
  const unread: string[] = [];
  const source = await module.searchIndexSource(models, async (model) => {
    const pages = await readPageFolder(assetsDir, model.initialUrl, module.pageFolder);
    if (pages[0]?.path !== model.initialUrl) unread.push(model.initialUrl);
    return pages;
  });
  return {
    searches: module.searchesAnywhere(models),
    fileName: module.searchIndexPath,
    source,
    unread,
    indexText: (indexed = source) =>
      JSON.stringify(module.buildSearchIndex(indexed.entries, indexed.languages)),
  };
}

export function searchIndex(options: SearchIndexPluginOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "search-index",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle() {
      const search = await readConfigurationSearch({
        ...options,
        root: config.root,
        mode: config.mode,
        define: config.define ?? {},
        alias: config.resolve.alias,
        assetsDir: options.assetsDir ?? config.publicDir,
      });
      if (!search.searches) return;
      if (search.unread.length > 0) {
        this.warn(`search index: found by title only, pages missing: ${search.unread.join(", ")}`);
      }
      this.emitFile({ type: "asset", fileName: search.fileName, source: search.indexText() });
    },
  };
}
