// Where the map picker puts its map, pin and attribution so that the pin stands in the middle of
// the part of the map that the panels leave visible, and the attribution sits just above the
// bottom panel instead of under it.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface MapPickInsets {
  /** From the screen's top to the lowest edge of the controls at the top. */
  readonly top: number;
  /** From the screen's bottom to the top of the bottom panel (0 without one). */
  readonly bottom: number;
}

export interface MapPickLayout {
  /** The map's box, as offsets from the screen's top and bottom (negative: beyond the screen). */
  readonly mapTop: number;
  readonly mapBottom: number;
  /** The pin's tip, from the screen's top. */
  readonly pinTop: number;
  /** The attribution's distance from the map box's bottom. */
  readonly attributionBottom: number;
}

const attributionMargin = 4;

/**
 * The pin (`pinHeight` high, its tip marking the point) stands in the middle of the visible band
 * between the panels; the map's box grows beyond the screen on one side so that its centre, the
 * point the seller confirms, is the pin's tip.
 */
export function mapPickLayout(height: number, insets: MapPickInsets, pinHeight = 0): MapPickLayout {
  const top = Math.max(0, Math.min(height, insets.top));
  const bottom = Math.max(0, Math.min(height - top, insets.bottom));
  const band = height - top - bottom;
  // The whole pin in the band's middle; in a band lower than the pin, the tip at its bottom.
  const tip = top + Math.min(band, (band + pinHeight) / 2);
  const mapTop = Math.min(0, 2 * tip - height);
  const mapBottom = Math.min(0, height - 2 * tip);
  return {
    mapTop,
    mapBottom,
    pinTop: tip,
    attributionBottom: -mapBottom + bottom + attributionMargin,
  };
}

const none: MapPickInsets = { top: 0, bottom: 0 };

/** Measures the panels of the screen as they change size; nothing is measured without layout. */
export function useMapPickInsets(
  screen: RefObject<HTMLElement | null>,
  topParts: RefObject<HTMLElement | null>,
  bottomPanel: RefObject<HTMLElement | null>,
  watchKey: unknown,
): { height: number; insets: MapPickInsets } {
  const [measured, setMeasured] = useState({ height: 0, insets: none });
  useLayoutEffect(() => {
    const root = screen.current;
    if (!root || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const box = root.getBoundingClientRect();
      const parts = topParts.current ? [...topParts.current.children] : [];
      const top = parts.reduce((lowest, part) => Math.max(lowest, part.getBoundingClientRect().bottom - box.top), 0);
      const panel = bottomPanel.current;
      const bottom = panel ? box.bottom - panel.getBoundingClientRect().top : 0;
      setMeasured((last) =>
        last.height === box.height && last.insets.top === top && last.insets.bottom === bottom
          ? last
          : { height: box.height, insets: { top, bottom } },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    for (const part of topParts.current?.children ?? []) observer.observe(part);
    if (bottomPanel.current) observer.observe(bottomPanel.current);
    return () => observer.disconnect();
  }, [screen, topParts, bottomPanel, watchKey]);
  return measured;
}
