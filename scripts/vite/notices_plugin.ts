import { readFileSync, readdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

// Ships the licences and notices of the third-party code, fonts and icons in the build, as
// one file beside index.html: every package a script chunk holds modules of, or an asset
// (a font) comes from, and those that other build steps report (the icon font's subsets
// come from a cache, the service worker from a build of its own). Written after the
// service worker is built.

export const NOTICES_FILE = "third-party-notices.md";

/** What another build step tells this one: files of packages it ships. */
export interface NoticesApi {
  /** Files (modules, fonts) the build ships, by their path in the dependencies. */
  shipped(files: Iterable<string>): void;
}

export const NOTICES_PLUGIN = "notices";

interface PackageNotice {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string | undefined;
}

const licenceFile = /^(?:licen[cs]e|copying|notice)(?:\.\w+)?$/i;

/** Whether `dir` is a package's own folder: node_modules/name or node_modules/@scope/name. */
function isPackageRoot(dir: string): boolean {
  const parent = path.dirname(dir);
  if (path.basename(parent) === "node_modules") return !path.basename(dir).startsWith("@");
  return (
    path.basename(parent).startsWith("@") && path.basename(path.dirname(parent)) === "node_modules"
  );
}

/** The package a file in node_modules belongs to. */
function packageOf(file: string, known: Map<string, PackageNotice | null>): PackageNotice | null {
  const marker = `${path.sep}node_modules${path.sep}`;
  if (!file.includes(marker)) return null;
  let dir = path.dirname(file);
  while (dir.includes(marker)) {
    const cached = known.get(dir);
    if (cached !== undefined) return cached;
    let found: PackageNotice | null = null;
    if (isPackageRoot(dir)) {
      try {
        const data = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as {
          name?: string;
          version?: string;
          license?: string;
        };
        if (typeof data.name === "string") {
          const names = readdirSync(dir)
            .filter((name) => licenceFile.test(name))
            .sort();
          found = {
            name: data.name,
            version: data.version ?? "",
            license: data.license ?? "see its notice",
            text: names
              .map((name) => readFileSync(path.join(dir, name), "utf8").trim())
              .join("\n\n"),
          };
        }
      } catch {
        // A package without a package.json of its own is not listed.
      }
    }
    if (found !== null) {
      known.set(dir, found);
      return found;
    }
    dir = path.dirname(dir);
  }
  return null;
}

function noticesText(notices: readonly PackageNotice[]): string {
  const parts = [
    "# Third-party notices\n",
    "This app ships code, fonts and icons of the packages below, under their licences.\n",
  ];
  for (const notice of notices) {
    const license = notice.license.startsWith("(") ? notice.license : `(${notice.license})`;
    parts.push(`## ${notice.name} ${notice.version} ${license}\n`);
    if (notice.text) parts.push(`${notice.text}\n`);
  }
  return parts.join("\n");
}

export function notices(): Plugin<NoticesApi> {
  let config: ResolvedConfig;
  const files = new Set<string>();
  return {
    name: NOTICES_PLUGIN,
    apply: "build",
    api: {
      shipped(list) {
        for (const file of list) files.add(file);
      },
    },
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const sources = output.type === "chunk" ? output.moduleIds : output.originalFileNames;
        for (const source of sources) {
          if (!source.startsWith("\0")) files.add(path.resolve(config.root, source));
        }
      }
    },
    closeBundle: {
      order: "post",
      async handler() {
        const known = new Map<string, PackageNotice | null>();
        const byName = new Map<string, PackageNotice>();
        for (const file of files) {
          const notice = packageOf(file.split("?")[0] as string, known);
          if (notice !== null) byName.set(`${notice.name}@${notice.version}`, notice);
        }
        const sorted = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
        const outDir = path.resolve(config.root, config.build.outDir);
        await writeFile(path.join(outDir, NOTICES_FILE), noticesText(sorted));
        // The steps that report do so from their buildStart on: the next build starts empty.
        files.clear();
      },
    },
  };
}

/** The notices step of a build's plugins, for the steps that report to it. */
export function noticesOf(resolved: ResolvedConfig): NoticesApi | undefined {
  return resolved.plugins.find((plugin) => plugin.name === NOTICES_PLUGIN)?.api as
    NoticesApi | undefined;
}
