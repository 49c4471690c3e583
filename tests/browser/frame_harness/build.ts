// Builds the frame harness into dist-test-frame/ and serves it; each caller gets a build
// folder of its own, removed on close.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveBuiltHarness, type ServedHarness } from "../harness_build";

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveFrameHarness(name: string): Promise<ServedHarness> {
  return serveBuiltHarness({
    root: here,
    buildsDir: path.resolve(here, "../../../dist-test-frame"),
    name,
  });
}
