// Checks of the interface audit on whatever screen is showing: words broken inside across lines,
// texts that read under 4.5:1 on what is drawn behind them, and controls whose 48 x 48 hit areas
// touch. (To join page_audit.ts.)
import type { Page } from 'playwright-core';

/**
 * Words whose letters are drawn over more than one line (a word broken inside): each word's line
 * boxes are compared. A line may still break after a hyphen or a slash.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const describe = (el: Element) => {
      const keyed = el.closest('[data-key]');
      return `${el.tagName.toLowerCase()}${keyed ? `[in ${keyed.getAttribute('data-key')}]` : ''}`;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const el = node.parentElement;
      if (!el || el.closest('[inert], [aria-hidden="true"], .material-symbols-rounded, .material-symbols-outlined'))
        continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      for (const match of text.matchAll(/[^\s\-‐/]+/gu)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const first = lines[0];
        if (first && lines.some((rect) => Math.abs(rect.top - first.top) > first.height / 2)) {
          found.push(`"${match[0]}" is broken across lines in ${describe(el)}`);
        }
      }
    }
    return found;
  });
}

/**
 * Texts whose colour, laid over the colours behind them (the element's and its ancestors' fills,
 * down to the page), reads under `least` to 1. Disabled controls are left out, as are texts over
 * a picture or a gradient, whose ground this cannot know.
 */
export async function lowContrastTexts(page: Page, least = 4.5): Promise<string[]> {
  return page.evaluate((least) => {
    const describe = (el: Element) => {
      const keyed = el.closest('[data-key]');
      return `${el.tagName.toLowerCase()}${keyed ? `[in ${keyed.getAttribute('data-key')}]` : ''}`;
    };
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    /** Any CSS colour as sRGB channels 0-255 and alpha 0-1, through the canvas. */
    const rgba = (color: string): number[] => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#000';
      probe.fillStyle = color;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (fg: number[], bg: number[]) =>
      [0, 1, 2].map((i) => fg[i]! * fg[3]! + bg[i]! * (1 - fg[3]!)).concat(1);
    const luminance = (c: number[]) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(c[0]!) + 0.7152 * channel(c[1]!) + 0.0722 * channel(c[2]!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const found: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const el = node.parentElement;
      if (!el || seen.has(el)) continue;
      seen.add(el);
      if (
        el.closest(
          '[inert], [aria-hidden="true"], .material-symbols-rounded, .material-symbols-outlined, :disabled, [aria-disabled="true"]',
        )
      )
        continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const fills: number[][] = [];
      let unknown = false;
      let opacity = 1;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        opacity *= Number(s.opacity);
        if (s.backgroundImage !== 'none' || up.tagName === 'IMG' || up.tagName === 'CANVAS') {
          unknown = true;
          break;
        }
        const fill = rgba(s.backgroundColor);
        if (fill[3]! > 0) {
          fills.push(fill);
          if (fill[3]! >= 1) break;
        }
      }
      if (unknown) continue;
      let ground = [255, 255, 255, 1];
      if (fills.length === 0 || fills[fills.length - 1]![3]! < 1)
        ground = over(rgba(getComputedStyle(document.documentElement).backgroundColor), ground);
      for (const fill of fills.reverse()) ground = over(fill, ground);
      const ink = rgba(style.color);
      const drawn = over([ink[0]!, ink[1]!, ink[2]!, ink[3]! * opacity], ground);
      const r = ratio(drawn, ground);
      if (r < least) {
        found.push(
          `${describe(el)} "${(el.textContent ?? '').trim().slice(0, 40)}" reads ${r.toFixed(2)}:1 (${style.color} on rgb(${ground
            .slice(0, 3)
            .map(Math.round)
            .join(' ')}))`,
        );
      }
    }
    return found;
  }, least);
}

/**
 * Pairs of controls whose hit areas touch: each control's drawn box, widened to 48 x 48 around its
 * centre where smaller and cut to what its scrolling boxes show, overlaps another's on the same
 * layer (a fixed bar floats over the content by design), where both can be touched. A control
 * inside another counts as the outer one; one whose centre lies under something else is out of
 * reach and left out.
 */
export async function touchingHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const describe = (el: Element) => {
      const keyed = el.closest('[data-key]');
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${keyed ? `[in ${keyed.getAttribute('data-key')}]` : ''} "${name}"`;
    };
    const owns = (el: Element, target: Element | null) =>
      target !== null &&
      (el.contains(target) ||
        target.closest('label')?.control === el ||
        target.closest('[data-hit-area]')?.contains(el) === true);
    const layerOf = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const position = getComputedStyle(up).position;
        if (position === 'fixed' || position === 'sticky') return up;
      }
      return null;
    };
    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      right: Math.min(a.right, b.right),
      top: Math.max(a.top, b.top),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=slider], [role=link]',
      ),
    ].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      if (
        el.parentElement?.closest(
          'button, a[href], label, [role=button], [role=switch], [role=checkbox], [data-hit-area]',
        )
      )
        return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
      // A backdrop behind a dialog or a sheet lies under it by design.
      if (rect.width >= innerWidth && rect.height >= innerHeight) return false;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) return false;
      return owns(el, document.elementFromPoint(cx, cy));
    });
    const areas = controls.map((el) => {
      const rect = el.getBoundingClientRect();
      const width = Math.max(rect.width, 48);
      const height = Math.max(rect.height, 48);
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      let area: Box = { left: cx - width / 2, right: cx + width / 2, top: cy - height / 2, bottom: cy + height / 2 };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          area = cut(area, up.getBoundingClientRect());
      }
      return { el, layer: layerOf(el), area };
    });
    const found: string[] = [];
    for (let i = 0; i < areas.length; i++) {
      for (let j = i + 1; j < areas.length; j++) {
        const a = areas[i]!;
        const b = areas[j]!;
        if (a.layer !== b.layer) continue;
        const both = cut(a.area, b.area);
        const across = both.right - both.left;
        const down = both.bottom - both.top;
        if (across <= 0.5 || down <= 0.5) continue;
        // Where they meet, each must be there to be touched: drawn and on top, or its widened
        // area over the other control or its own background (not under something else).
        const x = (both.left + both.right) / 2;
        const y = (both.top + both.bottom) / 2;
        const spot = document.elementFromPoint(x, y);
        const present = (one: HTMLElement, other: HTMLElement) => {
          const rect = one.getBoundingClientRect();
          const drawn = x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
          if (drawn) return owns(one, spot);
          return owns(one, spot) || owns(other, spot) || spot?.contains(one) === true;
        };
        if (!present(a.el, b.el) || !present(b.el, a.el)) continue;
        found.push(
          `the hit areas of ${describe(a.el)} and ${describe(b.el)} touch (${across.toFixed(0)} x ${down.toFixed(0)})`,
        );
      }
    }
    return found;
  });
}
