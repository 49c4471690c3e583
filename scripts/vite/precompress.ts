// Brotli and gzip copies of every text file of the build, made once at build time, so that
// a server that serves precompressed files (`npm start`, most static hosts) never
// compresses on the fly and a phone downloads a third of the bytes.

import { readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { outputStep } from "./output_step.ts";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|md|xml)$/i;

/** Writes `<file>.br` and `<file>.gz` beside each text file under `dir`. */
export async function precompressFolder(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        const bytes = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      }),
  );
}

export function precompress(): Plugin {
  // Last of all: the service worker must be written, and the maps moved out, before.
  return outputStep("precompress", "closed", (outDir) => precompressFolder(outDir));
}
