import { h, type ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { captureException } from "./crash_reporting/shared";

export interface LazyView<P> {
  (props: P): ReturnType<typeof h> | null;
  /** Starts loading the view's code; resolves when it is there. */
  preload(): Promise<unknown>;
}

/**
 * A view whose code loads on first use, so that the first screen does not pay for it.
 * Start-up preloads such views once the first screen is up, so a tap rarely waits.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A later try may succeed (the network came back).
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          captureException(error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (loaded) return h(loaded, props);
    if (failed) {
      return h(
        "p",
        { class: "lazy-view-failed", role: "alert" },
        "This screen could not be opened. Go back and try again.",
      );
    }
    return null;
  }
  Lazy.preload = preload;
  return Lazy as LazyView<P>;
}
