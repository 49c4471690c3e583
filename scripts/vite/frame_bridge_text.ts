import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { compactScript } from "./compact_script.ts";

// The web view's bridge as it ships: compacted once, the same way wherever its text is
// read, since the build puts it into every frame document and the app puts it into the
// documents it hands over (and strips the build's copy when it is the same text), and its
// hash is in the content security policy. The readable file stays the source.

export const bridgeFile = "src/platform/web_view/frame_bridge.js";
const bridgePath = fileURLToPath(new URL(`../../${bridgeFile}`, import.meta.url));

/** The bridge's shipped text: minified as a plain script (not a module), names mangled. */
export function compactBridge(source: string): string {
  // It stands inside a <script> element of every document.
  return compactScript("frame_bridge.js", source);
}

/** The shipped bridge. */
export async function shippedBridge(): Promise<string> {
  return compactBridge(await readFile(bridgePath, "utf8"));
}

/**
 * The app's `frame_bridge.js?raw` import gives the shipped text. Only that import: the
 * bridge's own tests read the readable file through a test runner without this plugin.
 */
export function shippedBridgeImport(): Plugin {
  return {
    name: "web-view-shipped-bridge",
    enforce: "pre",
    load: {
      filter: { id: /frame_bridge\.js\?raw$/ },
      async handler(id) {
        if (resolve(id.slice(0, -"?raw".length)) !== bridgePath) return null;
        this.addWatchFile(bridgePath);
        return `export default ${JSON.stringify(await shippedBridge())};`;
      },
    },
  };
}
