/*
 * Each recording callback pushes the name it closed over, so one array shows how often a hook
 * called back and whether it used the latest render's callback. The interval cases move fake time
 * by hand, while the resume case drives a fake lifecycle passed to the hook.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { useInterval } from './use_interval';
import { useOnResume } from './use_on_resume';

describe('useInterval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls the latest callback at the interval, stops on null and on unmount', () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ name, ms }) => useInterval(() => calls.push(name), ms), {
      initialProps: { name: 'a', ms: 1_000 as number | null },
      reactStrictMode: true,
    });
    act(() => vi.advanceTimersByTime(1_000));
    rerender({ name: 'b', ms: 1_000 });
    act(() => vi.advanceTimersByTime(1_000));
    expect(calls).toEqual(['a', 'b']);
    rerender({ name: 'b', ms: null });
    act(() => vi.advanceTimersByTime(5_000));
    expect(calls).toEqual(['a', 'b']);
    // Coming back from null starts a new timer, so 'c' is due a full 500 ms after this render,
    // whatever time passed while stopped.
    rerender({ name: 'c', ms: 500 });
    act(() => vi.advanceTimersByTime(500));
    expect(calls).toEqual(['a', 'b', 'c']);
    unmount();
    // A count of zero shows that cleanup also cleared the timer of StrictMode's first mount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its timer across renders that change only the callback', () => {
    let calls = 0;
    const { rerender } = renderHook(({ n }) => useInterval(() => (calls += n), 1_000), { initialProps: { n: 1 } });
    act(() => vi.advanceTimersByTime(600));
    // The render falls at 600 ms of a 1,000 ms period. If it restarted the timer, the next call
    // would come at 1,600 ms and the count at 1,000 ms would still be 0.
    rerender({ n: 1 });
    act(() => vi.advanceTimersByTime(400));
    expect(calls).toBe(1);
  });
});

describe('useOnResume', () => {
  it('calls the latest callback on each return to the foreground while mounted', () => {
    const lifecycle = new FakeLifecycle();
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ name }) => useOnResume(() => calls.push(name), lifecycle), {
      initialProps: { name: 'a' },
      reactStrictMode: true,
    });
    lifecycle.cycle();
    rerender({ name: 'b' });
    lifecycle.pause();
    lifecycle.resume();
    unmount();
    // This return comes after the unmount and must add nothing to the two before it.
    lifecycle.cycle();
    expect(calls).toEqual(['a', 'b']);
  });
});
