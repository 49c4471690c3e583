import type { ComponentChild } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import {
  useEnclosingScrollPosition,
  type OffsetSource,
} from "../dashboard_elements/scroll_position";
import { trackFloating, type FloatingTrack } from "./sliver_header";

/** How far a floating header is scrolled away, following the scroll position it listens to. */
export class FloatingOffset implements OffsetSource {
  private track: FloatingTrack;
  private readonly listeners = new Set<(offset: number) => void>();

  constructor(
    private readonly position: OffsetSource,
    public maxExtent: number,
  ) {
    this.track = trackFloating(undefined, position.offset, maxExtent);
  }

  get offset(): number {
    return this.track.effectiveOffset;
  }

  subscribe(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts following the scroll position; returns the detach. */
  attach(): () => void {
    return this.position.subscribe((scrollOffset) => {
      this.track = trackFloating(this.track, scrollOffset, this.maxExtent);
      for (const listener of [...this.listeners]) listener(this.track.effectiveOffset);
    });
  }
}

/**
 * Makes a header float: it leaves with the content and comes back in as soon as the user
 * scrolls back. It listens to the enclosing scroll view, moving to another one when the
 * enclosing view changes and letting go when it is disposed of.
 */
export function FloatingAppBar(props: {
  maxExtent: number;
  children: (shrinkOffset: OffsetSource) => ComponentChild;
}) {
  const position = useEnclosingScrollPosition();
  const floating = useMemo(() => new FloatingOffset(position, props.maxExtent), [position]);
  floating.maxExtent = props.maxExtent;
  useEffect(() => floating.attach(), [floating]);
  return <>{props.children(floating)}</>;
}
