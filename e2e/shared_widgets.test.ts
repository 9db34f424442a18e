// Shared widgets whose layout only a browser can measure: the pill navigation bar's selected item
// is twice as wide as each other one, and the shimmer tells each skeleton block where it sits in
// the one sweep. The widgets sit on a page of their own (src/widgets/shared_widgets_test_page.tsx),
// served by Vite's dev server.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { root } from '../scripts/setup.mjs';
import { launchChromium, PHONE } from './harness.ts';

const pagePath = '/shared-widgets.html';
const pageHtml = `<!doctype html>
<html lang="uz">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>widgets</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/widgets/shared_widgets_test_page.tsx"></script>
  </body>
</html>`;

function widgetsPage(): Plugin {
  return {
    name: 'shared-widgets-page',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (req.url?.split('?')[0] !== pagePath) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(await server.transformIndexHtml(pagePath, pageHtml));
      });
    },
  };
}

let vite: ViteDevServer;
let browser: Browser;
let pageUrl: URL;

before(async () => {
  vite = await createServer({
    configFile: false,
    root,
    cacheDir: join(root, 'node_modules', '.cache', 'kelmo-e2e-shared-widgets'),
    plugins: [react(), widgetsPage()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"1"', __SERVER_URL__: '"http://127.0.0.1:9"' },
    logLevel: 'error',
  });
  await vite.listen();
  const base = vite.resolvedUrls?.local[0];
  assert.ok(base, 'the dev server has an address');
  pageUrl = new URL(pagePath, base);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await vite?.close();
});

async function openWidgets(items: number, width: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, viewport: { width, height: 640 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const url = new URL(pageUrl);
  url.searchParams.set('items', String(items));
  await page.goto(url.toString());
  await page.locator('nav [data-key="nav-0"]').waitFor();
  return {
    page,
    close: async () => {
      await context.close();
      assert.deepEqual(errors, [], 'no errors in the page');
    },
  };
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

test('the shimmer sweeps once every 1300 ms, and a change of selection takes the bar 250 ms', async () => {
  const { page, close } = await openWidgets(3, 360);
  try {
    // The sweep's position just before the end of a pass and at it: the band starts over.
    const sweep = await page.locator('[data-shimmer]').evaluate((shimmer: HTMLElement) => {
      const [animation] = shimmer.getAnimations();
      if (!animation) throw new Error('the shimmer does not move');
      animation.pause();
      const at = (ms: number) => {
        animation.currentTime = ms;
        return Number(getComputedStyle(shimmer).getPropertyValue('--shimmer-p'));
      };
      const timing = animation.effect?.getComputedTiming();
      return { before: at(1299), at: at(1300), easing: timing?.easing, iterations: timing?.iterations };
    });
    assert.ok(sweep.before > 1.49, `near the right edge just before a pass ends (${sweep.before})`);
    assert.equal(sweep.at, -0.5);
    assert.deepEqual([sweep.easing, sweep.iterations], ['linear', Infinity]);

    // The newly selected item grows on an ease-out curve: past half its growth at half the time,
    // still running just before 250 ms, done at 250 ms.
    const growth = await page.locator('nav [data-key="nav-1"]').evaluate(async (item: HTMLElement) => {
      item.click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const transition = item
        .getAnimations()
        .find((animation) => (animation as CSSTransition).transitionProperty === 'flex-grow');
      if (!transition) throw new Error('the selection does not move');
      transition.pause();
      const at = (ms: number) => {
        transition.currentTime = ms;
        return {
          grow: Number(getComputedStyle(item).flexGrow),
          progress: transition.effect?.getComputedTiming().progress ?? null,
        };
      };
      const easing = transition.effect?.getComputedTiming().easing;
      return { half: at(125), before: at(249), at: at(250), easing };
    });
    assert.ok(growth.half.grow > 1.5 && growth.half.grow < 2, `past half way at half the time (${growth.half.grow})`);
    assert.ok(growth.before.progress !== null && growth.before.progress < 1, 'still running just before');
    assert.equal(growth.at.progress, null, 'over at 250 ms');
    assert.equal(growth.at.grow, 2);
    assert.equal(growth.easing, 'cubic-bezier(0.33, 1, 0.68, 1)');
  } finally {
    await close();
  }
});
