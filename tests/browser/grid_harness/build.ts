// Builds the grid harness (the app shell over a home dashboard of many cards) into
// dist-test-grid/ and serves it; each caller gets a build folder of its own.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveBuiltHarness, type ServedHarness } from "../harness_build";

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveGridHarness(name: string): Promise<ServedHarness> {
  return serveBuiltHarness({
    root: here,
    buildsDir: path.resolve(here, "../../../dist-test-grid"),
    name,
  });
}
