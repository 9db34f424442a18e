import { TextZoom } from '@capacitor/text-zoom';
import { isNativeApp } from './runtime';

/**
 * The phone's own text size setting, as a factor (1.0 = the normal size). The app applies it
 * itself, times the size chosen in the app, so the web view must not apply it a second time.
 */
export interface PhoneTextScale {
  /** The phone's factor; 1.0 when the phone sets none. */
  read(): Promise<number>;
  /** Switches the web view's own text zoom off (back to 100%). */
  disableViewZoom(): Promise<void>;
}

/** Any answer that is not a positive finite factor counts as none. */
export function phoneFactor(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

class CapacitorTextScale implements PhoneTextScale {
  async read(): Promise<number> {
    return phoneFactor((await TextZoom.getPreferred()).value);
  }

  async disableViewZoom(): Promise<void> {
    await TextZoom.set({ value: 1 });
  }
}

/**
 * In the browser the page's text is at the browser's size already and no system factor is
 * exposed: the phone's factor is 1.0 and there is no zoom of the app's own to switch off.
 */
class BrowserTextScale implements PhoneTextScale {
  async read(): Promise<number> {
    return 1;
  }

  async disableViewZoom(): Promise<void> {}
}

/** A phone whose text size tests set; counts the zoom switches and can fail. */
export class FakeTextScale implements PhoneTextScale {
  factor: number;
  fail = false;
  viewZoomDisabled = 0;

  constructor(factor = 1) {
    this.factor = factor;
  }

  async read(): Promise<number> {
    if (this.fail) throw new Error('text zoom unavailable');
    return phoneFactor(this.factor);
  }

  async disableViewZoom(): Promise<void> {
    if (this.fail) throw new Error('text zoom unavailable');
    this.viewZoomDisabled += 1;
  }
}

let current: PhoneTextScale | null = null;

export function phoneTextScale(): PhoneTextScale {
  current ??= isNativeApp() ? new CapacitorTextScale() : new BrowserTextScale();
  return current;
}

/** Replaces the phone's text scale (tests); null goes back to the platform's. */
export function setPhoneTextScale(next: PhoneTextScale | null): void {
  current = next;
}
