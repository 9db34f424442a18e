import { App } from '@capacitor/app';
import { isNativeApp } from './runtime';

/**
 * Whether the app is in the foreground (shown to the user) or in the background, and every
 * change between the two. On Android the app's state comes from the activity; in the browser
 * the page's visibility stands for it.
 */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Tells `listener` of every change (true: back in the foreground); returns the function that stops it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** Runs `action` on every return to the foreground; returns the function that stops it. */
export function onResume(lifecycle: AppLifecycle, action: () => void): () => void {
  return lifecycle.subscribe((foreground) => {
    if (foreground) action();
  });
}

/** Keeps one state and tells listeners only of real changes, whatever the platform repeats. */
abstract class StateLifecycle implements AppLifecycle {
  private foreground: boolean;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  protected constructor(initial: boolean) {
    this.foreground = initial;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected update(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}

class CapacitorLifecycle extends StateLifecycle {
  constructor() {
    super(true);
    // Listens for the app's whole life: there is one lifecycle per run.
    void App.addListener('appStateChange', (state) => this.update(state.isActive));
  }
}

/** The page's visibility: a hidden tab or a minimised window counts as the background. */
export class PageVisibilityLifecycle extends StateLifecycle {
  constructor(doc: Document = document) {
    super(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', () => this.update(doc.visibilityState !== 'hidden'));
  }
}

/** A lifecycle that tests move by hand. */
export class FakeLifecycle extends StateLifecycle {
  constructor(foreground = true) {
    super(foreground);
  }

  /** Goes to the background (or stays there). */
  pause(): void {
    this.update(false);
  }

  /** Comes back to the foreground (or stays there). */
  resume(): void {
    this.update(true);
  }

  /** Goes to the background and back: one return to the foreground. */
  cycle(): void {
    this.pause();
    this.resume();
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= isNativeApp() ? new CapacitorLifecycle() : new PageVisibilityLifecycle();
  return current;
}

/** Replaces the lifecycle (tests); null goes back to the platform's. */
export function setAppLifecycle(next: AppLifecycle | null): void {
  current = next;
}
