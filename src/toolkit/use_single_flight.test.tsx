/*
 * Checks which calls the two hooks let through and which they drop. Runs are held open by a
 * deferred promise, so a second call can be made while the first is still under way, and an array
 * records the actions that really ran. The launch tests add fake timers to step through the hold
 * that follows a launch.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/promises';
import { doubleTapMs } from './overlays';
import { useLaunchOnce, useSingleFlight } from './use_single_flight';

describe('useSingleFlight', () => {
  it('keeps one function for the life of the component, drops calls while one runs and runs the latest action', async () => {
    const runs: string[] = [];
    const answer = deferred();
    const { result, rerender } = renderHook(
      ({ name }) =>
        useSingleFlight(async () => {
          runs.push(name);
          // Only the first run waits, so the last flight below ends without another resolve.
          if (runs.length === 1) await answer.promise;
        }),
      { initialProps: { name: 'first' }, reactStrictMode: true },
    );
    const flight = result.current;
    const running = flight();
    rerender({ name: 'second' });
    expect(result.current).toBe(flight);
    void flight();
    expect(runs).toEqual(['first']);
    answer.resolve();
    await running;
    await flight();
    expect(runs).toEqual(['first', 'second']);
  });
});

describe('useLaunchOnce', () => {
  afterEach(() => vi.useRealTimers());

  it('drops a press while the launch runs and within the double-tap time after, and takes the next one', async () => {
    vi.useFakeTimers();
    const launches: string[] = [];
    const opening = deferred();
    const { result } = renderHook(() => useLaunchOnce());
    const launch = result.current;
    void launch(async () => {
      launches.push('first');
      await opening.promise;
    });
    void launch(async () => void launches.push('while it opens'));
    opening.resolve();
    // The hold starts once the launch settles: at doubleTapMs - 1 a press is still dropped, and
    // one millisecond later the next is taken.
    await vi.advanceTimersByTimeAsync(doubleTapMs - 1);
    void launch(async () => void launches.push('the second tap'));
    await vi.advanceTimersByTimeAsync(1);
    const later = launch(async () => void launches.push('a later press'));
    // The later press has a hold of its own, so its promise settles only after the clock moves on;
    // awaiting it first would hang.
    await vi.advanceTimersByTimeAsync(doubleTapMs);
    await later;
    expect(launches).toEqual(['first', 'a later press']);
  });

  it('a launch that fails holds the same time', async () => {
    vi.useFakeTimers();
    const launches: string[] = [];
    const { result } = renderHook(() => useLaunchOnce());
    // Its failure is awaited from the start, so the rejection is never left unhandled meanwhile.
    const failed = expect(result.current(() => Promise.reject(new Error('no app')))).rejects.toThrow('no app');
    // The launch has already been refused, but its hold in the finally block keeps the flight
    // busy, so this press is dropped.
    void result.current(async () => void launches.push('again'));
    await vi.advanceTimersByTimeAsync(doubleTapMs);
    await failed;
    expect(launches).toEqual([]);
  });
});
