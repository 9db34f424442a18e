import { App } from '@capacitor/app';
import { HistoryGuard } from './history_guard';
import { isNativeApp } from './runtime';

/**
 * The system back action: the Android back button, or the browser's back.
 * The app installs one handler; it decides what going back means.
 */
export interface BackButton {
  /** Starts delivering back presses to `onBack`; the returned function stops it. */
  listen(onBack: () => void): () => void;
  /** Leaves the app when there is nothing left to go back to (Android); the browser stays. */
  exitApp(): void;
}

class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    // Registering a listener also switches off the WebView's own back handling.
    void App.addListener('backButton', () => onBack()).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/**
 * The browser keeps guard entries above the page: the browser's back consumes one (popstate),
 * the guard is filled again at once, and the app goes back inside itself, one step per
 * traversal. So the page itself is never left by the back button.
 */
export class HistoryBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const guard = new HistoryGuard({
      get state() {
        return window.history.state as unknown;
      },
      pushState: (state) => window.history.pushState(state, ''),
    });
    guard.fill();
    const onPopState = () => {
      if (guard.popped()) onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  exitApp(): void {
    // A web page cannot close its own tab; staying on the first screen is the sound answer.
  }
}

/** Back button for tests: `press()` delivers a back press; `exits` counts exit requests. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  listen(onBack: () => void): () => void {
    this.handlers.add(onBack);
    return () => {
      this.handlers.delete(onBack);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  get listening(): boolean {
    return this.handlers.size > 0;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

let current: BackButton | null = null;

export function backButton(): BackButton {
  current ??= isNativeApp() ? new CapacitorBackButton() : new HistoryBackButton();
  return current;
}

/** Replaces the back button (tests). */
export function setBackButton(next: BackButton | null): void {
  current = next;
}
