/** A named configuration value, built on its first read and kept for the process. */
export function configEntry<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}
