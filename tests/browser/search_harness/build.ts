// Builds the search harness (its own entry over the search and shop fixture configurations)
// into dist-test-search/, writes the fixture pages beside it and serves it; each caller gets
// a build folder of its own, removed on close.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveBuiltHarness, type ServedHarness } from "../harness_build";
import {
  searchFixturePagePath,
  searchFixturePages,
} from "../../../src/testing/search_fixture_pages";

export type ServedSearchHarness = ServedHarness;

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveSearchHarness(name: string): Promise<ServedSearchHarness> {
  return serveBuiltHarness({
    root: here,
    buildsDir: path.resolve(here, "../../../dist-test-search"),
    name,
    async afterBuild(outDir) {
      for (const { route, html } of searchFixturePages) {
        const file = path.join(outDir, searchFixturePagePath(route));
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(file, html);
      }
    },
  });
}
