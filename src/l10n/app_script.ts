import { preferences } from '../platform/preferences';
import { Notifier } from '../utils/notifier';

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

/** The interface script in use. Listeners are told only when the script really changes. */
export class AppScript extends Notifier<UzScript> {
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

  /** Restores the saved script; on any failure the script stays as it is. */
  async load(): Promise<void> {
    try {
      super.set(parseUzScript(await preferences().getString(scriptKey)));
    } catch {
      // Keep the current script.
    }
  }

  /**
   * Changes the script at once, then saves it (also when it did not change).
   * A failed save keeps the new script for this run only.
   */
  override set(script: UzScript): Promise<void> {
    super.set(script);
    return preferences()
      .setString(scriptKey, script)
      .catch(() => undefined);
  }
}
