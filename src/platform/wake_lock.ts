import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNativeApp } from './runtime';

/** Keeps the screen from dimming and locking while on. */
export interface ScreenWakeLock {
  setKeepOn(on: boolean): Promise<void>;
}

class NativeWakeLock implements ScreenWakeLock {
  async setKeepOn(on: boolean): Promise<void> {
    if (on) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
  }
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again each time the page becomes visible while it is wanted.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private listening = false;
  private readonly api: WakeLockApi | null;
  private readonly doc: Document;

  constructor(
    api: WakeLockApi | null = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock ?? null,
    doc: Document = document,
  ) {
    this.api = api;
    this.doc = doc;
  }

  async setKeepOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.doc.visibilityState === 'visible' && this.wanted && !this.sentinel)
          void this.acquire().catch(() => {});
      });
    }
    if (on) {
      if (!this.sentinel) await this.acquire();
    } else {
      const held = this.sentinel;
      this.sentinel = null;
      await held?.release();
    }
  }

  private async acquire(): Promise<void> {
    if (!this.api) throw new Error('screen wake lock is not supported');
    const sentinel = await this.api.request('screen');
    if (!this.wanted) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = null;
    });
  }
}

/** Records every switch; fails when `fail` is set (tests). */
export class FakeWakeLock implements ScreenWakeLock {
  readonly calls: boolean[] = [];
  on = false;
  fail = false;

  async setKeepOn(on: boolean): Promise<void> {
    this.calls.push(on);
    if (this.fail) throw new Error('wake lock failed');
    this.on = on;
  }
}

let lock: ScreenWakeLock | null = null;

export function screenWakeLock(): ScreenWakeLock {
  lock ??= isNativeApp() ? new NativeWakeLock() : new BrowserWakeLock();
  return lock;
}

/** Replaces the wake lock (tests). */
export function setScreenWakeLock(next: ScreenWakeLock | null): void {
  lock = next;
}
