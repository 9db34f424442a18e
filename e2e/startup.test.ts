// Journeys of start-up and the app root: the first screen's choice, the version rules, the end
// of a session, the test-server banner and the text size.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eSuite, signIn, waitUntil } from './harness.ts';

const suite = e2eSuite();

const sessionExpiredNotice = 'Seans tugagan. Qaytadan kiring.';

/** The route names of the pages in the navigator, bottom to top. */
function routeNames(page: Page): Promise<string[]> {
  // Covered pages are listed too, so comparing with a single name proves that nothing is left
  // underneath.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].map((element) => element.dataset.route ?? ''),
  );
}

/** The top page (the one not made inert), by its route name. */
const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([inert])`);

/** The stand-in's version rules; a field not given takes the stand-in's default (nothing newer). */
function versionRules(
  control: { post: (path: string, body?: unknown) => Promise<unknown> },
  version: Record<string, unknown>,
) {
  // Call it before the load that should see the rules, because the app asks for them while
  // starting.
  return control.post('/update', { version });
}

/** Hides the page and shows it again, as leaving the app and coming back does. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // An own property on the document shadows the browser's built-in getter. It must be
      // configurable, or the second call, for 'visible', would throw when redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // Changing the property fires nothing by itself, so the event is sent by hand for the app's
      // listeners.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * Counts what was recorded since the last clearing, so the expected numbers in a journey add up
 * from step to step.
 */
async function versionChecks(control: { requests: () => Promise<{ path: string }[]> }): Promise<number> {
  return (await control.requests()).filter((record) => record.path === '/app/version').length;
}

suite.journey(
  'a cold start without a session goes from the brand mark to the welcome screen',
  async ({ page, open, control }) => {
    await versionRules(control, {});
    await open();
    await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').waitFor();
    // The start-up page may still be in the document when the next one is already on top; the
    // exact list of routes is read only after it has gone.
    await page.locator('[data-route="startup"]').waitFor({ state: 'detached' });
    assert.deepEqual(await routeNames(page), ['welcome']);
    assert.equal(await page.title(), 'Kelmo Sotuvchi');
    const checks = (await control.requests()).filter((record) => record.path === '/app/version');
    assert.equal(checks.length, 1);
    // With no session there is no token to send, and the version check has to work without one.
    assert.equal(checks[0]?.authorized, false);
  },
);

suite.journey(
  'texts that cannot be loaded at the start leave a retry by the brand mark, tried again on a tap and when the connection comes back',
  async (journey) => {
    const { page, open, control } = journey;
    journey.allowConsole(/Failed to load resource|ERR_INTERNET_DISCONNECTED|dynamically imported module/);
    await versionRules(control, {});
    const texts = '**/assets/app_strings-*.js';
    let blocked = 0;
    await page.route(texts, (route) => {
      blocked += 1;
      return route.abort('internetdisconnected');
    });
    await open();
    const retry = page.locator('[data-route="startup"] [data-key="startup-retry"]');
    await retry.waitFor();
    assert.equal(await retry.textContent(), 'Qayta urinish');
    assert.equal(await page.getByRole('img', { name: 'ZAVREK' }).count(), 1);

    // Still no connection: the tap tries, and the retry comes back.
    const before = blocked;
    await retry.click();
    await waitUntil(async () => blocked > before);
    await retry.waitFor();
    assert.deepEqual(await routeNames(page), ['startup']);

    // The connection comes back: the texts load and the start goes on by itself.
    await page.unroute(texts);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').waitFor();
    await page.locator('[data-route="startup"]').waitFor({ state: 'detached' });
    assert.deepEqual(await routeNames(page), ['welcome']);
  },
);

suite.journey('a stored session opens the signed-in app at the next start', async (journey) => {
  const { page, control } = journey;
  await versionRules(control, {});
  await signIn(journey);
  // Drops the requests made while signing in, so that those examined below all come from the
  // reload.
  await control.clearRequests();
  await page.reload({ waitUntil: 'load' });
  await page.locator('[data-route="business-gate"]').waitFor({ state: 'attached' });
  await page.locator('[data-route="startup"]').waitFor({ state: 'detached' });
  assert.deepEqual(await routeNames(page), ['business-gate']);
  // The length is checked as well because 'every' is true for an empty list.
  const signedIn = (await control.requests()).filter((record) => record.path === '/seller/me');
  assert.ok(
    signedIn.length >= 1 && signedIn.every((record) => record.authorized),
    'the gate loads the seller with the stored token',
  );
});

suite.journey(
  'a mandatory version rule shows the forced update screen, with no way back and nothing optional after it',
  async (journey) => {
    const { page, control } = journey;
    await versionRules(control, {});
    await signIn(journey);
    // Changed only after sign-in, which runs under rules with nothing newer. Here the minimum
    // equals the newest version, 5, which makes the update mandatory; the optional journey below
    // uses a minimum of 0.
    await versionRules(control, {
      version_code: 5,
      min_version_code: 5,
      version_name: '2.0.0',
      download_url: '/app/download/good.apk',
    });
    // Installed before the reload so that the timers of the newly loaded page run on this clock.
    await page.clock.install();
    await control.clearRequests();
    await page.reload({ waitUntil: 'load' });

    // Even with a session stored, the forced update comes first.
    await topRoute(page, 'force-update').getByText('Ilovani yangilang').waitFor();
    await page.locator('[data-route="startup"]').waitFor({ state: 'detached' });
    assert.deepEqual(await routeNames(page), ['force-update']);
    // Going back may fail when there is nowhere to go; only the route that remains matters, so the
    // error is dropped.
    await page.goBack().catch(() => undefined);
    await page.keyboard.press('Escape');
    await leaveAndReturn(page);
    // Ten seconds go well past the 2 seconds after which an optional update would be offered.
    await page.clock.fastForward(10_000);
    assert.deepEqual(await routeNames(page), ['force-update']);
    assert.equal(await page.locator('[data-key="update-sheet"]').count(), 0);
    // Only the check at the start is counted: coming back to the app asked for nothing more.
    assert.equal(await versionChecks(control), 1);

    // Its own button offers the mandatory update.
    await page.locator('[data-key="update-self"]').click();
    await page.locator('[data-key="update-sheet"] [data-key="update-now"]').waitFor();
    assert.equal(await page.locator('[data-key="update-later"]').count(), 0);
  },
);

suite.journey(
  'an optional update is offered 2 seconds after the first screen, and not again within 30 minutes',
  async ({ page, open, control }) => {
    await versionRules(control, {
      version_code: 2,
      min_version_code: 0,
      version_name: '1.1.0',
      download_url: '/app/download/good.apk',
    });
    await page.clock.install();
    await open();
    await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').waitFor();
    // Looked at before the clock is moved, to show that the offer does not come together with the
    // first screen.
    assert.equal(await page.locator('[data-key="update-sheet"]').count(), 0);
    await page.clock.fastForward(2000);
    const sheet = page.locator('[data-key="update-sheet"]');
    await sheet.getByText('Yangi versiya mavjud').waitFor();
    // One check belongs to the cold start and the second comes with the delayed offer.
    assert.equal(await versionChecks(control), 2);

    await page.locator('[data-key="update-later"]').click();
    await sheet.waitFor({ state: 'detached' });
    await leaveAndReturn(page);
    // The format is minutes and seconds, so this is ten minutes. The app is left once right after
    // the refusal and once after this jump, and neither return may ask again.
    await page.clock.fastForward('10:00');
    await leaveAndReturn(page);
    // Gives an offer that is merely delayed the time to appear before its absence is checked.
    await page.clock.fastForward(10_000);
    assert.equal(await sheet.count(), 0);
    assert.equal(await versionChecks(control), 2);

    // More than 30 minutes after the start-up checks, a return to the app asks again.
    await page.clock.fastForward('21:00');
    // The jumps add up to 2 s, 10 min, 10 s and 21 min, which is 31 min 12 s and so just past the
    // 30 minutes.
    await leaveAndReturn(page);
    await sheet.getByText('Yangi versiya mavjud').waitFor();
    // This return adds two checks to the earlier two, as the start did.
    assert.equal(await versionChecks(control), 4);
  },
);

suite.journey('two 401 answers close together return to the welcome screen once, with the notice', async (journey) => {
  const { page, control, allowConsole } = journey;
  allowConsole('status of 401');
  await versionRules(control, {});
  await signIn(journey);
  // The next start's two signed-in requests (the seller and the consent check) both get 401.
  await control.fault({ path: '/seller/me', status: 401, body: { detail: 'Unauthorized' }, times: 1 });
  await control.fault({ path: '/me/consent', status: 401, body: { detail: 'Unauthorized' }, times: 1 });
  await page.reload({ waitUntil: 'load' });

  await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').waitFor();
  const notice = page.getByRole('status').filter({ hasText: sessionExpiredNotice });
  await notice.waitFor();
  // The seller's request got its 401 (a fault is dropped after its one answer). The consent check
  // may never be sent: once the seller's 401 has ended the session, nothing signed-in follows.
  const left = await control.get<Array<{ path: string }>>('/faults');
  assert.deepEqual(
    left.filter((fault) => fault.path === '/seller/me'),
    [],
  );
  await page.locator('[data-route="business-gate"]').waitFor({ state: 'detached' });
  assert.deepEqual(await routeNames(page), ['welcome']);
  assert.equal(await page.getByText(sessionExpiredNotice).count(), 1);
  await control.clearFaults();

  // The session is gone: the next start is signed out.
  await page.reload({ waitUntil: 'load' });
  await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').waitFor();
  assert.equal(await page.getByText(sessionExpiredNotice).count(), 0);
});

suite.journey('a saved server address shows TEST SERVER over every screen', async ({ page, open, allowConsole }) => {
  // The saved address is not reachable here: its requests fail, the screens still open.
  allowConsole(/ERR_NAME_NOT_RESOLVED|Failed to load resource|Failed to fetch/);
  // Runs before the page's own scripts on each load, so the address is already stored when the app
  // first reads its preferences.
  await page.addInitScript(() =>
    localStorage.setItem('kelmo.pref.server_override_url', 'https://test-server.example.com'),
  );
  const badge = page.locator('[data-key="test-server-badge"]');
  await open();
  await badge.waitFor();
  await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').waitFor();
  assert.equal(await badge.count(), 1);
  assert.equal(await badge.textContent(), 'TEST SERVER');
  // Moves forward and back again to show that the badge belongs to no single screen.
  await topRoute(page, 'welcome').locator('[data-key="welcome-login"]').click();
  await topRoute(page, 'login').waitFor();
  assert.equal(await badge.isVisible(), true);
  await page.goBack();
  await topRoute(page, 'welcome').waitFor();
  assert.equal(await badge.isVisible(), true);
});

suite.journey('the chosen text size scales the text, within the clamp', async ({ page, open }) => {
  const titleSize = async () => {
    await topRoute(page, 'welcome').locator('h1').waitFor();
    // Takes both the scale set on the root and the size the browser computed, since a correct
    // scale proves little if the title does not follow it.
    return page.evaluate(() => {
      const title = document.querySelector<HTMLElement>('[data-route="welcome"] h1');
      return {
        scale: document.documentElement.style.getPropertyValue('--text-scale'),
        size: title ? Number.parseFloat(getComputedStyle(title).fontSize) : 0,
      };
    });
  };
  await open();
  const medium = await titleSize();
  // Nothing is stored yet, so this is the default size, and the others are measured against it.
  assert.equal(medium.scale, '1');

  for (const [name, factor] of [
    ['large', 1.15],
    ['small', 0.9],
  ] as const) {
    // Written straight to storage under the app's key, then picked up by the reload; the settings
    // screen plays no part.
    await page.evaluate((size) => localStorage.setItem('kelmo.pref.ui_text_size', size), name);
    await page.reload({ waitUntil: 'load' });
    const scaled = await titleSize();
    assert.equal(Number(scaled.scale), factor);
    // Compares with the medium title times the factor, within half a pixel for rounding: a 20 px
    // title should become 23 px at 1.15 and 18 px at 0.9.
    assert.ok(
      Math.abs(scaled.size - medium.size * factor) < 0.5,
      `${name}: ${scaled.size} vs ${medium.size} x ${factor}`,
    );
  }
});
