import { useEffect, useRef, useState } from "preact/hooks";

/**
 * An animation's progress, 0 to 1, run forwards or backwards over `durationMs` whenever
 * `forward` changes after the first build (a view built in either state stays at 0).
 */
export function useAnimationProgress(forward: boolean, durationMs: number): number {
  const [progress, setProgress] = useState(0);
  const value = useRef(0);
  const built = useRef(false);
  useEffect(() => {
    if (!built.current) {
      built.current = true;
      return;
    }
    const from = value.current;
    const to = forward ? 1 : 0;
    if (from === to) return;
    const duration = durationMs * Math.abs(to - from);
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      value.current = from + (to - from) * t;
      setProgress(value.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [forward, durationMs]);
  return progress;
}
