/**
 * The phone's light or dark appearance. The Android web view reports the system's setting
 * through the same media query as a browser (the app's theme follows day and night).
 */
export interface PhoneBrightness {
  isDark(): boolean;
  /** Tells `listener` of every change; returns the function that stops it. */
  subscribe(listener: (dark: boolean) => void): () => void;
}

const darkQuery = '(prefers-color-scheme: dark)';

class MediaQueryBrightness implements PhoneBrightness {
  private query(): MediaQueryList | null {
    return typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
  }
  isDark(): boolean {
    return this.query()?.matches ?? false;
  }
  subscribe(listener: (dark: boolean) => void): () => void {
    const query = this.query();
    if (query === null) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}

/** A phone whose brightness tests switch by hand. */
export class FakeBrightness implements PhoneBrightness {
  private readonly listeners = new Set<(dark: boolean) => void>();
  constructor(private dark = false) {}
  isDark(): boolean {
    return this.dark;
  }
  setDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }
  subscribe(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let active: PhoneBrightness | null = null;

export function phoneBrightness(): PhoneBrightness {
  active ??= new MediaQueryBrightness();
  return active;
}

/** Replaces the phone's brightness (tests). */
export function setPhoneBrightness(next: PhoneBrightness): void {
  active = next;
}
