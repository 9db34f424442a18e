// Journeys of the brand mark that the page draws from its own markup before any of the app's
// code runs: the app's first screen takes its place without a jump or a change of colour, and a
// page whose root script could not be read starts again on a tap.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { axeFindings, installAxe, settle } from './page_audit.ts';
import { e2eSuite } from './harness.ts';

const suite = e2eSuite();

/** The root's script, which the entry imports once the mark is on the screen. */
const rootScript = /\/assets\/app-[\w-]+\.js$/;

interface MarkLook {
  box: { x: number; y: number; width: number; height: number };
  /** The colour drawn behind the mark: the nearest background that is not transparent. */
  background: string;
  name: string;
}

async function markLook(page: Page, selector: string): Promise<MarkLook> {
  const mark = page.locator(selector);
  await mark.waitFor();
  await page.waitForFunction(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    await mark.elementHandle(),
  );
  return mark.evaluate((image) => {
    const rect = image.getBoundingClientRect();
    let background = 'none';
    for (let at = image.parentElement; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        background = colour;
        break;
      }
    }
    return {
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      background,
      name: image.getAttribute('alt') ?? '',
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  suite.journey(
    `${colorScheme} phone: the page's brand mark lies where the app's first screen draws its own, on the same background, and axe finds nothing in it`,
    async (journey) => {
      const { page, control } = journey;
      // Without its root script the page shows only its own mark.
      journey.allowConsole(/Failed to load|ERR_FAILED|Failed to fetch dynamically imported module/);
      await page.route(rootScript, (route) => route.abort());
      await installAxe(journey.context);
      await journey.open();
      const drawnByPage = await markLook(page, '[data-key="page-splash"] img');
      assert.deepEqual(await axeFindings(page), []);

      await page.unroute(rootScript);
      // The app's own first screen stays while the version check is on its way.
      await control.fault({ method: 'GET', path: '/app/version', delayMs: 6000 });
      await journey.open();
      await page.locator('[data-key="page-splash"]').waitFor({ state: 'detached' });
      await settle(page);
      const drawnByApp = await markLook(page, '[data-route="startup"] img');

      assert.deepEqual(drawnByPage, drawnByApp);
      assert.equal(drawnByApp.name, 'ZAVREK');
      assert.equal(drawnByApp.box.width, 144);
    },
    { context: { colorScheme } },
  );
}

suite.journey('a root script that could not be read leaves the mark; a tap starts the page again', async (journey) => {
  const { page } = journey;
  journey.allowConsole(/Failed to load|ERR_FAILED|Failed to fetch dynamically imported module/);
  let refused = 0;
  await page.route(rootScript, async (route) => {
    refused += 1;
    await route.abort();
  });
  await journey.open();
  await page.locator('[data-key="page-splash"] img').waitFor();
  await page.waitForFunction(() => document.readyState === 'complete');
  assert.ok(refused > 0, 'the root script was asked for');
  assert.equal(await page.locator('[data-route]').count(), 0, 'no screen of the app was drawn');

  await page.unroute(rootScript);
  const reloaded = page.waitForEvent('load');
  await page.touchscreen.tap(180, 320);
  await reloaded;
  await page.locator('[data-route="welcome"] [data-key="welcome-login"]').waitFor();
});
