// Journeys of the settings: every app setting survives a reload; hours, location and the payment
// card saved from the settings reach the stand-in; account deletion is refused while orders are
// open, then accepted, the seller signed out, and the account restored at the next login.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO_BUSINESS_ID,
  DEMO_SELLER_PHONE,
  e2eSuite,
  key,
  signIn,
  waitUntil,
  type JourneyContext,
} from './harness.ts';
import { assertAccessibleWithin } from './page_audit.ts';

const suite = e2eSuite();
// Evaluated rather than added as a script tag, which the app's content policy refuses.

/** A control of the settings tab. */
const tab = (page: Page, name: string) => page.locator(`[data-tab="4"] [data-key="${name}"]`);

/**
 * Needs a signed-in page. The logout control sits inside the tab itself, so once it shows, the
 * tab's content is there to be used and not merely its button in the bar.
 */
async function openSettingsTab(journey: JourneyContext): Promise<void> {
  await journey.page.locator('[data-key="tab-settings"]').click();
  await tab(journey.page, 'settings-logout').waitFor();
}

async function demoBusiness(journey: JourneyContext) {
  const { businesses } = await journey.control.state();
  return businesses.find((item) => item.id === DEMO_BUSINESS_ID)!;
}

/**
 * Yields the attribute's text, so callers compare with the string 'true', not with a boolean.
 */
const pressed = (page: Page, name: string) => tab(page, name).getAttribute('aria-pressed');

suite.journey('every app setting survives a reload of the app', async (journey) => {
  const { page } = journey;
  await signIn(journey);
  await openSettingsTab(journey);
  await assertAccessibleWithin(page, '[data-tab="4"]');
  await tab(page, 'language-uzCyrillic').click();
  await tab(page, 'theme-dark').click();
  await tab(page, 'text-size-plus').click();
  await tab(page, 'settings-keep-screen-on').click();
  // One press must end at 'false', so the journey relies on this switch starting on.
  assert.equal(await tab(page, 'settings-keep-screen-on').getAttribute('aria-checked'), 'false');
  // The map layer is chosen on the map itself: the location editor's picker.
  await tab(page, 'settings-address').click();
  await key(page, 'map-layer-satellite').click();
  // Leaves the editor without confirming a location, so the layer has to be kept by the press on
  // it alone.
  await key(page, 'back').click();
  await tab(page, 'settings-logout').waitFor();

  // The reload drops everything the page held in memory; whatever holds below was stored. The
  // session is among it, as there is no second sign-in.
  await page.reload({ waitUntil: 'load' });
  await openSettingsTab(journey);
  assert.equal(await pressed(page, 'language-uzCyrillic'), 'true');
  assert.equal(await pressed(page, 'theme-dark'), 'true');
  assert.equal(await page.locator('html').getAttribute('data-theme'), 'dark');
  // The expected word is in Cyrillic, so this checks the language together with the size.
  assert.match((await tab(page, 'settings-text-size').textContent()) ?? '', /Катта/);
  // A disabled plus button shows that the single press above already reached the largest size.
  assert.equal(await tab(page, 'text-size-plus').isDisabled(), true);
  assert.equal(await tab(page, 'settings-keep-screen-on').getAttribute('aria-checked'), 'false');
  assert.match((await tab(page, 'settings-logout').textContent()) ?? '', /Чиқиш/);
  await tab(page, 'settings-address').click();
  assert.equal(await key(page, 'map-layer-satellite').getAttribute('aria-pressed'), 'true');
  await key(page, 'back').click();
  await assertAccessibleWithin(page, '[data-tab="4"]');
});

suite.journey(
  'at 360 by 640 with the largest text nothing in the settings is wider than the screen',
  async (journey) => {
    const { page } = journey;
    await signIn(journey);
    await openSettingsTab(journey);
    await tab(page, 'text-size-plus').click();
    await page.setViewportSize({ width: 360, height: 640 });
    const overflow = await page.evaluate(() => {
      const root = document.querySelector('[data-tab="4"]')!;
      // Half a pixel of slack absorbs fractional layout: with the tab's right edge at 360 the
      // limit is 360.5, so an element ending at 360.4 passes and one ending at 361 is reported.
      const limit = root.getBoundingClientRect().right + 0.5;
      // Returns names instead of a count, so a failed comparison tells which elements stick out;
      // five are enough to find the cause.
      return [...root.querySelectorAll<HTMLElement>('*')]
        .filter((element) => element.getBoundingClientRect().right > limit && element.getClientRects().length > 0)
        .map((element) => element.dataset.key ?? element.className)
        .slice(0, 5);
    });
    assert.deepEqual(overflow, []);
  },
);

suite.journey('hours and location edited in the settings change the business on the stand-in', async (journey) => {
  const { page, control } = journey;
  // Seeded before sign-in with a marker address, so that the check after saving can tell a new
  // address from the old one. The spread keeps the other fields of the business.
  await control.seed({ businesses: [{ ...(await demoBusiness(journey)), address: 'Eski manzil' }] });
  await signIn(journey);
  await openSettingsTab(journey);
  const sundayBefore = (await demoBusiness(journey)).hours?.sun ?? null;
  await tab(page, 'settings-hours').click();
  await key(page, 'day-sun-switch').click();
  await key(page, 'hours-save').click();
  await page.getByText('Ish vaqti saqlandi').waitFor();
  await waitUntil(async () => ((await demoBusiness(journey)).hours?.sun ?? null) !== sundayBefore);

  await tab(page, 'settings-address').click();
  // The map is confirmed without being moved: the position the editor opens with is accepted as it
  // is.
  await key(page, 'map-pick-confirm').click();
  await page.getByText("Do'kon manzili saqlandi").waitFor();
  const saved = await demoBusiness(journey);
  assert.notEqual(saved.address, 'Eski manzil');
  assert.equal(await tab(page, 'settings-address-text').textContent(), saved.address);
});

suite.journey('the payment card saved in its profile reaches the stand-in and shows masked', async (journey) => {
  const { page } = journey;
  await signIn(journey);
  await openSettingsTab(journey);
  await tab(page, 'settings-payment').click();
  const card = key(page, 'card-number');
  if (!(await card.isVisible())) await key(page, 'card-toggle').click();
  // A wrong number first: the field says so and nothing is sent.
  await card.fill('860012341234123');
  // Filled once, before the refused save, and not again: the stored holder checked at the end
  // shows that the form kept it.
  await key(page, 'card-holder').fill('ALI VALIYEV');
  // The number entered has 15 digits, one short of the 16 required.
  await key(page, 'payment-save').click();
  await page.getByText("Karta raqami 16 ta raqamdan iborat bo'lsin").waitFor();
  await card.fill('8600123412341234');
  // Typed without the country code; the save must add it, turning 935550011 into 998935550011.
  await key(page, 'backup-phone').fill('935550011');
  await assertAccessibleWithin(page, '[data-route="payment-profile"]');
  await key(page, 'payment-save').click();
  await page.getByText("To'lov ma'lumotlari saqlandi").waitFor();
  await tab(page, 'settings-card-masked').waitFor();
  assert.equal(await tab(page, 'settings-card-masked').textContent(), '8600 •••• •••• 1234');
  const saved = await demoBusiness(journey);
  assert.equal(saved.card_number, '8600123412341234');
  assert.equal(saved.card_holder, 'ALI VALIYEV');
  assert.equal(saved.phone2, '998935550011');
});

suite.journey(
  'account deletion: refused while orders are open, then accepted, signed out, and restored at login',
  async (journey) => {
    const { page, control, context } = journey;
    // The refusal is a 409, which the browser logs as an error of its own.
    journey.allowConsole(/409 \(Conflict\).*account-deletion/);
    // The deletion ends the session on the server before the app signs out: a poll may meet a 401.
    journey.allowConsole(/401 \(Unauthorized\).*\/cash\/couriers/);
    await signIn(journey);
    await openSettingsTab(journey);
    await tab(page, 'settings-delete-account').click();
    await page.locator('[data-key="deletion-send"]').click();
    await page.locator('[data-key="deletion-blocked"]').waitFor();
    assert.match(
      (await page.locator('[data-key="deletion-blocked"]').textContent()) ?? '',
      /Tugallanmagan buyurtmalar/,
    );
    await page.locator('[data-key="deletion-blocked-close"]').click();

    // Every order finished: nothing stands in the way any more.
    const { orders } = await control.state();
    const open = new Set(['new', 'accepted', 'ready', 'picked_up']);
    // Only the four open statuses are rewritten, so 'picked_up' becomes 'delivered' and an order
    // with any other status passes through unchanged.
    await control.seed({
      orders: orders.map((order) => (open.has(order.status) ? { ...order, status: 'delivered' } : order)),
    });
    await tab(page, 'settings-delete-account').click();
    // A reason of blanks only must count as none: the request is expected to carry null, not two
    // spaces.
    await page.locator('[data-key="deletion-reason"]').fill('  ');
    await page.locator('[data-key="deletion-send"]').click();
    const accepted = page.locator('[data-key="deletion-accepted"]');
    await accepted.waitFor();
    // Escape must not dismiss the confirmation; its own button is what leads on to the welcome
    // screen.
    await page.keyboard.press('Escape');
    assert.equal(await accepted.isVisible(), true);
    await page.locator('[data-key="deletion-ok"]').click();
    await key(page, 'welcome-login').waitFor();
    const sent = (await control.requests()).find(
      (r) => r.method === 'POST' && r.path === '/seller/account-deletion' && r.body !== null,
    );
    // Two deletion requests were posted, the refused one and the accepted one, so the last is the
    // one sent with the blank reason.
    assert.deepEqual(
      (await control.requests()).filter((r) => r.method === 'POST' && r.path === '/seller/account-deletion').at(-1)
        ?.body,
      { reason: null },
    );
    assert.ok(sent);

    // Within the grace period the login leads to the pending-deletion screen, whose restore signs in.
    await key(page, 'welcome-login').click();
    // The field takes the number without its country code; the pattern removes 998 only at the
    // start.
    await key(page, 'login-phone').fill(DEMO_SELLER_PHONE.replace(/^998/, ''));
    // Listening starts before the press so that a page opened by it cannot be missed. If none
    // opens within 5 seconds the result is null, and the closing step below does nothing.
    const botPage = context.waitForEvent('page', { timeout: 5_000 }).catch(() => null);
    await key(page, 'login-submit').click();
    await key(page, 'login-waiting').waitFor();
    // Signed out on purpose: no notice of an ended session came on the way.
    assert.equal(await page.getByText('Seans tugagan').count(), 0);
    // Plays the part of the user confirming the login, which is why the waiting screen has to be
    // reached first.
    await control.post('/verifications/latest/confirm');
    await (await botPage)?.close();
    await key(page, 'deletion-restore').click();
    await page.locator('[data-route="business-gate"]').waitFor({ state: 'attached' });
    await page.locator('[data-key="tab-settings"]').waitFor();
    const user = (await control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
    assert.equal(user?.deletion_requested_at ?? null, null);
  },
);
