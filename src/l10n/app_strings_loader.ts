// The interface texts table is a module of its own, kept out of the entry script: it loads
// while the start-up asks the server for its version rules, and the first screen, which shows
// none of its texts, stays until both are done. From then on every text is read through
// `stringsOf`.
import { loadOnce } from '../utils/load_once';
import type { AppStrings } from './app_strings';
import type { UzScript } from './app_script';

const table = loadOnce(() => import('./app_strings'));

/** Loads the texts table once (see `loadOnce`). */
export async function loadAppStrings(): Promise<void> {
  await table.load();
}

/** The texts of one script; only once `loadAppStrings` has finished, which the first screen waits for. */
export function stringsOf(script: UzScript): AppStrings {
  const loaded = table.value;
  if (loaded === null) throw new Error('The interface texts were asked for before they had loaded');
  return loaded.S.of(script);
}
