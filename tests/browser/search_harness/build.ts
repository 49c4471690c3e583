// Builds the search harness (its own entry over the search and shop fixture configurations)
// into dist-test-search/, with the fixture pages as its packaged files and the search index
// the build makes of them, and serves it; each caller gets a build folder of its own,
// removed on close.
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveBuiltHarness, type ServedHarness } from "../harness_build";
import { searchIndex } from "../../../scripts/vite/search_index_plugin";
import {
  searchFixturePagePath,
  searchFixturePages,
} from "../../../src/testing/search_fixture_pages";

export type ServedSearchHarness = ServedHarness;

const here = path.dirname(fileURLToPath(import.meta.url));
const buildsDir = path.resolve(here, "../../../dist-test-search");

export async function serveSearchHarness(name: string): Promise<ServedSearchHarness> {
  const publicDir = path.join(buildsDir, `${process.pid}-${name}-public`);
  for (const { route, html } of searchFixturePages) {
    const file = path.join(publicDir, searchFixturePagePath(route));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, html);
  }
  const served = await serveBuiltHarness({
    root: here,
    buildsDir,
    name,
    publicDir,
    plugins: [
      searchIndex({
        configuration: path.join(here, "configuration.ts"),
        exportName: "searchConfiguration",
      }),
    ],
  });
  return {
    ...served,
    async close() {
      await rm(publicDir, { recursive: true, force: true });
      await served.close();
    },
  };
}
