import { rename, writeFile } from "node:fs/promises";

/**
 * Writes `file` whole or not at all: builds running side by side (tests, benchmarks) share
 * the cache folder, and one must never read another's half-written file.
 */
export async function writeAtomic(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}
