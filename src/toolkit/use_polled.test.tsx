/*
 * Mounts the hook over real `PolledValue` objects, with fake timers and a fake lifecycle standing
 * in for time and the foreground. The shared `mount` helper makes the id the only dependency and
 * keeps each value the factory creates, so a case can check fetches, snapshots and releases
 * together.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { PolledValue } from '../utils/polled_value';
import { usePolled, type PollSchedule } from './use_polled';

describe('usePolled', () => {
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
  });
  afterEach(() => vi.useRealTimers());

  function mount(fetch: (id: number) => Promise<string>, schedule: PollSchedule, strict: boolean) {
    // Holds the values StrictMode throws away too, which the hook's result doesn't show.
    const made: PolledValue<string>[] = [];
    const hook = renderHook(
      ({ id }) =>
        usePolled(
          () => {
            // The fetch closes over the id of its render, so a new id reaches it only because
            // `[id]` makes the effect build a new value.
            const value = new PolledValue(() => fetch(id), { lifecycle });
            made.push(value);
            return value;
          },
          [id],
          schedule,
        ),
      { initialProps: { id: 1 }, reactStrictMode: strict },
    );
    return { ...hook, made };
  }

  it.each([false, true])('runs one poll, not two (StrictMode: %s)', async (strict) => {
    const fetch = vi.fn((id: number) => Promise.resolve(`data ${id}`));
    const { result, unmount } = mount(fetch, { intervalMs: 1_000 }, strict);
    // The first refresh is still waiting in a microtask here, so the view shows nothing loaded.
    expect(result.current).toMatchObject({ loaded: false, data: undefined });
    // By the time the microtasks run, StrictMode's first value has been released and skips its
    // refresh; only the second one fetches.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ loaded: true, data: 'data 1' });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // The first fetch plus the ticks at 1, 2 and 3 seconds.
    expect(fetch).toHaveBeenCalledTimes(4);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes a new value when the deps change and releases the old one', async () => {
    const fetch = vi.fn((id: number) => Promise.resolve(`data ${id}`));
    const { result, rerender, made } = mount(fetch, { intervalMs: null }, true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    rerender({ id: 2 });
    // The new value's snapshot is shown at once, never the old value's data.
    expect(result.current).toMatchObject({ loaded: false, data: undefined });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.data).toBe('data 2');
    // StrictMode repeats effects on mount but not on a change of deps, so three values are made:
    // two for id 1 and one for id 2. Only two of them fetch, and the last alone is unreleased.
    expect(fetch.mock.calls).toEqual([[1], [2]]);
    expect(made.filter((value) => !value.isReleased)).toHaveLength(1);
  });

  it('refreshes on request and on return to the foreground as scheduled', async () => {
    const fetch = vi.fn((id: number) => Promise.resolve(`data ${id}`));
    const { result } = mount(fetch, { intervalMs: null, refreshOnResume: true }, true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => result.current.refresh());
    act(() => lifecycle.cycle());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One fetch at the start, one for `refresh()` and one for the return to the foreground; with a
    // null interval no tick adds to them.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('shows a failure with the last data still in hand', async () => {
    let fail = false;
    const { result } = mount(
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve('kept')),
      { intervalMs: 1_000 },
      false,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The fetch reads this flag when it is called, so the tick at 1,000 ms is the first to fail.
    fail = true;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(result.current).toMatchObject({ data: 'kept', error: new Error('offline') });
  });
});
