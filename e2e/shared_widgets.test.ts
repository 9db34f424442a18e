// Shared widgets whose layout and motion only a browser can measure: the pill navigation bar's
// selected item is twice as wide as each other one, the shimmer tells each skeleton block where it
// sits in the one sweep, and each motion (the shimmer's pass, the bar's change of selection, a
// button's cross-fade, the change of theme) runs just as long as it should. The widgets sit on a
// page of their own (src/widgets/shared_widgets_test_page.tsx), served by Vite's dev server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startWidgetPage, type WidgetPage } from './widget_page.ts';

let widgets: WidgetPage;

before(async () => {
  widgets = await startWidgetPage({ name: 'shared-widgets', module: '/src/widgets/shared_widgets_test_page.tsx' });
});

after(async () => {
  await widgets?.stop();
});

function openWidgets(items: number, width: number): Promise<{ page: Page; close: () => Promise<void> }> {
  return widgets.open('nav [data-key="nav-0"]', {
    query: { items: String(items) },
    context: { viewport: { width, height: 640 } },
  });
}

interface BarWidths {
  selected: number;
  others: number[];
}

function barWidths(page: Page): Promise<BarWidths> {
  return page.locator('nav').evaluate((bar) => {
    const buttons = [...bar.querySelectorAll('button')];
    const width = (button: Element) => button.getBoundingClientRect().width;
    const selected = buttons.find((button) => button.getAttribute('aria-pressed') === 'true');
    if (!selected) throw new Error('no item is selected');
    return { selected: width(selected), others: buttons.filter((b) => b !== selected).map(width) };
  });
}

/** Waits until the selection's change of width has run its course: the selected item twice each other. */
async function settledAtTwice(page: Page, selectedKey: string): Promise<void> {
  await page.waitForFunction((key) => {
    const buttons = [...document.querySelectorAll('nav button')];
    const selected = buttons.find((button) => button.getAttribute('data-key') === key);
    if (!selected || selected.getAttribute('aria-pressed') !== 'true') return false;
    const width = (button: Element) => button.getBoundingClientRect().width;
    return buttons.every((button) => button === selected || Math.abs(width(selected) - 2 * width(button)) < 0.5);
  }, selectedKey);
}

for (const [items, width] of [
  [3, 390],
  [4, 360],
  [5, 360],
] as const) {
  test(`the selected item of ${items} is twice as wide as each other one, at ${width} px`, async () => {
    const { page, close } = await openWidgets(items, width);
    try {
      const first = await barWidths(page);
      assert.equal(first.others.length, items - 1);
      for (const other of first.others) {
        assert.ok(Math.abs(first.selected - 2 * other) < 0.5, `${first.selected} is twice ${other}`);
        assert.ok(other >= 48, `an item is at least 48 px wide (${other})`);
      }

      // The bar reports the tap; the page passes the new index back, and the widths follow.
      await page.locator('nav [data-key="nav-2"]').tap();
      await settledAtTwice(page, 'nav-2');
      const after = await barWidths(page);
      assert.ok(Math.abs(after.selected - first.selected) < 0.5, 'the selected width stays the same');
    } finally {
      await close();
    }
  });
}

test('the shimmer gives each skeleton block its place in the one sweep across the tile', async () => {
  const { page, close } = await openWidgets(3, 360);
  try {
    await page.waitForFunction(() => {
      const shimmer = document.querySelector<HTMLElement>('[data-shimmer]');
      return shimmer !== null && shimmer.style.getPropertyValue('--shimmer-width') !== '';
    });
    const sweep = await page.locator('[data-shimmer]').evaluate((shimmer: HTMLElement) => {
      const box = shimmer.getBoundingClientRect();
      return {
        width: box.width,
        shimmerWidth: shimmer.style.getPropertyValue('--shimmer-width'),
        blocks: [...shimmer.querySelectorAll<HTMLElement>('[data-skeleton]')].map((block) => {
          const style = getComputedStyle(block);
          return {
            offset: block.getBoundingClientRect().left - box.left,
            x: block.style.getPropertyValue('--shimmer-x'),
            size: style.backgroundSize,
            position: style.backgroundPosition,
          };
        }),
      };
    });
    assert.ok(sweep.width > 200, `the shimmer spans the tile (${sweep.width} px)`);
    assert.equal(sweep.shimmerWidth, `${sweep.width}px`);
    assert.equal(sweep.blocks.length, 4);
    for (const block of sweep.blocks) {
      assert.equal(block.x, `${block.offset}px`);
      // Each block paints its own slice of a gradient as wide as the shimmer.
      assert.equal(block.size, `${sweep.width}px 100%`);
      assert.equal(block.position, `${block.offset === 0 ? 0 : -block.offset}px 0px`);
    }
    // The round block starts the row; the lines and the trailing block sit further along.
    assert.deepEqual(
      sweep.blocks.map((block) => block.offset > 0),
      [false, true, true, true],
    );
  } finally {
    await close();
  }
});

/** A motion of the page: what starts it, where it runs, and how long it takes. */
interface Motion {
  name: string;
  ms: number;
  /** The control pressed to start it; none for a motion that runs from the start. */
  press: string | null;
  /** The element it runs on. */
  target: string;
  /** The animated property of a transition, or the name of a keyframe animation. */
  property: string;
  /** The curve, where it is fixed. */
  easing?: string;
}

const motions: Motion[] = [
  {
    name: 'a pass of the shimmer',
    ms: 1300,
    press: null,
    target: '[data-shimmer]',
    property: 'sweep',
    easing: 'linear',
  },
  {
    name: "the bar's change of selection",
    ms: 250,
    press: 'nav-1',
    target: 'nav [data-key="nav-1"]',
    property: 'flex-grow',
    easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
  },
  {
    name: "the cross-fade of a button's content into its busy state",
    ms: 150,
    press: 'switch-busy',
    target: '[data-key="busy-button"] > span',
    property: 'crossFade',
  },
  {
    name: 'the change between the light and the dark theme',
    ms: 200,
    press: 'switch-theme',
    target: ':root',
    property: '--color-background',
  },
];

/** Where a motion stands at `ms` after its start: done, and its curve. */
function motionAt(page: Page, motion: Motion, times: number[]): Promise<{ done: boolean[]; easing: string }> {
  return page.evaluate(
    async ({ motion, times }) => {
      if (motion.press !== null) document.querySelector<HTMLElement>(`[data-key="${motion.press}"]`)?.click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const element = document.querySelector(motion.target);
      if (!element) throw new Error(`nothing at ${motion.target}`);
      const animation = element.getAnimations().find(
        (running) =>
          (running as CSSTransition).transitionProperty === motion.property ||
          // Keyframe names are scoped to their style sheet ("_sweep_x1y2z").
          (running as CSSAnimation).animationName?.split('_').includes(motion.property),
      );
      if (!animation?.effect) throw new Error(`${motion.property} does not run on ${motion.target}`);
      animation.pause();
      const done = times.map((ms) => {
        animation.currentTime = ms;
        const timing = animation.effect!.getComputedTiming();
        // Over (a transition), at its end (an animation that keeps its last frame), or into its next pass.
        return timing.progress === null || timing.progress === 1 || (timing.currentIteration ?? 0) >= 1;
      });
      return { done, easing: animation.effect.getComputedTiming().easing ?? '' };
    },
    { motion, times },
  );
}

for (const motion of motions) {
  test(`${motion.name} takes ${motion.ms} ms`, async () => {
    const { page, close } = await openWidgets(3, 360);
    try {
      await page.locator('[data-key="switch-theme"]').waitFor();
      const { done, easing } = await motionAt(page, motion, [motion.ms - 1, motion.ms]);
      assert.deepEqual(done, [false, true], 'running just before its time, over at it');
      if (motion.easing !== undefined) assert.equal(easing, motion.easing);
    } finally {
      await close();
    }
  });
}
