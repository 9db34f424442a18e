/*
 * Runs the hook on fake timers and decides by hand when and how each load answers, then reads
 * `data` and `error` from the latest render. Time moves inside an async `act`, which lets the
 * promise callbacks and the state updates they cause settle before the next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/promises';
import { useLatestLoad } from './use_latest_load';

describe('useLatestLoad', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([false, true])('loads once after mounting, then on every tick (StrictMode: %s)', async (strict) => {
    const fetch = vi.fn(() => Promise.resolve('list'));
    const { result, unmount } = renderHook(() => useLatestLoad(fetch, { intervalMs: 10_000 }), {
      reactStrictMode: strict,
    });
    expect(result.current.data).toBeUndefined();
    // Moving by 0 ms fires the zero-delay timer that starts the first load. StrictMode's first
    // mount has its timer cleared by cleanup, so one fetch is left in both modes.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('list');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // One load at the start and one each at 10, 20 and 30 seconds make four.
    expect(fetch).toHaveBeenCalledTimes(4);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('never lets an older answer overwrite a newer one, whichever order they come in', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    // Loads take their answers in call order: the mount's load gets `answers[0]`, the two asked
    // for below get 1 and 2.
    const { result } = renderHook(() => useLatestLoad(() => answers[call++]!.promise, { intervalMs: null }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const { load } = result.current;
    void load();
    void load();
    await act(async () => answers[1]!.resolve('second'));
    expect(result.current.data).toBe('second');
    // This is load 1 answering after load 2; since 1 is below the answered number 2, its data is
    // dropped.
    await act(async () => answers[0]!.resolve('first'));
    expect(result.current.data).toBe('second');
    // Load 3 is newer than the last answered one, so its failure counts, yet the data of load 2
    // stays.
    await act(async () => answers[2]!.reject(new Error('down')));
    expect(result.current).toMatchObject({ data: 'second', error: new Error('down') });
  });

  it('keeps the data on a failure, clears the failure on a success and ignores what it is told to', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockResolvedValueOnce('a');
    const ignored = new Error('session');
    const { result } = renderHook(() =>
      useLatestLoad(fetch, { intervalMs: null, ignoreError: (error) => error === ignored }),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    fetch.mockRejectedValueOnce(ignored);
    // The hook catches the rejection, so this await succeeds even though the fetch failed; an
    // ignored error leaves the state as it was.
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ data: 'a', error: null });
    fetch.mockRejectedValueOnce(new Error('down'));
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ data: 'a', error: new Error('down') });
    fetch.mockResolvedValueOnce('b');
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ data: 'b', error: null });
  });
});
