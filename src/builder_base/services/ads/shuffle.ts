// The uniform shuffle the managers choose a provider with.

/** Uniform in [0, 1); fresh randomness at every call. */
export type RandomSource = () => number;

/**
 * A uniformly shuffled copy (Fisher–Yates): each position from the last down to the second
 * is swapped with a uniformly chosen position at or before it.
 */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}
