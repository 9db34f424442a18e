/*
 * Checks that listeners hear only real changes of state, first through faked page visibility, then
 * through the hand-moved lifecycle, and that unsubscribing silences them.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle, onResume, PageVisibilityLifecycle } from './app_lifecycle';

/**
 * The property is normally a read-only getter on the prototype, so an own getter shadows it; the
 * event must follow, since the lifecycle rereads the state only then.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle', () => {
  it('follows the page visibility in the browser, telling only real changes', () => {
    setVisibility('visible');
    const lifecycle = new PageVisibilityLifecycle(document);
    const seen: boolean[] = [];
    const stop = lifecycle.subscribe((foreground) => seen.push(foreground));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual([false, true]);
    expect(lifecycle.isForeground()).toBe(true);
    stop();
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
    // Leaves the shared document visible again for later tests.
    setVisibility('visible');
  });

  it('runs the resume action only on returns to the foreground', () => {
    const lifecycle = new FakeLifecycle();
    let resumes = 0;
    const stop = onResume(lifecycle, () => (resumes += 1));
    // Already in the foreground, so this must not count.
    lifecycle.resume();
    lifecycle.pause();
    expect(resumes).toBe(0);
    lifecycle.resume();
    lifecycle.cycle();
    expect(resumes).toBe(2);
    stop();
    lifecycle.cycle();
    expect(resumes).toBe(2);
  });
});
