// The interface texts table is a module of its own, kept out of the entry script: it loads
// while the start-up asks the server for its version rules, and the first screen, which shows
// none of its texts, stays until both are done. From then on every text is read through
// `stringsOf`.
import type { AppStrings } from './app_strings';
import type { UzScript } from './app_script';

type TextsModule = typeof import('./app_strings');

let loaded: TextsModule | null = null;
let loading: Promise<TextsModule> | null = null;

/** Loads the texts table once; a failed load (a dropped connection in the browser) is tried once more. */
export function loadAppStrings(): Promise<void> {
  loading ??= import('./app_strings')
    .catch(() => import('./app_strings'))
    .then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading.then(() => undefined);
}

/** Whether the texts table has loaded. */
export function appStringsLoaded(): boolean {
  return loaded !== null;
}

/** The texts of one script; only once `loadAppStrings` has finished, which the first screen waits for. */
export function stringsOf(script: UzScript): AppStrings {
  if (loaded === null) throw new Error('The interface texts were asked for before they had loaded');
  return loaded.S.of(script);
}
