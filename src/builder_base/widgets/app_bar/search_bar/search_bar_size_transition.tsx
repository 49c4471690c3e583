import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { easeCurve, searchBarTransitionMs, sizeTransitionStep } from "./size_transition";

/**
 * Reveals the bar's box by its width, anchored at the right edge and showing the box from
 * its left end. Built at width 0; it runs towards `isOpen` and follows each change.
 */
export function SearchBarSizeTransition(props: { isOpen: boolean; children?: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const previous = useRef<boolean | undefined>(undefined);
  const [widthFactor, setWidthFactor] = useState<0 | 1>(0);
  const [animating, setAnimating] = useState(false);
  useLayoutEffect(() => {
    const step = sizeTransitionStep(previous.current, props.isOpen);
    previous.current = props.isOpen;
    if (!step.animate) return;
    // The width shown now must take effect before the new one, or nothing would animate.
    void box.current?.offsetWidth;
    setAnimating(true);
    setWidthFactor(step.widthFactor);
  }, [props.isOpen]);
  return (
    <div
      ref={box}
      class="search-bar-size-transition"
      data-open={props.isOpen}
      data-animating={animating}
      style={{
        width: `${widthFactor * 100}%`,
        transition: `width ${searchBarTransitionMs}ms ${easeCurve}`,
      }}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget) setAnimating(false);
      }}
    >
      {props.children}
    </div>
  );
}
