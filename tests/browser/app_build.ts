// Production builds of the app made by a test itself, with settings of its own: into
// dist-test/<pid>-<name>/ (its hidden maps beside it), removed on close.
import { mkdir, rm, rmdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { mapsDirFor } from "../../scripts/vite/hidden_source_maps.ts";
import { removeStaleBuilds } from "./harness_build";

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const TEST_BUILDS = path.join(repo, "dist-test");

export interface AppBuild {
  readonly outDir: string;
  readonly mapsDir: string;
  remove(): Promise<void>;
}

export interface AppBuildOptions {
  /** Names the folder. */
  readonly name: string;
  /** Build settings (VITE_* and others) set for the time of the build. */
  readonly env: Record<string, string>;
  /** Another folder of packaged content in place of public/. */
  readonly publicDir?: string;
}

/**
 * Builds with the project's own vite.config.ts, as `vite build` does. The environment is
 * the build's input, so it is set for the build and put back after it.
 */
export async function buildAppWith(options: AppBuildOptions): Promise<AppBuild> {
  await mkdir(TEST_BUILDS, { recursive: true });
  await removeStaleBuilds(TEST_BUILDS);
  const outDir = path.join(TEST_BUILDS, `${process.pid}-${options.name}`);
  const env: Record<string, string> = { NODE_ENV: "production", ...options.env };
  const saved = new Map(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: path.join(repo, "vite.config.ts"),
      root: repo,
      mode: "production",
      logLevel: "warn",
      ...(options.publicDir !== undefined && { publicDir: options.publicDir }),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const mapsDir = mapsDirFor(outDir);
  return {
    outDir,
    mapsDir,
    async remove() {
      await rm(outDir, { recursive: true, force: true });
      await rm(mapsDir, { recursive: true, force: true });
      await rmdir(TEST_BUILDS).catch(() => {});
    },
  };
}

/** The precache list the build's service worker holds. */
export function precacheEntries(
  swSource: string,
): { url: string; revision: string | null; integrity?: string }[] {
  const start = swSource.search(/\[\{"(?:integrity|revision)"/);
  if (start === -1) throw new Error("No precache list in the service worker");
  const end = swSource.indexOf("}]", start);
  return JSON.parse(swSource.slice(start, end + 2)) as {
    url: string;
    revision: string | null;
    integrity?: string;
  }[];
}
