import { useCallback, useEffect, useRef, useState } from 'react';
import { useInterval } from './use_interval';
import { useMounted } from './use_mounted';

export interface LatestLoadOptions {
  /** A load on every tick, whatever else runs; null: only the first load and those asked for. */
  readonly intervalMs: number | null;
  /** Failures that change nothing here (an ended session is dealt with elsewhere). */
  readonly ignoreError?: (error: unknown) => boolean;
}

export interface LatestLoad<T> {
  /** The last data loaded; undefined until a load succeeded. */
  readonly data: T | undefined;
  /** The last answered load's failure; null once a later one succeeds. */
  readonly error: unknown;
  /** Loads now, beside any load under way; never fails. */
  readonly load: () => Promise<void>;
}

/**
 * Server data loaded at start, on a timer and on demand, where loads may overlap (a reload after
 * a change must not share a load begun before it). Loads are numbered: an answer applies only
 * when no later load has answered yet, so an older answer never overwrites a newer one.
 */
export function useLatestLoad<T>(fetch: () => Promise<T>, options: LatestLoadOptions): LatestLoad<T> {
  const isShown = useMounted();
  const [state, setState] = useState<{ data: T | undefined; error: unknown }>({ data: undefined, error: null });
  const numbers = useRef({ issued: 0, answered: 0 });
  const latest = useRef({ fetch, ignoreError: options.ignoreError });
  useEffect(() => {
    latest.current = { fetch, ignoreError: options.ignoreError };
  });

  const load = useCallback(async (): Promise<void> => {
    const number = ++numbers.current.issued;
    const { fetch: run, ignoreError } = latest.current;
    try {
      const data = await run();
      if (!isShown() || number < numbers.current.answered) return;
      numbers.current.answered = number;
      setState({ data, error: null });
    } catch (error) {
      if (!isShown() || number < numbers.current.answered || ignoreError?.(error) === true) return;
      numbers.current.answered = number;
      setState((before) => ({ data: before.data, error }));
    }
  }, [isShown]);

  useEffect(() => {
    // After the first frame, and once under StrictMode's second mount.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);
  useInterval(() => void load(), options.intervalMs);

  return { data: state.data, error: state.error, load };
}
