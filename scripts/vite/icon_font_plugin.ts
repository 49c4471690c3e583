import { mkdir, readFile, readdir } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import subsetFont from "subset-font";
import type { Plugin, ResolvedConfig } from "vite";
import { loadAppConfiguration } from "./app_configuration.ts";
import { noticesOf } from "./notices_plugin.ts";
import { writeAtomic } from "./write_atomic.ts";
import {
  ICON_FONTS,
  configurationIcons,
  sourceGlyphs,
} from "../../src/builder/build_plans/icon_glyphs.ts";

// Ships the icon fonts cut down to the glyphs the app can draw (the configuration's icons
// and the glyphs its own views name), in place of the whole Font Awesome files: a few
// hundred bytes instead of some 90 KB.

const FONTS_CSS = "src/platform/fonts/fonts.css";
const PACKAGED = "@fortawesome/fontawesome-free/webfonts/";

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export function iconFontSubset(): Plugin {
  let config: ResolvedConfig;
  /** Packaged file name to the subset file written for it. */
  const subsets = new Map<string, string>();

  return {
    name: "kestrava-icon-font-subset",
    enforce: "pre",
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const byFamily = configurationIcons(await loadAppConfiguration(config));
      const own: number[] = [];
      for (const file of await sourceFiles(path.join(config.root, "src"))) {
        own.push(...sourceGlyphs(await readFile(file, "utf8")));
      }
      const require = createRequire(path.join(config.root, "package.json"));
      const outDir = path.join(config.cacheDir, "icon-fonts");
      await mkdir(outDir, { recursive: true });
      for (const [family, file] of Object.entries(ICON_FONTS)) {
        const points = [...(byFamily.get(family) ?? []), ...own];
        const packaged = require.resolve(PACKAGED + file);
        const whole = await readFile(packaged);
        const cut = await subsetFont(whole, String.fromCodePoint(...new Set(points)), {
          targetFormat: "woff2",
        });
        const target = path.join(outDir, file);
        await writeAtomic(target, cut);
        subsets.set(file, target);
        // The subset is read from the cache, not the package: its notice ships all the same.
        noticesOf(config)?.shipped([packaged]);
      }
    },
    transform(code, id) {
      const file = path.resolve(id.split("?")[0] as string);
      if (file !== path.resolve(config.root, FONTS_CSS)) return undefined;
      let css = code;
      for (const [name, target] of subsets) {
        const relative = path.relative(path.dirname(file), target).split(path.sep).join("/");
        // A file this small would be inlined as a data: address, which the app's
        // Content-Security-Policy does not allow for fonts.
        css = css.replaceAll(PACKAGED + name, `${relative}?no-inline`);
      }
      return { code: css, map: null };
    },
  };
}
