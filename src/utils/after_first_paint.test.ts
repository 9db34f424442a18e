/*
 * Drives `afterFirstPaint` through each way it can complete: a painted frame, a hidden page and
 * the fallback timer. Every test stubs `requestAnimationFrame`, so a frame runs only if the test
 * itself runs it, and `afterEach` puts the globals and real timers back for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, firstPaintFallbackMs } from './after_first_paint';

const shown = { visibilityState: 'visible' } as const;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterFirstPaint', () => {
  it('completes after the next frame has been painted, not before', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let done = false;
    const painted = afterFirstPaint(shown).then(() => (done = true));
    // 10 ms of real time stays below the 100 ms fallback, so the timer cannot have completed it
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    // Running the frame only posts a message; the promise resolves when that message arrives,
    // hence the await.
    frames.shift()?.(0);
    await painted;
    expect(done).toBe(true);
  });

  it('completes at once on a hidden page, which paints no frame', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    await expect(afterFirstPaint({ visibilityState: 'hidden' })).resolves.toBeUndefined();
  });

  it('gives up waiting for a frame that never comes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void afterFirstPaint(shown).then(() => (done = true));
    // The async form also runs promise callbacks, so `done` is up to date when it is checked at 99
    // ms and 100 ms.
    await vi.advanceTimersByTimeAsync(firstPaintFallbackMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
