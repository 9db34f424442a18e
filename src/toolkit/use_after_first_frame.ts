import { useEffect, useEffectEvent, useRef } from 'react';

export interface AfterFirstFrameOptions {
  /** Waits while false (a page lies over the screen, nothing to announce yet). */
  readonly when?: boolean;
  /** Runs once more for each new key (a new approval to announce); once in all without one. */
  readonly key?: unknown;
}

/**
 * Runs the latest `action` once, in the first animation frame after the component was drawn (so a
 * prompt or a notice never holds up the screen's first paint). StrictMode's second mount neither
 * repeats it nor loses it: the frame of the first mount is cancelled, and an action counts as done
 * only once it has run.
 */
export function useAfterFirstFrame(action: () => void, { when = true, key = null }: AfterFirstFrameOptions = {}): void {
  const run = useEffectEvent(action);
  const done = useRef<{ key: unknown } | null>(null);
  useEffect(() => {
    if (!when || (done.current !== null && Object.is(done.current.key, key))) return;
    const frame = requestAnimationFrame(() => {
      done.current = { key };
      run();
    });
    return () => cancelAnimationFrame(frame);
  }, [when, key]);
}
