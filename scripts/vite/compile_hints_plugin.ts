// Chromium compiles a script's functions one by one on the main thread as each is first
// called, unless the script starts with the compile hint below: then it compiles them all
// while the file streams in, off the main thread. On a slow phone that lazy compiling was a
// large part of the first screen's start-up, and nearly all of the code that the first
// screen loads runs at start, so those chunks carry the hint. Chunks loaded later do not:
// most of their code may never run.

import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

interface ChunkLike {
  readonly type: "chunk";
  readonly fileName: string;
  readonly name: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

/**
 * The entry chunks and every chunk they import statically, however deep; and the chunks
 * `alsoAtStart` names (a chunk imported dynamically, but at once), with theirs.
 */
export function chunksLoadedAtStart(
  bundle: Readonly<Record<string, { readonly type: string }>>,
  alsoAtStart: (chunk: { readonly name: string }) => boolean = () => false,
): string[] {
  const chunk = (fileName: string) => {
    const output = bundle[fileName];
    return output?.type === "chunk" ? (output as ChunkLike) : undefined;
  };
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const output = chunk(fileName);
    if (!output || found.has(fileName)) return;
    found.add(fileName);
    output.imports.forEach(visit);
  };
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type !== "chunk") continue;
    if ((output as ChunkLike).isEntry || alsoAtStart(output as ChunkLike)) visit(fileName);
  }
  return [...found];
}

/** Puts the hint on the first line of each chunk loaded at start, its source map moved down. */
export function compileHints(
  options: { readonly alsoAtStart?: (chunk: { readonly name: string }) => boolean } = {},
): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    enforce: "post",
    // After Vite's own last touches: its preload helper is put on the first line too.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const fileName of chunksLoadedAtStart(bundle, options.alsoAtStart)) {
          const output = bundle[fileName];
          if (output?.type !== "chunk" || output.code.startsWith(COMPILE_HINT)) continue;
          output.code = `${COMPILE_HINT}\n${output.code}`;
          // One more line at the top: every mapping moves one line down.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
