import { phoneBrightness } from '../platform/brightness';
import { preferences } from '../platform/preferences';
import { Notifier } from '../utils/notifier';

// Device-side settings. Each is restored once at start-up and saved whenever it changes;
// a failing preference store never reaches the caller (the value then holds for this run only).

/** Runs a preference write, ignoring its failure. */
function saveQuietly(write: () => Promise<void>): Promise<void> {
  return Promise.resolve()
    .then(write)
    .catch(() => undefined);
}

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
export class ThemeController extends Notifier<ThemeMode> {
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

  async load(): Promise<void> {
    try {
      const stored = await preferences().getString(themeModeKey);
      super.set(themeModes.find((mode) => mode === stored) ?? phoneThemeMode());
    } catch {
      // Keep the current mode.
    }
  }

  override set(mode: ThemeMode): Promise<void> {
    super.set(mode);
    return saveQuietly(() => preferences().setString(themeModeKey, mode));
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

export class TextSizeController extends Notifier<TextSize> {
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

  async load(): Promise<void> {
    try {
      super.set(TextSize.byName(await preferences().getString(textSizeKey)));
    } catch {
      // Keep the current size.
    }
  }

  override set(size: TextSize): Promise<void> {
    super.set(size);
    return saveQuietly(() => preferences().setString(textSizeKey, size.name));
  }
}

// ---------------------------------------------------------------------------

const keepScreenOnKey = 'keep_screen_on';

/** Whether the screen stays on while the business is open. */
export class KeepScreenOnSetting extends Notifier<boolean> {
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

  async load(): Promise<void> {
    try {
      super.set((await preferences().getBool(keepScreenOnKey)) ?? true);
    } catch {
      // Keep the current flag.
    }
  }

  override set(on: boolean): Promise<void> {
    super.set(on);
    return saveQuietly(() => preferences().setBool(keepScreenOnKey, on));
  }
}
