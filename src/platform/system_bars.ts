import { SystemBars as CoreSystemBars, SystemBarsStyle as CoreBarsStyle } from '@capacitor/core';
import { isNativeApp } from './runtime';

/** The look of the status bar and the navigation bar over the app. */
export interface BarsAppearance {
  /** Dark icons (for a light page under the bars), else light icons. */
  readonly darkIcons: boolean;
}

/**
 * The system bars. The app draws under them (edge to edge); the page keeps its content clear
 * of them with the safe-area insets.
 */
export interface SystemBars {
  /** Lets the page reach under the status bar and the navigation bar. */
  enableEdgeToEdge(): Promise<void>;
  setAppearance(appearance: BarsAppearance): Promise<void>;
}

/**
 * Android. MainActivity makes the window edge to edge with transparent bars before the page
 * loads; Capacitor's system bars handling hands the insets to the page, as
 * env(safe-area-inset-*) and the --safe-area-inset-* properties. Only the icons' colour is
 * left to set from here.
 */
class AndroidSystemBars implements SystemBars {
  async enableEdgeToEdge(): Promise<void> {
    // Done natively before the first frame.
  }

  async setAppearance(appearance: BarsAppearance): Promise<void> {
    // The plugin's "Light" style is dark content on a light background.
    await CoreSystemBars.setStyle({ style: appearance.darkIcons ? CoreBarsStyle.Light : CoreBarsStyle.Dark });
  }
}

/**
 * A browser page has no system bars of its own: viewport-fit=cover (index.html) already lets
 * it reach the screen's edges on a phone, and the insets come from env(safe-area-inset-*).
 */
class BrowserSystemBars implements SystemBars {
  async enableEdgeToEdge(): Promise<void> {}
  async setAppearance(): Promise<void> {}
}

/** Records every call (tests). */
export class FakeSystemBars implements SystemBars {
  edgeToEdge = 0;
  readonly appearances: BarsAppearance[] = [];
  fail = false;

  async enableEdgeToEdge(): Promise<void> {
    if (this.fail) throw new Error('system bars unavailable');
    this.edgeToEdge += 1;
  }

  async setAppearance(appearance: BarsAppearance): Promise<void> {
    if (this.fail) throw new Error('system bars unavailable');
    this.appearances.push(appearance);
  }
}

let current: SystemBars | null = null;

export function systemBars(): SystemBars {
  current ??= isNativeApp() ? new AndroidSystemBars() : new BrowserSystemBars();
  return current;
}

/** Replaces the system bars (tests); null goes back to the platform's. */
export function setSystemBars(next: SystemBars | null): void {
  current = next;
}
