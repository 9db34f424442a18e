// Journeys of the blocked screen, the pending account deletion screen and the forced update
// screen with its update sheet: the main road, a slow answer (the screen's waiting state, and no
// second request however the seller taps), a lost answer (the screen stays usable and shows its
// message for it) and a real touch double tap.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE, e2eSuite, key, signIn, type JourneyContext } from './harness.ts';
import { settle } from './page_audit.ts';
import { reachDeletionPending } from './status_journeys.ts';

const suite = e2eSuite();

/** Long enough for a seller to tap again, and for the page to be seen waiting. */
const slowMs = 4_000;
/**
 * Used both to set the fault on the restore and to count restores, so the two can't drift apart.
 * It must equal the path the app posts to, or the fault never strikes and the counts stay at 0.
 */
const restorePath = '/account-deletion/restore';
const downloadPath = '/app/download/good.apk';

/** A control anywhere, sheets included. */
const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * A gate page matches only while the gate around it is not inert, so waiting for one also waits
 * until the gate can take input. `route` is the gate's inner page, such as `main` or `blocked`.
 */
const gateRoute = (page: Page, route: string) =>
  page.locator(`[data-route="business-gate"]:not([inert]) [data-gate-route="${route}"]`);
const busy = (page: Page, name: string) => page.locator(`[data-key="${name}"][aria-busy="true"]`);

/**
 * Counts what reached the server, not what the page tried to send. The record runs on from the
 * last `clearRequests`, so a journey clears it just before the taps it wants to count, or sign-in
 * requests would be added in.
 */
async function requestsTo(journey: JourneyContext, method: string, path: string): Promise<number> {
  return (await journey.control.requests()).filter((r) => r.method === method && r.path === path).length;
}

/** Two touch taps on the middle of `target`, one right after the other, as a hurried finger makes them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The box is measured once and both taps go to the same point, without the checks a locator's
  // own tap would make before the second one. A box at x 20 with width 320 is tapped at x 180.
  // `boundingBox` gives null for a control that is not visible.
  const box = await target.boundingBox();
  assert.ok(box, 'the control is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * A missing or empty `reason` is left out of the body altogether, so `approved` is sent as the
 * status alone.
 */
function setStatus(journey: JourneyContext, status: string, reason?: string) {
  return journey.control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status, ...(reason ? { reason } : {}) });
}

// ───────────────────────── Blocked screen ─────────────────────────

suite.journey(
  'blocked: a slow check shows the button busy, a double tap and a tick meanwhile ask once, and the lifted block opens the main shell',
  async (journey) => {
    const { page, control } = journey;
    await setStatus(journey, 'blocked', 'Shikoyatlar tekshirilmoqda');
    // The page's clock has to be replaced before sign-in, so that the timers the app sets from
    // then on can be moved forward by `runFor`.
    await page.clock.install();
    await signIn(journey);
    const check = key(page, 'blocked-check');
    await check.getByText('Holatni tekshirish').waitFor();

    // The block is lifted before the tap, so the one delayed check already brings the approval.
    // The blocked screen stays up meanwhile because the app has not asked yet.
    await setStatus(journey, 'approved');
    // Only the first check is held, for 4 seconds of the server's time, which the page's clock
    // does not shorten. A second check would be answered at once, but would still show in the
    // count.
    await control.fault({ method: 'GET', path: '/seller/me', delayMs: slowMs, times: 1 });
    await control.clearRequests();
    await doubleTap(page, check);
    // The tick proves something only while the first check is under way, so the busy state must be
    // seen before the clock is moved.
    await busy(page, 'blocked-check').waitFor();
    // A tick of the 20-second check while the button's check runs is skipped.
    await page.clock.runFor(20_000);
    await gateRoute(page, 'main').waitFor({ timeout: slowMs + 10_000 });
    // Two taps and one tick came before this, and the count is taken after the main shell opened:
    // a request from any of the extra triggers would make it 2 or more.
    assert.equal(await requestsTo(journey, 'GET', '/seller/me'), 1);
  },
);

suite.journey(
  'blocked: a lost answer leaves the screen as it was and says nothing; the next tap and the next tick try again',
  async (journey) => {
    const { page, control } = journey;
    journey.allowConsole(/ERR_|Failed to fetch|network/i);
    await setStatus(journey, 'blocked', 'Shikoyatlar tekshirilmoqda');
    await page.clock.install();
    await signIn(journey);
    const check = key(page, 'blocked-check');
    await check.getByText('Holatni tekshirish').waitFor();

    // Two ways to lose the answer, one after the other on the same screen, so the second round
    // also shows that the first left the button working. `times: 1` lets the fault strike a single
    // request.
    for (const fault of [{ cutAnswer: true }, { drop: true }]) {
      await control.clearRequests();
      await control.fault({ method: 'GET', path: '/seller/me', times: 1, ...fault });
      await check.click();
      await check.getByText('Holatni tekshirish').waitFor();
      // At least one and not exactly one: a browser may itself repeat a GET whose connection was
      // closed before the answer.
      assert.ok((await requestsTo(journey, 'GET', '/seller/me')) >= 1);
      assert.equal(await gateRoute(page, 'blocked').count(), 1, JSON.stringify(fault));
      await key(page, 'blocked-reason').getByText('Shikoyatlar tekshirilmoqda').waitFor();
      assert.equal(await page.getByRole('alert').count(), 0, 'the blocked screen reports nothing');
    }

    // The tap after the lost answer asks again.
    await control.clearRequests();
    await check.click();
    await check.getByText('Holatni tekshirish').waitFor();
    // The faults are used up and the clock has not been moved by hand, so here the count can be
    // exact: one tap, one request.
    assert.equal(await requestsTo(journey, 'GET', '/seller/me'), 1);

    // The block is lifted, the next tick finds it.
    await setStatus(journey, 'approved');
    // Moves the page's clock by a full period of the 20-second check, so the tick comes without a
    // real wait of that length.
    await page.clock.runFor(20_000);
    await gateRoute(page, 'main').waitFor();
  },
);

/** Pages that another app's address opens, answered here so nothing leaves the machine. */
async function otherAppPages(journey: JourneyContext, pattern: string): Promise<string[]> {
  // Handed back empty and filled later by the listener, so it is to be read after the act that
  // opens the page. The route and the listener must both be in place before that act.
  const opened: string[] = [];
  await journey.context.route(pattern, (route) => route.fulfill({ status: 200, body: 'other app' }));
  journey.context.on('page', (other) => opened.push(other.url()));
  return opened;
}

/** Waits for the first page opened from the app after `act`, and for any second one a double tap would open. */
async function opensOnce(journey: JourneyContext, opened: string[], act: () => Promise<void>): Promise<void> {
  const { page, context } = journey;
  // The wait starts before `act` runs; started afterwards, it would miss a page opened during the
  // taps and time out.
  const first = context.waitForEvent('page');
  await act();
  await (await first).waitForLoadState();
  // A second launch would come from the second tap, which the page has had by now.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // The app's own page and the one it opened make 2; a second launch would make 3. The addresses
  // opened are printed on failure.
  assert.equal(context.pages().length, 2, opened.join(', '));
}

suite.journey('blocked: a double tap on "Telegram" opens the support chat once', async (journey) => {
  const { page } = journey;
  await setStatus(journey, 'blocked', 'Shikoyatlar tekshirilmoqda');
  await signIn(journey);
  const opened = await otherAppPages(journey, 'https://t.me/**');
  const chat = key(page, 'support-telegram');
  await chat.waitFor();
  await opensOnce(journey, opened, () => doubleTap(page, chat));
  assert.deepEqual(opened, ['https://t.me/zavrek_kelmo_support']);
  await gateRoute(page, 'blocked').waitFor();
});

// ───────────────────────── Pending account deletion ─────────────────────────

async function restoredAccount(journey: JourneyContext) {
  // The server's deletion mark for the demo seller: a value while the deletion is pending, null
  // once the account is restored. A seller not found gives null as well.
  const user = (await journey.control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
  return user?.deletion_requested_at ?? null;
}

/** The restore signed the seller in: the signed-in app, and the session kept over a reload. */
async function signedInAfterRestore(journey: JourneyContext): Promise<void> {
  const { page } = journey;
  await gateRoute(page, 'main').waitFor({ timeout: slowMs + 10_000 });
  assert.equal(await restoredAccount(journey), null);
  // The main shell alone could come from a session held in memory. After a reload it can only come
  // from one that was stored.
  await page.reload();
  await gateRoute(page, 'main').waitFor();
}

suite.journey(
  'deletion pending: a slow restore keeps "Tiklash" busy, a double tap restores once and signs in',
  async (journey) => {
    const { page, control } = journey;
    await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
    await reachDeletionPending(journey);
    await control.fault({ method: 'POST', path: restorePath, delayMs: slowMs, times: 1 });
    await control.clearRequests();
    await doubleTap(page, key(page, 'deletion-restore'));
    await busy(page, 'deletion-restore').waitFor();
    await signedInAfterRestore(journey);
    // Counted after the reload inside `signedInAfterRestore`, so a restore sent again by the next
    // start would also be caught.
    assert.equal(await requestsTo(journey, 'POST', restorePath), 1);
  },
);

// One journey is registered for each entry. `name` completes the journey's title, and `fault` is
// spread into the fault set on the restore.
for (const lost of [
  { name: 'dropped after the restore was made', fault: { dropAnswer: true } },
  { name: 'lost, the resend cut', fault: { cutAnswer: true } },
  {
    name: 'lost, the resend cut, from a server that ignores request ids',
    fault: { cutAnswer: true },
    idsIgnored: true,
  },
]) {
  suite.journey(
    `deletion pending: an answer ${lost.name} is never a refusal; "Tiklash" again signs in`,
    async (journey) => {
      const { page, control } = journey;
      journey.allowConsole(/ERR_|Failed to fetch|network|409/i);
      // Set before the restore is sent. From then on a repeated restore is not recognised by its
      // request id, so the server can refuse it because the account is already restored.
      if (lost.idsIgnored === true) await control.post('/idempotency', { honoured: false });
      await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
      await reachDeletionPending(journey);
      await control.fault({ method: 'POST', path: restorePath, times: 1, ...lost.fault });
      await key(page, 'deletion-restore').click();
      // Either the browser's own resend or the app's next tap finds the account restored.
      const main = gateRoute(page, 'main');
      const banner = key(page, 'deletion-error');
      // Both outcomes are allowed, since whether the browser resends is not in the journey's
      // hands. Whichever shows first ends the wait, and the banner's road needs one more tap.
      await main.or(banner).waitFor({ timeout: slowMs + 10_000 });
      if (await banner.isVisible()) {
        assert.equal(await banner.innerText(), "Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.");
        await key(page, 'deletion-restore').getByText('Tiklash').waitFor();
        await key(page, 'deletion-restore').click();
      }
      await signedInAfterRestore(journey);
      // This is the refusal that a repeat of a restore already made could bring. The seller must
      // not see it, because the first restore did succeed.
      assert.equal(await page.getByText("Hisob o'chirish uchun belgilanmagan").count(), 0);
    },
  );
}

suite.journey(
  'deletion pending: offline, the restore says so and stays usable; back online it signs in',
  async (journey) => {
    const { page, control, context } = journey;
    journey.allowConsole(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
    await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
    await reachDeletionPending(journey);
    await control.clearRequests();
    // The connection is cut only now, because signing in and reaching the pending screen need the
    // server.
    await context.setOffline(true);
    await key(page, 'deletion-restore').click();
    await key(page, 'deletion-error')
      .getByText("Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.")
      .waitFor();
    await key(page, 'deletion-restore').getByText('Tiklash').waitFor();
    // Counted while still offline: the tap showed its message without a request reaching the
    // server.
    assert.equal(await requestsTo(journey, 'POST', restorePath), 0);
    await context.setOffline(false);
    await key(page, 'deletion-restore').click();
    await signedInAfterRestore(journey);
  },
);

suite.journey(
  'deletion pending: a refused restore shows its reason and stores nothing; "Yopish" leaves for the welcome screen',
  async (journey) => {
    const { page, control } = journey;
    journey.allowConsole(/503/);
    await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
    await reachDeletionPending(journey);
    await control.fault({
      method: 'POST',
      path: restorePath,
      times: 1,
      status: 503,
      body: { detail: 'Texnik ishlar' },
    });
    await key(page, 'deletion-restore').click();
    await key(page, 'deletion-error').getByText('Texnik ishlar').waitFor();
    // The refusal left the account marked, so the 503 came instead of a restore and not after one.
    assert.notEqual(await restoredAccount(journey), null);
    // Nothing was stored: a reload comes back signed out.
    await key(page, 'deletion-close').click();
    await key(page, 'welcome-login').waitFor();
    await page.reload();
    await key(page, 'welcome-login').waitFor();
  },
);

// ───────────────────────── Forced update ─────────────────────────

function mandatory(journey: JourneyContext, version: Record<string, unknown>) {
  // `version` is spread last, so a caller adds where the update comes from and can override the
  // defaults. The lowest version allowed equals the newest, 5, which is what makes the update
  // forced.
  return journey.control.post('/update', {
    version: { version_code: 5, min_version_code: 5, version_name: '2.0.0', ...version },
    download: {},
  });
}

async function openForcedUpdate(journey: JourneyContext): Promise<void> {
  // The rules must be on the server before the app opens, since it asks for them at its start.
  await mandatory(journey, { download_url: downloadPath });
  await journey.open();
  await key(journey.page, 'update-self').waitFor();
}

/** The update sheet has come up and takes taps. */
async function sheetSettled(page: Page): Promise<void> {
  // With no overlay in the page yet, the optional chain gives undefined, which is not `open`, so
  // the wait also covers the time before the sheet appears.
  await page.waitForFunction(() => document.querySelector('[data-overlay]')?.getAttribute('data-phase') === 'open');
}

/** The package handed to the user, as the browser's installer step does it. */
function packageHandedOver(page: Page, timeout: number): Promise<string> {
  // The wait begins when this function is called, so call it before the tap that starts the
  // download and await the result afterwards.
  const download = page.waitForEvent('download', { timeout }).then((handed) => handed.suggestedFilename());
  // Awaited later; a journey that fails before leaves no stray rejection.
  download.catch(() => undefined);
  // The `catch` above makes a promise of its own. The one returned here still rejects, so a
  // package that never comes fails the journey where it is awaited.
  return download;
}

suite.journey(
  'forced update: a double tap opens one sheet; a slow download shows its progress, a double tap downloads once, and the package is handed over',
  async (journey) => {
    const { page, control } = journey;
    await openForcedUpdate(journey);
    await doubleTap(page, key(page, 'update-self'));
    const now = anywhere(page, 'update-now');
    await now.waitFor();
    await sheetSettled(page);
    assert.equal(await page.locator('[data-key="update-sheet"]').count(), 1);
    assert.equal(await anywhere(page, 'update-later').count(), 0);

    await control.fault({ method: 'GET', path: downloadPath, delayMs: slowMs, times: 1 });
    await control.clearRequests();
    // 4 seconds of delay and 8 more for the download itself, 12 in all.
    const handed = packageHandedOver(page, slowMs + 8_000);
    await doubleTap(page, now);
    await anywhere(page, 'update-progress').getByText('Yuklanmoqda...').waitFor();
    // The name carries version code 5 from the rules, not the `good.apk` of the address.
    assert.equal(await handed, 'update-5.apk');
    await anywhere(page, 'update-install').getByText("O'rnatish").waitFor();
    assert.equal(await requestsTo(journey, 'GET', downloadPath), 1);
  },
);

suite.journey(
  'forced update: a download lost on its way shows the general text, and "Qayta urinish" downloads again',
  async (journey) => {
    const { page, control } = journey;
    journey.allowConsole(/ERR_|Failed to fetch|network/i);
    await openForcedUpdate(journey);
    await key(page, 'update-self').click();
    await sheetSettled(page);
    // The connection closes after 3000 bytes of a package announced whole.
    await control.post('/update', { download: { file: 'good.apk', mode: 'cut', cut_at: 3000 } });
    await anywhere(page, 'update-now').click();
    const error = anywhere(page, 'update-error');
    await error.waitFor();
    assert.equal(await error.innerText(), "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.");
    // The same control as before under a new label, so the wait for "Qayta urinish" tells the
    // retry state from the first one.
    const retry = anywhere(page, 'update-now');
    await retry.getByText('Qayta urinish').waitFor();
    await control.post('/update', { download: {} });
    // Drops the cut download from the record, so the 1 expected below is the retry alone.
    await control.clearRequests();
    const handed = packageHandedOver(page, 8_000);
    await retry.click();
    assert.equal(await handed, 'update-5.apk');
    assert.equal(await requestsTo(journey, 'GET', downloadPath), 1);
    await anywhere(page, 'update-install').waitFor();
    assert.equal(await error.count(), 0);
  },
);

suite.journey('forced update from the store: a double tap opens the store page once', async (journey) => {
  const { page } = journey;
  const store = 'https://play.example/store/apps/details?id=uz.zavrek.kelmo.seller';
  const opened = await otherAppPages(journey, 'https://play.example/**');
  await mandatory(journey, { store_url_android: store });
  await journey.open();
  const button = key(page, 'update-store');
  await button.waitFor();
  await opensOnce(journey, opened, () => doubleTap(page, button));
  assert.deepEqual(opened, [store]);
  // The app is still the forced update screen, with no way out.
  await key(page, 'update-store').waitFor();
});

suite.journey(
  'forced update: a store address no app takes says so, and the message leaves the button free to tap',
  async (journey) => {
    const { page } = journey;
    // A `market:` address needs an app that takes that scheme, and the browser here has none, so
    // the launch fails.
    const store = 'market://details?id=uz.zavrek.kelmo.seller';
    await mandatory(journey, { store_url_android: store });
    await journey.open();
    const button = key(page, 'update-store');
    await button.click();
    await page
      .getByRole('status')
      .filter({ hasText: `Havola ochilmadi: ${store}` })
      .waitFor();
    await settle(page);
    const box = await button.boundingBox();
    assert.ok(box, 'the button is laid out');
    // Asks which element lies on top at the button's middle. A message covering that point would
    // give another key or null, though the button itself would still count as visible.
    const met = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('data-key') ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    assert.equal(met, 'update-store');
  },
);
