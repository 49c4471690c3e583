import { createContext } from "preact";
import type { RefObject } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { dequal } from "dequal";
import { useRoute } from "../../../platform/navigator/navigator_view";

/** The page-storage key under which a dashboard keeps its scroll offset. */
export const dashboardStorageKey = "dashboard";

/** Anything that tells a scroll offset and its changes. */
export interface OffsetSource {
  readonly offset: number;
  subscribe(listener: (offset: number) => void): () => void;
}

/**
 * The vertical scroll offset of one scroll view, kept in its route's storage so that it
 * survives while the page is covered by others (a covered page is not laid out, and
 * would come back at the top).
 */
export class ScrollPosition implements OffsetSource {
  private element: HTMLElement | null = null;
  private observer: ResizeObserver | undefined;
  private readonly listeners = new Set<(offset: number) => void>();
  private readonly viewportListeners = new Set<() => void>();
  private shownHeight: number | undefined;

  constructor(
    private readonly storage: Map<string, unknown>,
    private readonly storageKey: string,
  ) {}

  /** The offset, negative while bouncing above the top. */
  get offset(): number {
    const stored = this.storage.get(this.storageKey);
    return typeof stored === "number" ? stored : 0;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    if (typeof ResizeObserver === "function") {
      let shown = false;
      // Sizes are read here, after the browser's own layout, never forced by a read: the
      // first report comes once the view is laid out, and restores the offset before paint.
      this.observer = new ResizeObserver(() => {
        const height = element.clientHeight;
        const nowShown = height > 0;
        if (nowShown && !shown) this.restore();
        shown = nowShown;
        if (nowShown && height !== this.shownHeight) {
          this.shownHeight = height;
          for (const listener of [...this.viewportListeners]) listener();
        }
      });
      this.observer.observe(element);
    } else {
      this.restore();
    }
  }

  detach(): void {
    this.element?.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.observer = undefined;
    this.element = null;
  }

  /**
   * The height of the scroll view while shown, once the browser has laid it out; a
   * covered page keeps its last one.
   */
  get viewportHeight(): number | undefined {
    return this.shownHeight;
  }

  /** Listens to changes of `viewportHeight`; returns the unsubscribe. */
  subscribeViewport(listener: () => void): () => void {
    this.viewportListeners.add(listener);
    return () => this.viewportListeners.delete(listener);
  }

  /** Listens to offset changes; returns the unsubscribe. */
  subscribe(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private restore(): void {
    const element = this.element;
    if (element && element.clientHeight > 0 && element.scrollTop !== this.offset) {
      element.scrollTop = this.offset;
    }
  }

  private readonly onScroll = () => {
    const element = this.element;
    // A hidden page reports 0; its stored offset is the one to come back to.
    if (!element || element.clientHeight === 0) return;
    const offset = element.scrollTop;
    if (offset === this.offset) return;
    this.storage.set(this.storageKey, offset);
    for (const listener of [...this.listeners]) listener(offset);
  };
}

/** A scroll position for the element given the returned ref, stored in the route's storage. */
export function useScrollPosition(storageKey: string): {
  position: ScrollPosition;
  ref: RefObject<HTMLDivElement | null>;
} {
  const route = useRoute();
  const position = useMemo(
    () => new ScrollPosition(route.storage, storageKey),
    [route, storageKey],
  );
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) position.attach(ref.current);
    return () => position.detach();
  }, [position]);
  return { position, ref };
}

/** The scroll position of the enclosing scroll view. */
export const ScrollPositionContext = createContext<ScrollPosition | undefined>(undefined);

export function useEnclosingScrollPosition(): ScrollPosition {
  const position = useContext(ScrollPositionContext);
  if (!position) throw new Error("No scroll view above this view");
  return position;
}

/**
 * Something derived from an offset by a pure `select`; the view is rebuilt only when
 * the derived value changes, not on every scroll event.
 */
export function useScrollDerived<T>(source: OffsetSource, select: (offset: number) => T): T {
  const [, rerender] = useState(0);
  const current = select(source.offset);
  const latest = useRef({ select, current });
  latest.current = { select, current };
  useEffect(() => {
    const update = (offset: number) => {
      const { select: derive, current: shown } = latest.current;
      if (!dequal(derive(offset), shown)) rerender((n) => n + 1);
    };
    // The offset may have moved between this render and the subscription.
    update(source.offset);
    return source.subscribe(update);
  }, [source]);
  return current;
}
