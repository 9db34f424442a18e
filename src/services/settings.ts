import { phoneBrightness } from '../platform/brightness';
import type { PreferenceStore } from '../platform/preferences';
import { PreferenceSetting } from '../utils/preference_setting';

// Device-side settings. Each is restored once at start-up and saved whenever it changes;
// a failing preference store never reaches the caller (the value then holds for this run only).

// ---------------------------------------------------------------------------

export const ThemeMode = {
  light: 'light',
  dark: 'dark',
  /** Follow the phone. */
  system: 'system',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export const themeModes: readonly ThemeMode[] = [ThemeMode.light, ThemeMode.dark, ThemeMode.system];

const themeModeKey = 'ui_theme_mode';

/** The phone's brightness right now, as a fixed mode (never system). */
function phoneThemeMode(): ThemeMode {
  return phoneBrightness().isDark() ? ThemeMode.dark : ThemeMode.light;
}

/** The theme mode. With nothing stored it takes the phone's brightness once, and keeps it. */
export class ThemeController extends PreferenceSetting<ThemeMode> {
  private static shared: ThemeController | null = null;

  static get instance(): ThemeController {
    ThemeController.shared ??= new ThemeController();
    return ThemeController.shared;
  }

  /** Drops the shared instance (tests). */
  static resetInstance(): void {
    ThemeController.shared = null;
  }

  constructor(initial: ThemeMode = phoneThemeMode()) {
    super(initial);
  }

  protected async read(store: PreferenceStore): Promise<ThemeMode> {
    const stored = await store.getString(themeModeKey);
    return themeModes.find((mode) => mode === stored) ?? phoneThemeMode();
  }

  protected write(store: PreferenceStore, mode: ThemeMode): Promise<void> {
    return store.setString(themeModeKey, mode);
  }
}

// ---------------------------------------------------------------------------

/** A text size and its scale factor. */
export class TextSize {
  static readonly small = new TextSize('small', 0.9);
  static readonly medium = new TextSize('medium', 1.0);
  static readonly large = new TextSize('large', 1.15);

  /** Every size, smallest first. */
  static readonly values: readonly TextSize[] = [TextSize.small, TextSize.medium, TextSize.large];

  private constructor(
    readonly name: 'small' | 'medium' | 'large',
    readonly scale: number,
  ) {}

  /** The size of that name; medium when none has it. */
  static byName(name: string | null | undefined): TextSize {
    return TextSize.values.find((size) => size.name === name) ?? TextSize.medium;
  }
}

const textSizeKey = 'ui_text_size';

export class TextSizeController extends PreferenceSetting<TextSize> {
  private static shared: TextSizeController | null = null;

  static get instance(): TextSizeController {
    TextSizeController.shared ??= new TextSizeController();
    return TextSizeController.shared;
  }

  /** Drops the shared instance (tests). */
  static resetInstance(): void {
    TextSizeController.shared = null;
  }

  constructor(initial: TextSize = TextSize.medium) {
    super(initial);
  }

  protected async read(store: PreferenceStore): Promise<TextSize> {
    return TextSize.byName(await store.getString(textSizeKey));
  }

  protected write(store: PreferenceStore, size: TextSize): Promise<void> {
    return store.setString(textSizeKey, size.name);
  }
}

// ---------------------------------------------------------------------------

const keepScreenOnKey = 'keep_screen_on';

/** Whether the screen stays on while the business is open. */
export class KeepScreenOnSetting extends PreferenceSetting<boolean> {
  private static shared: KeepScreenOnSetting | null = null;

  static get instance(): KeepScreenOnSetting {
    KeepScreenOnSetting.shared ??= new KeepScreenOnSetting();
    return KeepScreenOnSetting.shared;
  }

  /** Drops the shared instance (tests). */
  static resetInstance(): void {
    KeepScreenOnSetting.shared = null;
  }

  constructor(initial = true) {
    super(initial);
  }

  protected async read(store: PreferenceStore): Promise<boolean> {
    return (await store.getBool(keepScreenOnKey)) ?? true;
  }

  protected write(store: PreferenceStore, on: boolean): Promise<void> {
    return store.setBool(keepScreenOnKey, on);
  }
}
