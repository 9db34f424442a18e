// The bottom system inset (the gesture bar or the navigation buttons), read
// from the window itself rather than from the padding of any screen, so a
// screen that has given up its padding still learns it. The app root may pin
// it with the --safe-area-bottom custom property; otherwise the web view's own
// safe-area inset counts.

/** The CSS expression of the bottom inset, used by the floating bars too. */
export const bottomInsetCss = 'var(--safe-area-bottom, env(safe-area-inset-bottom, 0px))';

function measureBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;';
  probe.style.setProperty('padding-bottom', bottomInsetCss);
  document.body.appendChild(probe);
  try {
    const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } finally {
    probe.remove();
  }
}

let reader: () => number = measureBottomInset;

/**
 * The last reading. Measuring makes the browser compute styles, and every scrolling screen asks
 * at every render, so the inset is measured once and again only after the window's size or
 * orientation changed.
 */
let held: number | null = null;
let watching = false;

function forget(): void {
  held = null;
}

function watchWindow(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

/** The window's bottom inset in logical pixels (0 without one). */
export function windowBottomInset(): number {
  if (held === null) {
    watchWindow();
    const value = reader();
    held = Number.isFinite(value) && value > 0 ? value : 0;
  }
  return held;
}

/** Replaces how the inset is read (tests); null restores the window's own. */
export function setWindowBottomInsetReader(next: (() => number) | null): void {
  reader = next ?? measureBottomInset;
  held = null;
}
