import { h, type ComponentType } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { captureException } from "./crash_reporting/shared";
import {
  firstScreenMarkPending,
  firstScreenPending,
  holdFirstScreen,
  holdFirstScreenMark,
} from "./first_screen/first_screen";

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
    // A first screen drawn by a view still loading is not on show yet: index.html's frame
    // stays, and the first-screen mark waits, until the view has rendered (and what its first
    // render holds, held by then). The frame stays for a page's early frame, which stands in
    // it until the page's web view, rendered, takes it.
    const rendered = useRef<() => void>(undefined);
    useLayoutEffect(() => {
      if (loaded) return;
      const hold = firstScreenPending()
        ? holdFirstScreen
        : firstScreenMarkPending()
          ? holdFirstScreenMark
          : undefined;
      if (hold === undefined) return;
      hold(new Promise<void>((resolve) => (rendered.current = resolve)));
      return () => rendered.current?.();
    }, []);
    useLayoutEffect(() => {
      if (loaded || failed) rendered.current?.();
    });
    const drawn = loaded !== undefined;
    useEffect(() => {
      // The code may have come (for another view) between this render and its effect: no
      // promise of this view's will then say so, so it draws the view now.
      if (loaded) {
        if (!drawn) setReady(true);
        return;
      }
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
