/*
 * Fake readers drive the module's shared held reading through its life: filled on the first call,
 * dropped by a window event or a new reader.
 */
import { setWindowBottomInsetReader, windowBottomInset } from './window_insets';

afterEach(() => setWindowBottomInsetReader(null));

describe('windowBottomInset', () => {
  it('measures once, and again after a resize or a rotation', () => {
    let inset = 24;
    const reader = vi.fn(() => inset);
    setWindowBottomInsetReader(reader);
    expect([windowBottomInset(), windowBottomInset(), windowBottomInset()]).toEqual([24, 24, 24]);
    expect(reader).toHaveBeenCalledTimes(1);

    inset = 0;
    window.dispatchEvent(new Event('resize'));
    expect(windowBottomInset()).toBe(0);
    inset = 48;
    window.dispatchEvent(new Event('orientationchange'));
    expect([windowBottomInset(), windowBottomInset()]).toEqual([48, 48]);
    // One reading at first plus one after each event; the second call after the rotation reuses
    // 48.
    expect(reader).toHaveBeenCalledTimes(3);
  });

  it('gives 0 for a reading that is not a positive number', () => {
    for (const value of [Number.NaN, -3, Number.POSITIVE_INFINITY]) {
      // Setting a reader also drops the held value, so each pass measures afresh.
      setWindowBottomInsetReader(() => value);
      expect(windowBottomInset()).toBe(0);
    }
  });
});
