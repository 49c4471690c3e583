import { createContext, type ComponentChildren, type Context } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef } from "preact/hooks";

/**
 * Scoped dependency injection. A provider's value is either given (views below see a
 * new value when it changes) or created on its first read and, being the provider's
 * own, disposed of with the provider's view.
 */
interface Slot<T> {
  read(): T;
}

export interface ProviderKey<T> {
  readonly name: string;
  readonly context: Context<Slot<T> | undefined>;
}

export function providerKey<T>(name: string): ProviderKey<T> {
  return { name, context: createContext<Slot<T> | undefined>(undefined) };
}

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`No provider of ${name} above this view`);
    this.name = "ProviderNotFoundError";
  }
}

type ProviderProps<T> = {
  of: ProviderKey<T>;
  children?: ComponentChildren;
} & (
  | { value: T; create?: never; dispose?: never; eager?: never }
  | { create: () => T; dispose?: (value: T) => void; eager?: boolean; value?: never }
);

class LazySlot<T> implements Slot<T> {
  created = false;
  value: T | undefined;
  constructor(private readonly create: () => T) {}
  read(): T {
    if (!this.created) {
      this.value = this.create();
      this.created = true;
    }
    return this.value as T;
  }
}

export function Provider<T>(props: ProviderProps<T>) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const lazy = useRef<LazySlot<T> | null>(null);
  if (props.create && lazy.current === null) {
    lazy.current = new LazySlot(() => (propsRef.current.create as () => T)());
    if (props.eager) lazy.current.read();
  }
  const given = useMemo<Slot<T>>(() => ({ read: () => props.value as T }), [props.value]);
  // A layout effect, so that a provider unmounted before effects flush still disposes.
  useLayoutEffect(
    () => () => {
      const own = lazy.current;
      const dispose = propsRef.current.dispose;
      if (own?.created && dispose) dispose(own.value as T);
    },
    [],
  );
  const Ctx = props.of.context.Provider;
  return <Ctx value={lazy.current ?? given}>{props.children}</Ctx>;
}

/** Reads the nearest provided value, creating it on first read. */
export function useProvided<T>(key: ProviderKey<T>): T {
  const slot = useContext(key.context);
  if (!slot) throw new ProviderNotFoundError(key.name);
  return slot.read();
}

/** Like useProvided, but absent when nothing provides it. */
export function useMaybeProvided<T>(key: ProviderKey<T>): T | undefined {
  return useContext(key.context)?.read();
}
