/*
 * Runs the theme, text size and screen-on settings against a fake preference store and a fake
 * phone brightness, both put in place before each test. The table tests seed the store under its
 * literal key, load a controller of their own, and check which value comes out. The others follow
 * `set` into the store and to listeners, or make the store fail and check that the value in memory
 * survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrightness, setPhoneBrightness } from '../platform/brightness';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { KeepScreenOnSetting, TextSize, TextSizeController, ThemeController, type ThemeMode } from './settings';

let store: FakePreferenceStore;
let phone: FakeBrightness;

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
  phone = new FakeBrightness(false);
  setPhoneBrightness(phone);
  // Shared controllers are built on first use and outlive a test. Dropping them makes the next
  // `instance` start from the fakes set above.
  ThemeController.resetInstance();
  TextSizeController.resetInstance();
  KeepScreenOnSetting.resetInstance();
});

describe('ThemeController', () => {
  it.each<[boolean, ThemeMode]>([
    [true, 'dark'],
    [false, 'light'],
  ])('before loading, a phone that is dark=%s gives %s', (dark, mode) => {
    // Must come before `instance` is first touched, because the constructor's default reads the
    // brightness at that moment.
    phone.setDark(dark);
    expect(ThemeController.instance.value).toBe(mode);
  });

  // A known mode wins over the phone. A missing one, an unknown one ('auto') and one in the wrong
  // case ('Dark') all fall back to the phone's brightness.
  it.each<[string | null, boolean, ThemeMode]>([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'system'],
    ['system', false, 'system'],
    [null, true, 'dark'],
    [null, false, 'light'],
    ['Dark', false, 'light'],
    ['auto', true, 'dark'],
  ])('stored %j with a phone dark=%s loads %s', async (stored, dark, mode) => {
    if (stored !== null) store.values.set('ui_theme_mode', stored);
    // Starts opposite to the phone, so a fallback row passes only if `load` asked the phone: null
    // with dark=true starts at 'light' and must end at 'dark'.
    const theme = new ThemeController(dark ? 'light' : 'dark');
    phone.setDark(dark);
    await theme.load();
    expect(theme.value).toBe(mode);
  });

  it('a dark phone with nothing stored stays dark when the phone turns light', async () => {
    phone.setDark(true);
    const theme = ThemeController.instance;
    await theme.load();
    const listener = vi.fn();
    theme.subscribe(listener);
    phone.setDark(false);
    expect(theme.value).toBe('dark');
    expect(listener).not.toHaveBeenCalled();
    // The mode taken from the phone is held in memory only; loading saves nothing.
    expect(store.writes).toEqual([]);
  });

  it('set changes at once and saves; a failing store keeps the value', async () => {
    const theme = ThemeController.instance;
    await theme.set('system');
    expect(store.values.get('ui_theme_mode')).toBe('system');
    store.failWrites = true;
    await expect(theme.set('dark')).resolves.toBeUndefined();
    expect(theme.value).toBe('dark');
  });

  it('a failing load keeps the mode', async () => {
    store.failReads = true;
    // The fallback gives only light or dark, so 'system' surviving shows that a failed read isn't
    // treated as nothing stored.
    const theme = new ThemeController('system');
    await theme.load();
    expect(theme.value).toBe('system');
  });
});

describe('TextSizeController', () => {
  it('sizes in order with their scales', () => {
    expect(TextSize.values.map((size) => [size.name, size.scale])).toEqual([
      ['small', 0.9],
      ['medium', 1.0],
      ['large', 1.15],
    ]);
  });

  // Names must match exactly, so 'huge', 'Large' and the empty text all load as medium.
  it.each<[string | null, TextSize]>([
    [null, TextSize.medium],
    ['small', TextSize.small],
    ['medium', TextSize.medium],
    ['large', TextSize.large],
    ['huge', TextSize.medium],
    ['Large', TextSize.medium],
    ['', TextSize.medium],
  ])('stored %j loads as that size', async (stored, size) => {
    if (stored !== null) store.values.set('ui_text_size', stored);
    const controller = new TextSizeController(TextSize.small);
    await controller.load();
    expect(controller.value).toBe(size);
  });

  it('set tells listeners and saves the name', async () => {
    const controller = TextSizeController.instance;
    expect(controller.value).toBe(TextSize.medium);
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.set(TextSize.large);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.values.get('ui_text_size')).toBe('large');
  });

  it('a failing load keeps the size', async () => {
    store.failReads = true;
    // Large differs from the medium fallback, so a failed read that fell back would show.
    const controller = new TextSizeController(TextSize.large);
    await controller.load();
    expect(controller.value).toBe(TextSize.large);
  });
});

describe('KeepScreenOnSetting', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['true', true],
    ['false', false],
    ['nope', true],
  ])('stored %j loads %s', async (stored, on) => {
    if (stored !== null) store.values.set('keep_screen_on', stored);
    // Starting from the opposite value means each row passes only when `load` replaces it.
    const setting = new KeepScreenOnSetting(!on);
    await setting.load();
    expect(setting.value).toBe(on);
  });

  it('starts on, and set saves a boolean', async () => {
    const setting = KeepScreenOnSetting.instance;
    expect(setting.value).toBe(true);
    await setting.set(false);
    expect(setting.value).toBe(false);
    expect(store.values.get('keep_screen_on')).toBe('false');
  });

  it('a failing store keeps the new value in memory', async () => {
    store.failWrites = true;
    const setting = KeepScreenOnSetting.instance;
    await expect(setting.set(false)).resolves.toBeUndefined();
    expect(setting.value).toBe(false);
  });
});
