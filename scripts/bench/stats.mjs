// Small number helpers shared by the benchmark sections.

import { gzipSync } from "node:zlib";

export const KB = 1024;

/** @param {number[]} values */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  const min = sorted[0] ?? Number.NaN;
  const max = sorted[sorted.length - 1] ?? Number.NaN;
  return { median: median ?? Number.NaN, min, max, spread: max - min };
}

/** Gzipped size at the strongest level, as a server would precompress it. */
export function gzipSize(/** @type {Buffer} */ bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

export const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
export const kb = (/** @type {number} */ bytes) => `${(bytes / KB).toFixed(1)} KB`;
export const ratio = (/** @type {number} */ value, /** @type {number} */ budget) =>
  (value / budget).toFixed(2);

/**
 * The median (min–max) of `values` in whole ms, padded for a table's column; "–" for none.
 * @param {number[]} values
 * @param {number} [width] the median's width
 */
export function medianRange(values, width = 5) {
  if (values.length === 0) return "–".padEnd(16);
  const s = summary(values);
  return `${s.median.toFixed(0).padStart(width)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})`.padEnd(
    16,
  );
}
