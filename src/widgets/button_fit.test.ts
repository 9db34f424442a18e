/*
 * Checks which form fitButtonContent settles on for faked label widths, and that the returned form
 * is also the one left in data-fit. The room is always 100, so each row turns only on the widths
 * given for the forms tried.
 */
import { describe, expect, it } from 'vitest';
import { fitButtonContent } from './button_fit';

/** A button whose label measures `widths[fit]` against a room of 100. */
function button(widths: Record<string, number>, withIcon: boolean): HTMLElement {
  const el = document.createElement('button');
  el.innerHTML = `${withIcon ? '<span data-button-icon></span>' : ''}<span data-key="label">Qabul qilish</span>`;
  const label = el.querySelector<HTMLElement>('[data-key="label"]')!;
  Object.defineProperty(label, 'clientWidth', { get: () => 100 });
  // Reads data-fit at the moment of measuring, so the width follows the form fitButtonContent has
  // just set.
  Object.defineProperty(label, 'scrollWidth', { get: () => widths[el.dataset.fit ?? ''] ?? 0 });
  return el;
}

describe('fitButtonContent', () => {
  it.each([
    ['the icon and the label fit', { icon: 90, bare: 90 }, true, 'icon'],
    ['only the label fits', { icon: 130, bare: 96 }, true, 'bare'],
    ['not even the label fits on one line', { icon: 130, bare: 120 }, true, 'wrap'],
    ['no icon to drop, and the label fits', { bare: 80 }, false, 'bare'],
    ['no icon to drop, and the label is too wide', { bare: 101 }, false, 'wrap'],
  ] as const)('%s', (_name, widths, withIcon, expected) => {
    const el = button(widths, withIcon);
    expect(fitButtonContent(el)).toBe(expected);
    expect(el.dataset.fit).toBe(expected);
  });

  it('leaves a busy button (no label) alone', () => {
    const el = document.createElement('button');
    expect(fitButtonContent(el)).toBeNull();
    expect(el.dataset.fit).toBeUndefined();
  });
});
