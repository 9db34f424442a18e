import { useLayoutEffect, useState } from 'react';
import { singleFlight, type SingleFlight } from '../utils/single_flight';
import { doubleTapMs } from './overlays';

/** One single-flight function that always runs the latest `fn` it was given. */
class LatestFlight<A extends unknown[], R> {
  readonly run: SingleFlight<A, R>;

  constructor(private fn: (...args: A) => Promise<R>) {
    this.run = singleFlight((...args: A) => this.fn(...args));
  }

  use(fn: (...args: A) => Promise<R>): void {
    this.fn = fn;
  }
}

/**
 * A single-flight action for a component (a button's check, a retry): the same function for the
 * component's whole life, calling the latest `fn`; a call while one runs is dropped.
 */
export function useSingleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): SingleFlight<A, R> {
  const [flight] = useState(() => new LatestFlight(fn));
  useLayoutEffect(() => flight.use(fn));
  return flight.run;
}

/**
 * For a button that opens another app (a link, the dialer): such a launch answers at once, so the
 * second tap of a double tap would open it again. A press while a launch runs, or within the
 * double-tap time after it, is dropped.
 */
export function useLaunchOnce(): SingleFlight<[launch: () => Promise<void>], void> {
  return useSingleFlight(async (launch: () => Promise<void>) => {
    try {
      await launch();
    } finally {
      await new Promise((resolve) => setTimeout(resolve, doubleTapMs));
    }
  });
}
