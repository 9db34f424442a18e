import { registerPlugin } from '@capacitor/core';
import { isNativeApp } from './runtime';

/**
 * The system settings pages the app sends the user to when a permission was refused or a
 * service is off. Each answers true when the page was opened; a browser has no such pages.
 */
export interface SystemSettings {
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

interface SystemSettingsPlugin {
  openAppSettings(): Promise<{ value?: boolean }>;
  openLocationSettings(): Promise<{ value?: boolean }>;
}

class NativeSystemSettings implements SystemSettings {
  private readonly plugin = registerPlugin<SystemSettingsPlugin>('SystemSettings');

  async openAppSettings(): Promise<boolean> {
    return (await this.plugin.openAppSettings()).value === true;
  }

  async openLocationSettings(): Promise<boolean> {
    return (await this.plugin.openLocationSettings()).value === true;
  }
}

/** A page cannot open the browser's settings; the messages shown beside this say what to do. */
class BrowserSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** Records which pages were opened (tests). */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: Array<'app' | 'location'> = [];

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return true;
  }
}

let current: SystemSettings | null = null;

export function systemSettings(): SystemSettings {
  current ??= isNativeApp() ? new NativeSystemSettings() : new BrowserSystemSettings();
  return current;
}

/** Replaces the implementation (tests). */
export function setSystemSettings(next: SystemSettings | null): void {
  current = next;
}
