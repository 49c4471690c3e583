// The many-card dashboard of the grid harness: page routes made from a counter.

export const gridPageCount = 300;

/** The route of the harness's page `index` (from 0), in the generator's id form. */
export function gridPageRoute(index: number): string {
  return `/custompage_${String(1700000000 + index)}_${index.toString(16).padStart(10, "0")}`;
}
