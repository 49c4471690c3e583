// Builds the web view harness (its own entry and fixture pages) into dist-test-webview/ and
// serves it; each caller gets a build folder of its own, removed on close.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { RequestHandler } from "../../../scripts/static_server.mjs";
import { readFile } from "node:fs/promises";
import { bridgeFile, writeFrameDocuments } from "../../../scripts/vite/frame_documents_plugin";
import { serveBuiltHarness, type ServedHarness } from "../harness_build";

export type { ServedHarness };

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveHarness(name: string, handle?: RequestHandler): Promise<ServedHarness> {
  return serveBuiltHarness({
    root: here,
    buildsDir: path.resolve(here, "../../../dist-test-webview"),
    name,
    publicDir: path.join(here, "public"),
    input: { app: path.join(here, "index.html"), webView: path.join(here, "web_view.html") },
    // As the app's build does: the pages made self-contained, each with the bridge first.
    afterBuild: async (outDir) => {
      const bridge = await readFile(path.resolve(here, "../../..", bridgeFile), "utf8");
      await writeFrameDocuments(outDir, { bridge });
    },
    ...(handle && { handle }),
  });
}
