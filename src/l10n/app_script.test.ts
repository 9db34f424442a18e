/*
 * Checks how the interface script is restored, changed and saved against an in-memory store.
 * Loading falls back to latin for a missing or unknown name but keeps the current script when the
 * read itself fails. Setting changes memory first and the store last, so a failed write loses only
 * the saved copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { AppScript, parseUzScript, UzScript } from './app_script';

let store: FakePreferenceStore;

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
  AppScript.resetInstance();
});

afterEach(() => {
  AppScript.resetInstance();
});

describe('AppScript.load', () => {
  // The match is exact: a capital letter or a leading space makes the name unknown, and unknown
  // means latin.
  it.each<[string | null, UzScript]>([
    [null, 'latin'],
    ['latin', 'latin'],
    ['cyrillic', 'cyrillic'],
    ['Cyrillic', 'latin'],
    ['CYRILLIC', 'latin'],
    [' cyrillic', 'latin'],
    ['', 'latin'],
  ])('stored %j loads as %s', async (stored, expected) => {
    if (stored !== null) store.values.set('ui_script', stored);
    // Starting from cyrillic proves that a latin result comes from the load and not from the
    // starting value.
    const script = new AppScript(UzScript.cyrillic);
    await script.load();
    expect(script.value).toBe(expected);
  });

  it('keeps the current script when the store fails', async () => {
    store.failReads = true;
    const script = new AppScript(UzScript.cyrillic);
    await script.load();
    expect(script.value).toBe('cyrillic');
  });

  it('does not write while loading', async () => {
    store.values.set('ui_script', 'cyrillic');
    await AppScript.instance.load();
    expect(store.writes).toEqual([]);
  });
});

describe('AppScript.set', () => {
  it('changes the value at once, tells listeners, then saves the name', async () => {
    const script = AppScript.instance;
    // These expectations run at the moment of the notification: the value is already new while the
    // store has no write yet, which fixes the order of change, notify, save.
    const listener = vi.fn(() => {
      expect(script.value).toBe('cyrillic');
      expect(store.writes).toEqual([]);
    });
    script.subscribe(listener);
    await script.set(UzScript.cyrillic);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.values.get('ui_script')).toBe('cyrillic');
  });

  it('setting the same script tells no listener but still writes', async () => {
    const script = AppScript.instance;
    expect(script.value).toBe('latin');
    const listener = vi.fn();
    script.subscribe(listener);
    await script.set(UzScript.latin);
    expect(listener).not.toHaveBeenCalled();
    expect(store.writes).toEqual([['ui_script', 'latin']]);
  });

  it('keeps the new script in memory when the write fails', async () => {
    store.failWrites = true;
    const script = AppScript.instance;
    // The caller sees no rejection, so a failed save cannot be noticed from the promise.
    await expect(script.set(UzScript.cyrillic)).resolves.toBeUndefined();
    expect(script.value).toBe('cyrillic');
  });
});

it('the instance is shared and starts latin', () => {
  expect(AppScript.instance).toBe(AppScript.instance);
  expect(AppScript.instance.value).toBe('latin');
  expect(parseUzScript(undefined)).toBe('latin');
});
