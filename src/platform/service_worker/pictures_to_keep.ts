// The pictures the running version keeps ahead of any deploy: one file of every picture the
// build made. A person who answers an update with Later goes on running this version, whose
// pictures the host may have deleted by then; its worker answers a picture it cannot fetch
// with another width of it that it holds (scripts/vite/sw.js).

import type { PictureSet } from "../pictures/picture_sources";

/**
 * For each picture set, the narrowest variant at least `targetWidth` wide (or the widest),
 * in AVIF when the page has fetched AVIF pictures (so the browser takes them), else WebP.
 * Addresses are resolved against `base`, the app's base address.
 */
export function picturesToKeep(
  manifest: Readonly<Record<string, PictureSet>>,
  fetched: readonly string[],
  targetWidth: number,
  base: string,
): string[] {
  const takesAvif = fetched.some((url) => /\.avif(?:$|[?#])/.test(url));
  const type = takesAvif ? "image/avif" : "image/webp";
  const urls: string[] = [];
  for (const set of Object.values(manifest)) {
    const source = set.sources.find((candidate) => candidate.type === type);
    const variants = [...(source?.variants ?? [])].sort((a, b) => a.width - b.width);
    const pick = variants.find((variant) => variant.width >= targetWidth) ?? variants.at(-1);
    if (pick !== undefined) urls.push(new URL(pick.file, base).href);
  }
  return urls;
}
