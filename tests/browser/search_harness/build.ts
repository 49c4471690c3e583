// Builds the search harness (its own entry over the search and shop fixture configurations)
// into dist-test-search/, writes the fixture pages beside it and serves it; each caller gets
// a build folder of its own, removed on close.
import { mkdir, readdir, rm, rmdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startStaticServer } from "../../../scripts/static_server.mjs";
import {
  searchFixturePagePath,
  searchFixturePages,
} from "../../../src/testing/search_fixture_pages";

const here = path.dirname(fileURLToPath(import.meta.url));
const builds = path.join(here, "../../../dist-test-search");

export interface ServedSearchHarness {
  readonly url: string;
  /** Paths requested from the server, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the builds of runs that ended without removing them. */
async function removeStaleBuilds(): Promise<void> {
  for (const name of await readdir(builds)) {
    const pid = Number.parseInt(name, 10);
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      await rm(path.join(builds, name), { recursive: true, force: true });
    }
  }
}

export async function serveSearchHarness(name: string): Promise<ServedSearchHarness> {
  const outDir = path.join(builds, `${process.pid}-${name}`);
  await mkdir(builds, { recursive: true });
  await removeStaleBuilds();
  await build({
    configFile: false,
    root: here,
    base: "./",
    mode: "production",
    logLevel: "warn",
    publicDir: false,
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: { outDir, emptyOutDir: true, target: "es2022", reportCompressedSize: false },
  });
  for (const { route, html } of searchFixturePages) {
    const file = path.join(outDir, searchFixturePagePath(route));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, html);
  }
  const requests: string[] = [];
  const server = await startStaticServer({
    root: outDir,
    handle: async (req) => {
      requests.push(req.url ?? "");
      return false;
    },
  });
  return {
    url: server.url,
    requests,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
      await rmdir(builds).catch(() => {});
    },
  };
}
