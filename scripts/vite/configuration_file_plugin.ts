import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Alias, Plugin, ResolvedConfig } from "vite";
import { checkConfigurationData } from "../../src/builder/config/configuration_faults.ts";
import type { ConfigurationData } from "../../src/builder/config/configuration_schema.ts";
import { colorSchemeOf, cssHexOf } from "../../src/builder/config/colors.ts";
import { packedConfigurationText } from "../../src/builder/config/page_table.ts";

// The generated configuration file is the build's input: this step checks it before anything
// is bundled (refusing the build with one line per fault, naming the file and the field),
// and writes what the page and the installed app take from it: the title, description,
// theme colour and icons of index.html, and the web app manifest.

/** The configuration file a build reads unless APP_CONFIGURATION names another. */
export const DEFAULT_CONFIGURATION = "src/builder/config/app_configuration.json";

/** How the catalogue imports the file (src/builder/config/catalogue.ts, theme.ts). */
const CONFIGURATION_IMPORT = /^\.\/app_configuration\.json$/;

/** The configuration file of a build: APP_CONFIGURATION (relative to the root), or the default. */
export function configurationFileOf(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const named = env.APP_CONFIGURATION?.trim();
  return path.resolve(root, named !== undefined && named !== "" ? named : DEFAULT_CONFIGURATION);
}

/** The alias that makes the app bundle `file` in place of the default configuration. */
export function configurationAlias(root: string, file: string): Alias[] {
  return path.resolve(file) === path.resolve(root, DEFAULT_CONFIGURATION)
    ? []
    : [{ find: CONFIGURATION_IMPORT, replacement: path.resolve(file) }];
}

/**
 * A configuration the build refuses. Its stack is its message: what went wrong is in the
 * file, so a trace through the build's code would only push the faults off the screen.
 */
export class ConfigurationFaultsError extends Error {
  declare readonly faults: readonly string[];

  constructor(file: string, faults: readonly string[]) {
    const count = faults.length === 1 ? "1 fault" : `${faults.length} faults`;
    super([`${file}: ${count}`, ...faults.map((fault) => `  - ${fault}`)].join("\n"));
    this.stack = this.message;
    // Not enumerable: Vite prints the error with its own fields, which would say it twice.
    Object.defineProperty(this, "faults", { value: faults, enumerable: false });
  }
}
ConfigurationFaultsError.prototype.name = "ConfigurationFaultsError";

/** Reads and checks `file` against the schema and the packaged content in `contentDir`. */
export async function readConfiguration(
  file: string,
  contentDir: string,
  shownAs = file,
): Promise<ConfigurationData> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, "utf8"));
  } catch (error) {
    const reason = error instanceof SyntaxError ? `not JSON: ${error.message}` : "cannot be read";
    throw new ConfigurationFaultsError(shownAs, [`(the file): ${reason}`]);
  }
  const checked = checkConfigurationData(raw, {
    has(assetPath) {
      const full = path.resolve(contentDir, assetPath);
      return (
        full.startsWith(path.resolve(contentDir) + path.sep) &&
        existsSync(full) &&
        statSync(full).isFile()
      );
    },
  });
  if (!checked.ok) throw new ConfigurationFaultsError(shownAs, checked.faults);
  return checked.data;
}

/** The colour the browser tints the installed app's frame with: the theme's primary tone. */
export function themeColor(data: ConfigurationData): string {
  const scheme = colorSchemeOf(data.theme.colorScheme);
  return cssHexOf(scheme.brightness === "dark" ? scheme.surface : scheme.primary);
}

/** The web app manifest of a configuration. */
export function webManifest(data: ConfigurationData): Record<string, unknown> {
  return {
    name: data.appName,
    short_name: data.shortName,
    description: data.description,
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    background_color: cssHexOf(colorSchemeOf(data.theme.colorScheme).background),
    theme_color: themeColor(data),
    icons: data.icons.map((icon) => ({
      src: icon.src,
      sizes: icon.sizes,
      type: "image/png",
      ...(icon.purpose !== undefined && { purpose: icon.purpose }),
    })),
  };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[character] ??
      character,
  );
}

/**
 * The favicon as a build names it: `assets/<name>-<8 characters of its hash>.<ext>`, so that
 * the host lets browsers keep it for good. Chromium asks for the favicon again at every change
 * of the address (the start-up writes two history entries on a link), and a copy that must be
 * confirmed each time was three requests on a first visit.
 */
export function contentNamedFavicon(favicon: string, bytes: Uint8Array): string {
  const hash = createHash("sha256").update(bytes).digest("base64url").slice(0, 8);
  const extension = path.posix.extname(favicon);
  return `assets/${path.posix.basename(favicon, extension)}-${hash}${extension}`;
}

/**
 * index.html with the configuration's title, description, theme colour and icons; the
 * favicon at `faviconHref` when the build names it (the dev server serves the packaged file).
 */
export function fillIndexHtml(
  html: string,
  data: ConfigurationData,
  faviconHref: string = data.favicon,
): string {
  const touchIcon =
    data.icons.find((icon) => icon.purpose !== "maskable" && icon.sizes === "192x192") ??
    data.icons.find((icon) => icon.purpose !== "maskable") ??
    data.icons[0];
  const fills: readonly (readonly [RegExp, string])[] = [
    [/<title>[^<]*<\/title>/, `<title>${escapeHtml(data.appName)}</title>`],
    [
      /<meta name="description"[^>]*>/,
      `<meta name="description" content="${escapeHtml(data.description)}" />`,
    ],
    [/<meta name="theme-color"[^>]*>/, `<meta name="theme-color" content="${themeColor(data)}" />`],
    [
      /<link rel="icon"[^>]*>/,
      `<link rel="icon" type="image/png" href="./${escapeHtml(faviconHref)}" />`,
    ],
    [
      /<link rel="apple-touch-icon"[^>]*>/,
      `<link rel="apple-touch-icon" href="./${escapeHtml(touchIcon?.src ?? data.favicon)}" />`,
    ],
  ];
  return fills.reduce((text, [tag, filled]) => {
    if (!tag.test(text)) throw new Error(`index.html has no ${tag.source} to fill`);
    return text.replace(tag, () => filled);
  }, html);
}

export const CONFIGURATION_FILE_PLUGIN = "configuration-file";

/** Marks the app's import of the configuration, which the bundle gets packed. */
const PACKED = "?packed-configuration";

/** The stylesheet that gets the body's background, the theme colour of the page. */
const GLOBAL_CSS = "src/builder/global.css";

export function configurationFile(options: { file: string }): Plugin {
  let config: ResolvedConfig;
  let data: ConfigurationData;
  const shown = () => {
    const relative = path.relative(config.root, options.file);
    return relative.startsWith("..") || path.isAbsolute(relative) ? options.file : relative;
  };
  const load = async () => {
    data = await readConfiguration(options.file, config.publicDir, shown());
  };
  /** The favicon under its content name, in a build. */
  let favicon: { fileName: string; bytes: Uint8Array } | undefined;

  return {
    name: CONFIGURATION_FILE_PLUGIN,
    enforce: "pre",
    async configResolved(resolved) {
      config = resolved;
      await load();
    },
    resolveId(source, importer, resolveOptions) {
      // The catalogue's own import, or the file it is aliased to (Vite aliases first).
      const named =
        CONFIGURATION_IMPORT.test(source) ||
        (path.isAbsolute(source) && path.resolve(source) === path.resolve(options.file));
      if (!named || importer === undefined) return undefined;
      return this.resolve(source, importer, { ...resolveOptions, skipSelf: true }).then(
        (resolved) => resolved && { ...resolved, id: `${resolved.id.split("?")[0]}${PACKED}` },
      );
    },
    async load(id) {
      // Still JSON, for Vite's own JSON step: the file as checked, packed for the app.
      if (!id.endsWith(PACKED)) return undefined;
      const file = id.slice(0, -PACKED.length);
      this.addWatchFile(file);
      // The dev server reads the file anew: it may have changed since the server started.
      const checked =
        path.resolve(file) === path.resolve(options.file) && config.command === "build"
          ? data
          : await readConfiguration(file, config.publicDir, path.relative(config.root, file));
      return { code: packedConfigurationText(checked), moduleType: "json" };
    },
    transform(code, id) {
      if (path.resolve(id.split("?")[0] as string) !== path.resolve(config.root, GLOBAL_CSS)) {
        return undefined;
      }
      return { code: `${code}\nbody {\n  background: ${themeColor(data)};\n}\n`, map: null };
    },
    async buildStart() {
      favicon = undefined;
      if (config.command !== "build") return;
      const bytes = await readFile(path.join(config.publicDir, data.favicon));
      favicon = { fileName: contentNamedFavicon(data.favicon, bytes), bytes };
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => fillIndexHtml(html, data, favicon?.fileName),
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: `${JSON.stringify(webManifest(data), null, 2)}\n`,
      });
      if (favicon !== undefined) {
        this.emitFile({ type: "asset", fileName: favicon.fileName, source: favicon.bytes });
      }
    },
    configureServer(server) {
      server.watcher.add(options.file);
      server.watcher.on("change", (changed) => {
        if (path.resolve(changed) !== path.resolve(options.file)) return;
        load().then(
          () => server.ws.send({ type: "full-reload" }),
          (error: unknown) => config.logger.error(String((error as Error).message ?? error)),
        );
      });
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== "/manifest.webmanifest") {
          next();
          return;
        }
        response.setHeader("Content-Type", "application/manifest+json");
        response.end(JSON.stringify(webManifest(data)));
      });
    },
  };
}
