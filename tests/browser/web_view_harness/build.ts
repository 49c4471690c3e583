// Builds the web view harness (its own entry and fixture pages) into dist-test-webview/ and
// serves it; each caller gets a build folder of its own, removed on close. Its app document
// runs under a strict content security policy, which the pages' frames inherit.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { RequestHandler } from "../../../scripts/static_server.mjs";
import { readFile, writeFile } from "node:fs/promises";
import { frameSources, writeFrameDocuments } from "../../../scripts/vite/frame_documents_plugin";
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
    // As the app's build does: the pages made self-contained, each with the shipped bridge
    // first, the one the web view hands over too.
    afterBuild: async (outDir) => {
      const manifest = await writeFrameDocuments(outDir);
      await withStrictPolicy(path.join(outDir, "index.html"), frameSources(manifest));
    },
    ...(handle && { handle }),
  });
}

/**
 * The app's document of the harness under a policy as strict as the app's own is to be
 * (its frames inherit it), with only what the frames need added: the pages must work under it.
 */
async function withStrictPolicy(
  file: string,
  frames: Record<string, readonly string[]>,
): Promise<void> {
  const own: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'"],
    "font-src": ["'self'"],
    "frame-src": [],
    "connect-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
  };
  for (const [directive, sources] of Object.entries(frames))
    own[directive] = [...(own[directive] ?? []), ...sources];
  const policy = Object.entries(own)
    .map(([directive, sources]) => [directive, ...sources].join(" "))
    .join("; ");
  const html = await readFile(file, "utf8");
  await writeFile(
    file,
    html.replace("<head>", `<head><meta http-equiv="Content-Security-Policy" content="${policy}">`),
  );
}
