/*
 * Checks how far marked bottom bars reach up the window, and which element a form reveal scrolls
 * to and focuses. jsdom does no layout, so each bar gets a stubbed rectangle, and the reveal test
 * runs the frame callback inline so that its effects can be checked right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomBarsHeight, revealFirstError } from './bottom_bars';

function box(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('bottomBarsHeight', () => {
  // The result is a distance from the bottom edge, not a bar's own height: with an innerHeight of
  // 768 the two tops are 678 and 568, the smaller wins, and 768 - 568 gives 200.
  it.each([
    ['no bar', [], 0],
    ['one bar 90 high', [{ top: window.innerHeight - 90, height: 90 }], 90],
    [
      'the higher of two',
      [
        { top: window.innerHeight - 90, height: 90 },
        { top: window.innerHeight - 200, height: 120 },
      ],
      200,
    ],
    ['one under an inert page', [{ top: window.innerHeight - 90, height: 90, inert: true }], 0],
    ['a hidden one', [{ top: 0, height: 0 }], 0],
  ])('%s', (_name, bars, expected) => {
    for (const bar of bars as { top: number; height: number; inert?: boolean }[]) {
      const holder = document.createElement('div');
      if (bar.inert) holder.setAttribute('inert', '');
      const element = document.createElement('div');
      element.setAttribute('data-bottom-bar', '');
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(box(bar.top, bar.height));
      holder.append(element);
      document.body.append(holder);
    }
    expect(bottomBarsHeight()).toBe(expected);
  });
});

describe('revealFirstError', () => {
  it('scrolls the first error in the form into view and focuses its field', () => {
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      run();
      return 0;
    });
    const form = document.createElement('form');
    form.innerHTML = '<input id="ok"><p role="alert">Xato</p><input id="bad" aria-invalid="true">';
    document.body.append(form);
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    revealFirstError(form);
    expect(scrolled.map((el) => el.tagName)).toEqual(['P']);
    // The message came first in document order; without it the same selector falls to the invalid
    // input, which also matches the focus condition.
    form.querySelector('p')!.remove();
    revealFirstError(form);
    expect(scrolled.at(-1)).toBe(form.querySelector('#bad'));
    expect(document.activeElement).toBe(form.querySelector('#bad'));
    vi.unstubAllGlobals();
  });
});
