import { useEffect, useRef, useState } from 'react';

function clockMs(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * Runs one animation of `durationMs` from when the component mounts (or
 * `restartKey` changes) and returns its linear value 0..1, re-rendering once
 * per frame. `onDone` is called once per run, when the value reaches 1; a run
 * that is interrupted by unmounting never calls it.
 */
export function useTimeline(durationMs: number, onDone?: () => void, restartKey?: unknown): number {
  const [state, setState] = useState<{ key: unknown; t: number }>({ key: restartKey, t: 0 });
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let cancelled = false;
    const start = clockMs();
    const tick = () => {
      if (cancelled) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (clockMs() - start) / durationMs);
      setState((prev) => (prev.key === restartKey && prev.t === t ? prev : { key: restartKey, t }));
      if (t < 1) frame = requestAnimationFrame(tick);
      else onDoneRef.current?.();
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelled = true;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [durationMs, restartKey]);

  // A new key shows the start of its run right away rather than the old run's end.
  return Object.is(state.key, restartKey) ? state.t : 0;
}
