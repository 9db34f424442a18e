/*
 * Checks that a language is only a view of the shared script: selecting one sets and saves the
 * script, and the current one is looked up from it. A fresh store and a reset instance before each
 * test keep a saved script from leaking into the next.
 */
import { beforeEach, expect, it } from 'vitest';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { AppLanguage } from './app_language';
import { AppScript, type UzScript } from './app_script';

let store: FakePreferenceStore;

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
  AppScript.resetInstance();
});

it('lists the languages in order with their labels and scripts', () => {
  expect(AppLanguage.values.map((language) => [language.name, language.label, language.script])).toEqual([
    ['uzLatin', "O'zbekcha (lotin)", 'latin'],
    ['uzCyrillic', 'Ўзбекча (кирилл)', 'cyrillic'],
  ]);
});

it.each<[UzScript, AppLanguage]>([
  ['latin', AppLanguage.uzLatin],
  ['cyrillic', AppLanguage.uzCyrillic],
])('with the script %s the current language is its own', async (script, language) => {
  await AppScript.instance.set(script);
  expect(AppLanguage.current()).toBe(language);
  // Without an argument the shared instance decides, with one the argument does; both must give
  // the same static object, not a copy.
  expect(AppLanguage.current(script)).toBe(language);
});

it('select sets the script and saves it', async () => {
  await AppLanguage.uzCyrillic.select();
  expect(AppScript.instance.value).toBe('cyrillic');
  expect(store.values.get('ui_script')).toBe('cyrillic');
  await AppLanguage.uzLatin.select();
  expect(AppLanguage.current()).toBe(AppLanguage.uzLatin);
});
