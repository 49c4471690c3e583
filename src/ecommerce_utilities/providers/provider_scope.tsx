import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  ProviderContainer,
  type ProviderDef,
  type AnyProviderOverride,
} from "./provider_container";

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/**
 * Holds one provider container for the views below it, made with `overrides` and disposed
 * with the view. Changed override values reach the providers that watch them.
 */
export function ProviderScope(props: {
  overrides?: readonly AnyProviderOverride[];
  children?: ComponentChildren;
}) {
  const container = useRef<ProviderContainer | null>(null);
  if (container.current === null) container.current = new ProviderContainer(props.overrides);
  const own = container.current;
  useLayoutEffect(() => own.updateOverrides(props.overrides ?? []), [own, props.overrides]);
  useLayoutEffect(() => () => own.dispose(), [own]);
  return <ContainerContext.Provider value={own}>{props.children}</ContainerContext.Provider>;
}

/** Puts an existing container in scope: a dialog shows the values of the screen that opened it. */
export function UncontrolledProviderScope(props: {
  container: ProviderContainer;
  children?: ComponentChildren;
}) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useMaybeProviderContainer(): ProviderContainer | undefined {
  return useContext(ContainerContext);
}

export function useProviderContainer(): ProviderContainer {
  const container = useMaybeProviderContainer();
  if (container === undefined) throw new Error("No ProviderScope above this view");
  return container;
}

/**
 * The value of `of` in `container`; the view is rebuilt whenever it changes and keeps it
 * alive while mounted. Without a container the value is `fallback`.
 */
export function useWatchIn<T>(
  container: ProviderContainer | undefined,
  of: ProviderDef<T>,
  fallback: T,
): T {
  const [, rebuild] = useState(0);
  const value = container === undefined ? fallback : container.read(of);
  const shown = useRef(value);
  shown.current = value;
  useLayoutEffect(() => {
    if (container === undefined) return;
    const stop = container.listen(of, () => rebuild((count) => count + 1));
    // A change between this view's build and its subscription is not missed.
    if (!Object.is(container.read(of), shown.current)) rebuild((count) => count + 1);
    return stop;
  }, [container, of]);
  return value;
}

/** The value of `of` in the nearest container; the view follows its changes. */
export function useWatch<T>(of: ProviderDef<T>): T {
  const container = useProviderContainer();
  return useWatchIn(container, of, undefined as T);
}
