/*
 * Steps a fake clock through the hook's two stages, an animation frame and then a timer, and
 * checks what the probe shows after each.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useAfterPaint } from './use_after_paint';

function Probe() {
  return <p>{useAfterPaint() ? 'contents' : 'frame'}</p>;
}

beforeEach(() => {
  // Only these functions are faked; other clocks stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

it('draws the first frame without the contents, and the contents after that frame', () => {
  render(<Probe />);
  expect(screen.getByText('frame')).toBeInTheDocument();
  // The animation frame alone is not enough: the paint comes after it.
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  expect(screen.getByText('frame')).toBeInTheDocument();
  act(() => {
    // One millisecond lets the timer started within the frame run.
    vi.advanceTimersByTime(1);
  });
  expect(screen.getByText('contents')).toBeInTheDocument();
});

it('leaves nothing behind when the component goes before its first paint', () => {
  const { unmount } = render(<Probe />);
  unmount();
  // Zero pending timers shows that unmounting cancelled the scheduled frame.
  expect(vi.getTimerCount()).toBe(0);
  act(() => {
    vi.advanceTimersByTime(100);
  });
});
