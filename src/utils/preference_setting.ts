import { preferences, type PreferenceStore } from '../platform/preferences';
import { Notifier } from './notifier';

/**
 * A device setting kept in the preference store: restored once at start-up, saved at every
 * change. A failing store never reaches the caller; the value then holds for this run only.
 * Listeners are told only when the value really changes.
 */
export abstract class PreferenceSetting<T> extends Notifier<T> {
  /** The value that the stored preferences give; a failure keeps the value in use. */
  protected abstract read(store: PreferenceStore): Promise<T>;

  /** Stores a value. */
  protected abstract write(store: PreferenceStore, value: T): Promise<void>;

  /** Restores the saved value; on any failure the value stays as it is. */
  async load(): Promise<void> {
    try {
      this.change(await this.read(preferences()));
    } catch {
      // Keep the current value.
    }
  }

  /** Changes the value at once, then saves it (also when it did not change). */
  override set(value: T): Promise<void> {
    this.change(value);
    return Promise.resolve()
      .then(() => this.write(preferences(), value))
      .catch(() => undefined);
  }

  /** Changes the value without saving it. */
  protected change(value: T): void {
    super.set(value);
  }
}
