import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { rolldown } from "rolldown";
import type { Plugin } from "vite";
import { compactScript } from "./compact_script.ts";

// The web view's bridge as it ships: its modules bundled into one plain script and compacted
// once, the same way wherever its text is read, since the app puts it into the documents it
// hands over and its hash is in the content security policy. So is the small script the build
// writes first into every frame document (bridge/stop.ts), which stops one opened by its own
// address.

export const bridgeEntry = "src/platform/web_view/bridge/main.ts";
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const entryPath = resolve(repoRoot, bridgeEntry);
const stopPath = resolve(repoRoot, "src/platform/web_view/bridge/stop.ts");

/** The bridge (or another entry of it) as one readable plain script, and its files. */
export async function bundledBridge(
  input: string = entryPath,
): Promise<{ code: string; files: string[] }> {
  const bundle = await rolldown({ input, platform: "browser", logLevel: "warn" });
  try {
    const { output } = await bundle.generate({ format: "iife", comments: false });
    const [chunk] = output;
    return { code: chunk.code, files: chunk.moduleIds.filter((id) => !id.startsWith("\0")) };
  } finally {
    await bundle.close();
  }
}

/** The bridge's shipped text: minified as a plain script (not a module), names mangled. */
export function compactBridge(source: string): string {
  // It stands inside a <script> element of every document.
  return compactScript("web view bridge", source);
}

/** The shipped bridge. */
export async function shippedBridge(): Promise<string> {
  return compactBridge((await bundledBridge()).code);
}

/** The first script of every frame document as the build writes it. */
export async function shippedStop(): Promise<string> {
  return compactScript("frame document's stop", (await bundledBridge(stopPath)).code);
}

/** Imports of the bridge's entry with `?bridge-script` give the shipped text. */
export function shippedBridgeImport(): Plugin {
  return {
    name: "shipped-bridge-import",
    enforce: "pre",
    resolveId: {
      filter: { id: /\?bridge-script$/ },
      async handler(source, importer) {
        const file = source.slice(0, -"?bridge-script".length);
        const path = importer === undefined ? resolve(file) : resolve(importer, "..", file);
        return path === entryPath ? `${path}?bridge-script` : null;
      },
    },
    load: {
      filter: { id: /\?bridge-script$/ },
      async handler(id) {
        if (id !== `${entryPath}?bridge-script`) return null;
        const { code, files } = await bundledBridge();
        for (const file of files) this.addWatchFile(file);
        return `export default ${JSON.stringify(compactBridge(code))};`;
      },
    },
  };
}
