// Builds the web view harness (its own entry and fixture pages) into dist-test-webview/ and
// serves it; each caller gets a build folder of its own, removed on close.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { RequestHandler } from "../../../scripts/static_server.mjs";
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
    ...(handle && { handle }),
  });
}
