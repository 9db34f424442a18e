// Checks that the journeys of the interface audit run on whatever screen is showing: axe-core's
// serious and critical findings, texts that overflow their box, controls whose hit area is
// smaller than 48 x 48, and the faces that actually draw a text.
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

// Rules kept whatever axe's own impact: every screen has its landmarks, and a control's name
// contains its visible label.
const requiredRules = ['region', 'landmark-one-main', 'label-content-name-mismatch'];

/** axe-core's serious and critical findings (and the required rules') over what is not inert. */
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
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || required.includes(v.id))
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
 * texts past their box, hit areas. Each screen's findings are kept; `done` fails on any.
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
    for (const control of await smallHitAreas(this.page)) {
      if (!skipControls(control)) this.problems.push(`${name}: hit area ${control}`);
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

/** Every element whose text runs past its box (cut, ellipsised or spilling), as a short description. */
export async function overflowingTexts(page: Page): Promise<string[]> {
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
 * Fails on any serious or critical axe-core finding inside `scope`, read once the page has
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
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
    },
    { include: scope, disabled: [...(options.disabledRules ?? [])] },
  );
  assert.deepEqual(found, [], scope);
}
