// Test-only: driving a rendered screen under fake timers, and finding its controls by key.
import { act } from '@testing-library/react';

/** Lets settled promises, state updates and the next frame run (fake timers). */
export async function flush(ms = 20) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export async function advance(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

export async function press(key: string) {
  const element = byKey(key);
  if (!element) throw new Error(`nothing with the key "${key}" is shown`);
  await act(async () => {
    element.click();
  });
  await flush();
}

/** The kind of screen that the business gate shows. */
export const gateRouteShown = () =>
  document.querySelector('[data-gate-route]')?.getAttribute('data-gate-route') ?? null;
