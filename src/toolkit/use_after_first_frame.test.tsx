/*
 * Checks when and how often the hook runs its action, on a fake frame clock, so a test decides
 * when a frame comes. Each case renders, steps one frame inside act and then reads the recorded
 * calls.
 */
import { act, renderHook } from '@testing-library/react';
import { useAfterFirstFrame, type AfterFirstFrameOptions } from './use_after_first_frame';

describe('useAfterFirstFrame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const frame = () => act(() => vi.advanceTimersToNextFrame());

  // Under StrictMode the effect runs, is cleaned up and runs again before a frame comes, so a
  // single call shows that the first request was cancelled.
  it.each([false, true])('runs once, after the first frame (StrictMode: %s)', async (strict) => {
    const action = vi.fn();
    const { rerender } = renderHook(() => useAfterFirstFrame(action), { reactStrictMode: strict });
    expect(action).not.toHaveBeenCalled();
    await frame();
    expect(action).toHaveBeenCalledTimes(1);
    rerender();
    await frame();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('waits while not wanted, and runs once more for each new key', async () => {
    const action = vi.fn();
    const { rerender } = renderHook((options: AfterFirstFrameOptions) => useAfterFirstFrame(action, options), {
      initialProps: { when: false, key: 0 },
      reactStrictMode: true,
    });
    await frame();
    expect(action).not.toHaveBeenCalled();
    rerender({ when: true, key: 0 });
    await frame();
    rerender({ when: true, key: 0 });
    await frame();
    expect(action).toHaveBeenCalledTimes(1);
    // Key 1 differs from the key 0 stored when the action ran, so the effect requests another
    // frame.
    rerender({ when: true, key: 1 });
    await frame();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a component gone before its frame runs nothing, and the latest action is the one run', async () => {
    const first = vi.fn();
    const { unmount } = renderHook(() => useAfterFirstFrame(first));
    unmount();
    await frame();
    expect(first).not.toHaveBeenCalled();
    const calls: string[] = [];
    const { rerender } = renderHook(({ name }) => useAfterFirstFrame(() => calls.push(name)), {
      initialProps: { name: 'old' },
    });
    // Neither when nor key changes here, so the frame requested at mount stays pending and calls
    // the newest closure.
    rerender({ name: 'new' });
    await frame();
    expect(calls).toEqual(['new']);
  });
});
