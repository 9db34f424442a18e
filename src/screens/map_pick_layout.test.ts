import { describe, expect, it } from 'vitest';
import { mapPickLayout } from './map_pick_layout';

describe('mapPickLayout', () => {
  it.each([
    // height, top, bottom → the pin in the middle of the band between the panels
    [640, 0, 0, 320],
    [640, 120, 300, 230],
    [640, 300, 0, 470],
    [640, 120, 120, 320],
  ])('a %s-high screen with panels %s above and %s below puts the pin at %s', (height, top, bottom, pinTop) => {
    const layout = mapPickLayout(height, { top, bottom });
    expect(layout.pinTop).toBe(pinTop);
    // The map's centre is the pin's tip: the point the seller confirms is the one shown.
    const mapCentre = (layout.mapTop + height - layout.mapBottom) / 2;
    expect(mapCentre).toBe(pinTop);
    // The map still covers the whole screen.
    expect(layout.mapTop).toBeLessThanOrEqual(0);
    expect(layout.mapBottom).toBeLessThanOrEqual(0);
  });

  it('puts the attribution 4 above the bottom panel, on the screen', () => {
    for (const [top, bottom] of [
      [120, 300],
      [300, 0],
      [100, 100],
    ] as const) {
      const layout = mapPickLayout(640, { top, bottom });
      // Its distance from the screen's bottom: from the map box's bottom, less what lies below the screen.
      expect(layout.attributionBottom + layout.mapBottom).toBe(bottom + 4);
    }
  });

  it.each([
    // band 91 high between 122 and 213, pin 65: the pin from 135 to 200
    [640, 122, 427, 65, 200],
    // a band lower than the pin: the tip at the band's bottom
    [640, 122, 480, 65, 160],
    [640, 0, 0, 65, 352.5],
  ])('with a pin: %s high, panels %s and %s, a pin of %s: its tip at %s', (height, top, bottom, pin, tip) => {
    const layout = mapPickLayout(height, { top, bottom }, pin);
    expect(layout.pinTop).toBe(tip);
    expect((layout.mapTop + height - layout.mapBottom) / 2).toBe(tip);
  });

  it('keeps panels that measure more than the screen within it', () => {
    const layout = mapPickLayout(640, { top: 500, bottom: 400 });
    expect(layout.pinTop).toBe(500);
    expect(Number.isFinite(layout.mapTop)).toBe(true);
  });
});
