// Builds the searchable catalogue harness with this app's packaged files and the search
// index the build makes of them, and serves it; removed on close.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveBuiltHarness, type ServedHarness } from "../harness_build";
import { searchIndex } from "../../../scripts/vite/search_index_plugin";

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../../..");

export function serveSearchCatalogueHarness(name: string): Promise<ServedHarness> {
  return serveBuiltHarness({
    root: here,
    buildsDir: path.join(repo, "dist-test-search-catalogue"),
    name,
    publicDir: path.join(repo, "public"),
    plugins: [
      searchIndex({
        configuration: path.join(here, "configuration.ts"),
        exportName: "searchableCatalogue",
      }),
    ],
  });
}
