import { useEffect, useRef } from "preact/hooks";

/**
 * Runs `callback` once after the next frame has been painted: a frame callback runs just
 * before the paint, so a task queued from it runs once the frame is on screen. Where there are
 * no frame callbacks (some test environments) a timer stands in. Returns the cancel.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const afterPaint = () => {
    frame = undefined;
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(afterPaint);
  else afterPaint();
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `callback` once after the frame of each render has been painted; renders within one
 * frame share one call. Nothing runs after the view has unmounted.
 */
export function usePostFrameCallback(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => addPostFrameCallback(() => latest.current()));
}
