// Checks that the journeys of the interface audit run on whatever screen is showing: axe-core's
// serious, critical and moderate findings, texts that overflow their box or break a word across
// lines, texts under 4.5:1, controls whose hit area is smaller than 48 x 48 or touches another's,
// and the faces that actually draw a text.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');
const axeSource = readFileSync(axePath, 'utf8');

/** A screen's look: its theme and its letters. */
export interface Look {
  theme: 'light' | 'dark';
  script: 'latin' | 'cyrillic';
}

/** The two looks each screen is audited in: light with Latin letters, dark with Cyrillic. */
export const auditLooks: readonly Look[] = [
  { theme: 'light', script: 'latin' },
  { theme: 'dark', script: 'cyrillic' },
];

/** From the next navigation on, the app starts in the given theme and letters, and with the largest text if asked. */
export async function useLook(page: Page, look: Partial<Look> & { largestText?: boolean }): Promise<void> {
  await page.addInitScript(({ theme, script, largestText }) => {
    if (theme) localStorage.setItem('kelmo.pref.ui_theme_mode', theme);
    if (script) localStorage.setItem('kelmo.pref.ui_script', script);
    if (largestText) localStorage.setItem('kelmo.pref.ui_text_size', 'large');
  }, look);
}

/** Makes axe-core available in every page of the context, after each navigation too. */
export async function installAxe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ path: axePath });
}

/** Waits until the fonts are in and no finite animation or transition is running. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== 'running' || timing?.iterations === Infinity;
    }),
  );
}

/**
 * Waits until the Leaflet map inside `scope` stands still: no zoom animation or drag, and its pane
 * where it was two frames before (a pan or a fling moves the pane every frame; a zoom animation
 * starts in the frame after it is asked for).
 */
export async function mapAtRest(page: Page, scope: string): Promise<void> {
  await page.waitForFunction(async (selector) => {
    const map = document.querySelector(`${selector} .leaflet-container`);
    const pane = map?.querySelector<HTMLElement>('.leaflet-map-pane');
    if (!map || !pane) return false;
    // Leaflet marks its pane while a zoom animates, and the page while a drag goes on.
    const moving = () =>
      map.querySelector('.leaflet-zoom-anim') !== null || document.body.classList.contains('leaflet-dragging');
    const before = pane.style.transform;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return !moving() && pane.style.transform === before;
  }, scope);
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

// Findings kept: serious, critical and moderate ones, and whatever axe's own impact, every
// screen's landmarks and a control's name holding its visible label.
const requiredRules = ['region', 'landmark-one-main', 'label-content-name-mismatch'];

/** axe-core's serious, critical and moderate findings (and the required rules') over what is not inert. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(async (required) => {
    type AxeResult = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResult> } }).axe;
    const result = await axe.run(
      { exclude: [['[inert]']] },
      { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } },
    );
    return result.violations
      .filter((v) => ['serious', 'critical', 'moderate'].includes(v.impact ?? '') || required.includes(v.id))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((node) => node.target.map(String).join(' ')),
      }));
  }, requiredRules);
}

/** What a screen audit leaves to other journeys. */
export interface AuditScope {
  /** axe rules judged elsewhere (a screen's landmarks audited with the screen that holds it). */
  skipRules?: readonly string[];
  /** Controls whose hit area is audited elsewhere, by their description. */
  skipControls?: (control: string) => boolean;
}

/**
 * Runs every check of the interface audit on the screen as it is now, once it has settled: axe,
 * texts past their box or broken inside a word, texts under 4.5:1, hit areas under 48 x 48 or
 * touching another. Each screen's findings are kept; `done` fails on any.
 */
export class ScreenAudit {
  readonly problems: string[] = [];
  private readonly page: Page;
  private readonly scope: AuditScope;

  constructor(page: Page, scope: AuditScope = {}) {
    this.page = page;
    this.scope = scope;
  }

  async screen(name: string): Promise<void> {
    const { skipRules = [], skipControls = () => false } = this.scope;
    await settle(this.page);
    for (const finding of await axeFindings(this.page)) {
      if (skipRules.includes(finding.rule)) continue;
      this.problems.push(
        `${name}: axe ${finding.impact} ${finding.rule} (${finding.help}) at ${finding.targets.join(', ')}`,
      );
    }
    for (const text of await overflowingTexts(this.page)) this.problems.push(`${name}: ${text}`);
    for (const text of await lowContrastTexts(this.page)) this.problems.push(`${name}: ${text}`);
    for (const control of await smallHitAreas(this.page)) {
      if (!skipControls(control)) this.problems.push(`${name}: hit area ${control}`);
    }
    for (const pair of await touchingHitAreas(this.page)) {
      if (!skipControls(pair)) this.problems.push(`${name}: ${pair}`);
    }
  }

  done(): void {
    assert.deepEqual(this.problems, []);
  }
}

/**
 * Fails when an element inside `scope` reaches past the screen's right edge, but for those inside
 * `scrolls`, a row that scrolls sideways on purpose.
 */
export async function assertNothingPastRightEdge(page: Page, scope: string, scrolls: string): Promise<void> {
  const cut = await page.evaluate(
    ([selector, scrolling]) => {
      const width = document.documentElement.clientWidth;
      return [...document.querySelectorAll<HTMLElement>(`${selector} *`)]
        .filter((element) => !element.closest(scrolling))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.right > width + 1;
        })
        .map((element) => element.getAttribute('data-key') ?? element.tagName);
    },
    [scope, scrolls] as const,
  );
  assert.deepEqual(cut, [], scope);
}

/**
 * Every element whose text runs past its box (cut, ellipsised or spilling), and every word broken
 * inside across lines, as short descriptions.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return [...(await textsPastTheirBox(page)), ...(await brokenWords(page))];
}

async function textsPastTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-key') ? `[data-key=${el.getAttribute('data-key')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 60)}"`;
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[inert], [aria-hidden="true"], .leaflet-pane, .leaflet-control-container')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const textNodes = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (textNodes.length === 0) continue;
      if (el.closest('.material-symbols-rounded, .material-symbols-outlined')) continue;
      // Names that the data supplies may be cut on their one line, as the layout asks.
      if (el.closest('[data-truncates]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Cut or ellipsised: the content is wider (or taller) than a box that hides the rest.
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${describe(el)} is cut (${el.scrollWidth} > ${el.clientWidth})`);
        continue;
      }
      if (style.overflowY === 'hidden' && style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
        found.push(`${describe(el)} is cut at its lines (${el.scrollHeight} > ${el.clientHeight})`);
        continue;
      }
      // Spilling: the text's own boxes reach past the element's.
      for (const node of textNodes) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0) continue;
        if (text.left < box.left - 1 || text.right > box.right + 1) {
          found.push(`${describe(el)} spills out of its box (${Math.round(text.width)} in ${Math.round(box.width)})`);
          break;
        }
      }
    }
    return found;
  });
}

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

/** Controls whose hit area, tried at the edges of a 48 x 48 square around their centre, is smaller. */
export async function smallHitAreas(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=option], [role=slider], [role=link]',
      ),
    ].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      // A control drawn inside another takes its hit area from the outer one.
      if (el.parentElement?.closest('button, a[href], label, [role=button], [role=switch], [role=checkbox]'))
        return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    controls.forEach((el, index) => el.setAttribute('data-audit-control', String(index)));
    return controls.length;
  });
  const small: string[] = [];
  for (let index = 0; index < count; index++) {
    const problem = await page.evaluate((i) => {
      const el = document.querySelector<HTMLElement>(`[data-audit-control="${i}"]`);
      if (!el) return null;
      el.removeAttribute('data-audit-control');
      // Into the middle of its scroller, as a person would scroll it; boxes that only clip (and
      // cannot be scrolled by a person) are put back where they were.
      const clipping: [Element, number, number][] = [];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up);
        if (overflow.overflowY === 'hidden' || overflow.overflowX === 'hidden' || overflow.overflowY === 'clip') {
          clipping.push([up, up.scrollTop, up.scrollLeft]);
        }
      }
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      for (const [box, top, left] of clipping) {
        box.scrollTop = top;
        box.scrollLeft = left;
      }
      const rect = el.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // A hit on the control, inside it, on the label that holds it or names it, or on a box
      // that hands its taps to the control inside (a text field's box).
      const reaches = (target: Element | null) =>
        target !== null &&
        (el.contains(target) ||
          target.closest('label')?.control === el ||
          target.closest('[data-hit-area]')?.contains(el) === true);
      // A backdrop behind a dialog or a sheet lies under it by design.
      if (rect.width >= innerWidth && rect.height >= innerHeight) return null;
      const misses: string[] = [];
      const over = document.elementFromPoint(cx, cy);
      if (!reaches(over)) {
        const by = over ? `${over.tagName.toLowerCase()}.${[...over.classList].join('.')}` : 'nothing';
        misses.push(`its centre (covered by ${by})`);
      }
      for (const [dx, dy] of [
        [-23, 0],
        [23, 0],
        [0, -23],
        [0, 23],
      ] as const) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!reaches(hit)) misses.push(`${dx},${dy}`);
      }
      if (misses.length === 0) return null;
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.getAttribute('data-key') ? `[data-key=${el.getAttribute('data-key')}]` : ''} "${name}" ${Math.round(rect.width)}x${Math.round(rect.height)} misses ${misses.join(' ')}`;
    }, index);
    if (problem) small.push(problem);
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  return small;
}

/** The faces Chromium used to draw the text of the first element matching `selector`. */
export async function facesOf(page: Page, selector: string): Promise<{ family: string; custom: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => ({ family: font.familyName, custom: font.isCustomFont }));
  } finally {
    await cdp.detach();
  }
}

/**
 * Fails on any serious, critical or moderate axe-core finding inside `scope`, read once the page has
 * settled (colours mid-fade would be judged wrongly). Axe is put into the page as it stands.
 */
export async function assertAccessibleWithin(
  page: Page,
  scope: string,
  options: { disabledRules?: readonly string[] } = {},
): Promise<void> {
  await settle(page);
  await page.evaluate(axeSource);
  const found = await page.evaluate(
    async ({ include, disabled }) => {
      const axe = (
        window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }
      ).axe;
      const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
      const result = await axe.run(include, { resultTypes: ['violations'], rules });
      return (result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: unknown }> }>)
        .filter((v) => ['serious', 'critical', 'moderate'].includes(v.impact))
        .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
    },
    { include: scope, disabled: [...(options.disabledRules ?? [])] },
  );
  assert.deepEqual(found, [], scope);
}
