/*
 * Tests the brightness source that reads the colour scheme through `matchMedia`, using a stub
 * whose value a test flips by hand. That source is created once and kept between tests; each test
 * can still stub its own `matchMedia` because the source looks it up again on each call.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { phoneBrightness } from './brightness';

function fakeMediaQuery(initial: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
  };
  return {
    matchMedia: vi.fn(() => query),
    change(matches: boolean) {
      // The property changes before the listeners run, so `isDark()`, which reads `matches`
      // afresh, already agrees with the event they receive.
      query.matches = matches;
      for (const listener of listeners) listener({ matches });
    },
    listeners,
  };
}

afterEach(() => vi.unstubAllGlobals());

it('reads and follows the dark colour scheme query', () => {
  const media = fakeMediaQuery(true);
  vi.stubGlobal('matchMedia', media.matchMedia);
  const brightness = phoneBrightness();
  expect(brightness.isDark()).toBe(true);
  expect(media.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
  const seen: boolean[] = [];
  const stop = brightness.subscribe((dark) => seen.push(dark));
  media.change(false);
  expect(brightness.isDark()).toBe(false);
  stop();
  media.change(true);
  // One entry only: the starting value is not replayed on subscribing, and the flip to true comes
  // after `stop()`.
  expect(seen).toEqual([false]);
  expect(media.listeners.size).toBe(0);
});

it('counts as light where the query is not supported', () => {
  vi.stubGlobal('matchMedia', undefined);
  expect(phoneBrightness().isDark()).toBe(false);
  expect(() => phoneBrightness().subscribe(() => undefined)()).not.toThrow();
});
