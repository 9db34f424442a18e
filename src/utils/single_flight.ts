/** A function of which one call runs at a time; see `singleFlight`. */
export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R>;
  /** Whether a call is running now. */
  readonly running: boolean;
}

/**
 * Wraps `fn` so that one call runs at a time. A call made while one runs is dropped: `fn` is not
 * called again, its arguments are ignored, and the caller gets the running call's promise, so that
 * awaiting it still waits for the work in hand (and sees its outcome).
 */
export function singleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): SingleFlight<A, R> {
  let current: Promise<R> | null = null;
  const run = (...args: A): Promise<R> => {
    if (current !== null) return current;
    let answer: Promise<R>;
    try {
      answer = fn(...args);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const started: Promise<R> = answer.finally(() => {
      current = null;
    });
    current = started;
    return started;
  };
  return Object.defineProperty(run, 'running', { get: () => current !== null }) as SingleFlight<A, R>;
}
