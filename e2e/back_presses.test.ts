// Journeys of quick back presses in the browser: two presses that come before the page has
// heard of the first (history.back() twice in one task, two page.goBack()) each go one step back
// in the app, close an open sheet first, and never leave the page; at the first screen they do
// nothing.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eSuite, key, type JourneyContext } from './harness.ts';
import { openCouriers } from './order_journeys.ts';

const suite = e2eSuite();

type Presses = (page: Page) => Promise<void>;

// The mouse's back button is left out: Chromium's own back passes over the history entries a
// page added with no user activation since, and on a busy machine whether the guard's entries
// count as such depends on the moment (a quick pair then now and then left the page, however
// many guard entries there were). Script and page.goBack() traversals keep to the entries.
const twoBacks: Record<string, Presses> = {
  'history.back() twice in one task': (page) =>
    page.evaluate(() => {
      window.history.back();
      window.history.back();
    }),
  'page.goBack() twice at once': async (page) => {
    await Promise.all([page.goBack(), page.goBack()]);
  },
};

/** The pages the navigator holds, bottom first, and the page's address. */
function where(page: Page): Promise<{ href: string; routes: string[] }> {
  return page.evaluate(() => ({
    href: window.location.href,
    routes: [...document.querySelectorAll<HTMLElement>('[data-route]')].map((element) => element.dataset.route ?? ''),
  }));
}

/** Waits until the navigator's top page is `top` with the app's page still open. */
async function shows(journey: JourneyContext, top: string, count: number): Promise<void> {
  const { page, appUrl } = journey;
  try {
    await page.waitForFunction(
      ({ app, name, length }) => {
        const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')];
        return (
          window.location.href.startsWith(app) && routes.length === length && routes.at(-1)?.dataset.route === name
        );
      },
      { app: appUrl, name: top, length: count },
    );
  } catch (error) {
    const seen = await where(page).catch(() => ({ href: page.url(), routes: [] }));
    throw new Error(`expected ${count} pages with "${top}" on top, saw ${JSON.stringify(seen)}`, { cause: error });
  }
}

for (const [how, press] of Object.entries(twoBacks)) {
  suite.journey(`${how}: a sheet and a page close, then two pages, then nothing at the first screen`, async (j) => {
    const { page } = j;
    await openCouriers(j);
    const shell = await where(page);
    assert.ok(shell.routes.length >= 3, JSON.stringify(shell));
    const [detail, couriers] = shell.routes.slice(-2);
    assert.deepEqual([detail, couriers], ['order-detail', 'couriers']);
    const base = shell.routes.length - 2;

    // A sheet open on the couriers screen: the first press closes it, the second pops the screen.
    await key(page, 'add-courier').click();
    await page.locator('[data-key="courier-sheet"]').waitFor();
    await press(page);
    await page.locator('[data-key="courier-sheet"]').waitFor({ state: 'detached' });
    await shows(j, 'order-detail', base + 1);

    // Two pages: the couriers screen again, then two presses take both off.
    await key(page, 'manage-couriers').click();
    await key(page, 'couriers-screen').waitFor();
    await press(page);
    await shows(j, shell.routes[base - 1]!, base);

    // At the first screen the browser's back stays on the page, however quick.
    await press(page);
    await press(page);
    await key(page, 'tab-orders').click();
    await shows(j, shell.routes[base - 1]!, base);
    assert.equal((await where(page)).href.startsWith(j.appUrl), true);
  });
}
