/*
 * Holds the first run open with a deferred promise, so that a render and a second call happen
 * while it is still under way.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/promises';
import { useSingleFlight } from './use_single_flight';

describe('useSingleFlight', () => {
  it('keeps one function for the life of the component, drops calls while one runs and runs the latest action', async () => {
    const runs: string[] = [];
    const answer = deferred();
    const { result, rerender } = renderHook(
      ({ name }) =>
        useSingleFlight(async () => {
          runs.push(name);
          // Only the first run waits; later ones finish without another answer.
          if (runs.length === 1) await answer.promise;
        }),
      { initialProps: { name: 'first' }, reactStrictMode: true },
    );
    const flight = result.current;
    const running = flight();
    rerender({ name: 'second' });
    expect(result.current).toBe(flight);
    // Dropped, not queued: 'second' is missing from the runs even after the first one ends, until
    // the call below asks again.
    void flight();
    expect(runs).toEqual(['first']);
    answer.resolve();
    await running;
    await flight();
    expect(runs).toEqual(['first', 'second']);
  });
});
