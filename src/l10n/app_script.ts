import type { PreferenceStore } from '../platform/preferences';
import { PreferenceSetting } from '../utils/preference_setting';

/** The two scripts of the interface. The name is what is stored and sent to the server. */
export const UzScript = {
  latin: 'latin',
  cyrillic: 'cyrillic',
} as const;
export type UzScript = (typeof UzScript)[keyof typeof UzScript];

/** Every script, in order. */
export const uzScripts: readonly UzScript[] = [UzScript.latin, UzScript.cyrillic];

const scriptKey = 'ui_script';

/** Reads a stored script name: only the exact name "cyrillic" selects Cyrillic. */
export function parseUzScript(text: string | null | undefined): UzScript {
  return text === UzScript.cyrillic ? UzScript.cyrillic : UzScript.latin;
}

/**
 * The interface script in use. A change shows at once and is then saved (also when it did not
 * change); a failed save keeps the new script for this run only.
 */
export class AppScript extends PreferenceSetting<UzScript> {
  private static shared: AppScript | null = null;

  /** The app's one instance, created on first use. */
  static get instance(): AppScript {
    AppScript.shared ??= new AppScript();
    return AppScript.shared;
  }

  /** Drops the shared instance so the next use starts from the default (tests). */
  static resetInstance(): void {
    AppScript.shared = null;
  }

  constructor(initial: UzScript = UzScript.latin) {
    super(initial);
  }

  protected async read(store: PreferenceStore): Promise<UzScript> {
    return parseUzScript(await store.getString(scriptKey));
  }

  protected write(store: PreferenceStore, script: UzScript): Promise<void> {
    return store.setString(scriptKey, script);
  }
}
