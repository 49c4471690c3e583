import { provider, type ProviderDef, type ProviderRef } from "./provider_container";

/** The state of a value that arrives later: loading, there, or failed. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncData<T> {
  readonly kind: "data";
  readonly value: T;
}

export interface AsyncError<T> {
  readonly kind: "error";
  readonly error: unknown;
  /** The value an earlier load brought, kept through a failed new attempt. */
  readonly previousValue?: { readonly value: T };
}

export interface AsyncLoading<T> {
  readonly kind: "loading";
  /** What the attempt before this one ended with, while a new attempt runs. */
  readonly previous?: AsyncData<T> | AsyncError<T>;
}

export const asyncLoading = <T>(previous?: AsyncData<T> | AsyncError<T>): AsyncLoading<T> =>
  previous === undefined ? { kind: "loading" } : { kind: "loading", previous };

export const asyncData = <T>(value: T): AsyncData<T> => ({ kind: "data", value });

/** The last settled state: the value itself, or what the attempt before this one left. */
export function settledOf<T>(
  value: AsyncValue<T> | undefined,
): AsyncData<T> | AsyncError<T> | undefined {
  if (value === undefined) return undefined;
  return value.kind === "loading" ? value.previous : value;
}

function lastValueOf<T>(value: AsyncValue<T> | undefined): { readonly value: T } | undefined {
  const settled = settledOf(value);
  if (settled === undefined) return undefined;
  return settled.kind === "data" ? { value: settled.value } : settled.previousValue;
}

/** Whether a value is there (a loaded one, or one kept through a new attempt). */
export function hasValue<T>(value: AsyncValue<T>): boolean {
  return lastValueOf(value) !== undefined;
}

/**
 * The value, if any: absent while the first load runs; a failure with no earlier value
 * raises its error, also while a new attempt runs.
 */
export function valueOrThrow<T>(value: AsyncValue<T>): T | undefined {
  const last = lastValueOf(value);
  if (last !== undefined) return last.value;
  const settled = settledOf(value);
  if (settled?.kind === "error") throw settled.error;
  return undefined;
}

/**
 * A provider of a value that `load` brings later. Each build (a first read, a change of a
 * watched value, a refresh) starts a new load; answers of replaced loads are dropped.
 */
export function futureProvider<T>(
  name: string,
  load: (ref: ProviderRef<AsyncValue<T>>) => Promise<T>,
  options: { readonly autoDispose?: boolean } = {},
): ProviderDef<AsyncValue<T>> {
  return provider<AsyncValue<T>>(
    name,
    (ref) => {
      const before = settledOf(ref.previous);
      const kept = lastValueOf(ref.previous);
      let pending: Promise<T>;
      try {
        pending = load(ref);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => ref.setState(asyncData(value)),
        (error: unknown) =>
          ref.setState(
            kept === undefined
              ? { kind: "error", error }
              : { kind: "error", error, previousValue: kept },
          ),
      );
      return asyncLoading(before);
    },
    options,
  );
}
