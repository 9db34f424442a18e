import { Capacitor, registerPlugin } from '@capacitor/core';
import { isNativeApp } from './runtime';

/**
 * Hands addresses to other apps: web pages to the browser, Telegram links to Telegram,
 * phone numbers to the dialer. Only the schemes the app uses are ever handed over;
 * any other address (javascript:, file:, intent: …) is refused with false.
 */
export interface UrlLauncher {
  /** Opens a web or Telegram address in another app, never inside this one. */
  openExternal(url: string): Promise<boolean>;
  /** Opens an address the platform's default way (a tel: address opens the dialer). */
  openDefault(url: string): Promise<boolean>;
}

const launchableSchemes = new Set(['https:', 'http:', 'tg:', 'tel:']);

/** The scheme of an address when it is one that may be handed to another app, else null. */
export function launchableScheme(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return launchableSchemes.has(parsed.protocol) ? parsed.protocol : null;
}

interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ opened: boolean }>;
}

const Launcher = registerPlugin<LauncherPlugin>('Launcher');

/** Android: an ACTION_VIEW intent from the app's own plugin, which tells whether an app took it. */
class NativeUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!launchableScheme(url)) return false;
    if (!Capacitor.isPluginAvailable('Launcher')) {
      // The WebView hands a foreign address to another app itself, without telling whether one took it.
      window.open(url, '_system');
      return true;
    }
    return (await Launcher.openUrl({ url })).opened === true;
  }

  openDefault(url: string): Promise<boolean> {
    return this.openExternal(url);
  }
}

function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.target = '_blank';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Browser: web pages in a new tab; other schemes go to the system's handler for them. */
class BrowserUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (!scheme) return false;
    if (scheme === 'https:' || scheme === 'http:') {
      const opened = window.open(url, '_blank');
      if (!opened) return false; // a blocked pop-up
      try {
        opened.opener = null;
      } catch {
        // Cross-origin already: nothing to cut.
      }
      return true;
    }
    followLink(url);
    return true;
  }

  async openDefault(url: string): Promise<boolean> {
    if (!launchableScheme(url)) return false;
    followLink(url);
    return true;
  }
}

/** Launcher for tests: records every address and answers `answer` (or fails with it). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly external: string[] = [];
  readonly defaults: string[] = [];
  answer: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    this.external.push(url);
    return this.reply();
  }

  async openDefault(url: string): Promise<boolean> {
    this.defaults.push(url);
    return this.reply();
  }

  private reply(): boolean {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  current ??= isNativeApp() ? new NativeUrlLauncher() : new BrowserUrlLauncher();
  return current;
}

/** Replaces the launcher (tests). */
export function setUrlLauncher(next: UrlLauncher | null): void {
  current = next;
}
