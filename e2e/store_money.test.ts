// Journeys of the business's money: the statistics tab loads anew on each visit and reads the
// stand-in's days; the balance opens from the home tab's banner with its entries and colours.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, signIn, type JourneyContext } from './harness.ts';
import { assertAccessibleWithin } from './page_audit.ts';

const suite = e2eSuite();
// Evaluated rather than added as a script tag, which the app's content policy refuses.

/** A control of the top page (the pages under it stay in the document). */
const key = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);

async function statsRequests(journey: JourneyContext): Promise<number> {
  const path = `/seller/businesses/${DEMO_BUSINESS_ID}/stats/days`;
  return (await journey.control.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

suite.journey(
  'the statistics tab shows today, the week and seven days, and loads again on each visit',
  async (journey) => {
    const { page } = journey;
    await signIn(journey);
    await page.locator('[data-key="tab-stats"]').click();
    const today = page.locator('[data-tab="3"] [data-key="stats-today"]');
    await today.waitFor();
    assert.match((await today.textContent()) ?? '', /ta buyurtma/);
    await page.locator('[data-tab="3"] [data-key="stats-week"]').waitFor();
    assert.equal(await page.locator('[data-tab="3"] [data-key^="stats-day-"]').count(), 7);
    await assertAccessibleWithin(page, '[data-tab="3"]');
    const before = await statsRequests(journey);
    await page.locator('[data-key="tab-home"]').click();
    await page.locator('[data-key="tab-stats"]').click();
    await today.waitFor();
    assert.equal(await statsRequests(journey), before + 1);
  },
);

suite.journey('the balance opens from the home banner with its entries in their colours', async (journey) => {
  const { page, control } = journey;
  // A debt: the balance is blocked and the banner shows.
  await control.seed({
    balance_entries: [
      {
        id: 990,
        business_id: DEMO_BUSINESS_ID,
        kind: 'adjust',
        amount: -1_000_000,
        order_id: null,
        note: 'Qarz',
        created_at: new Date().toISOString(),
      },
    ],
  });
  await signIn(journey);
  await page.locator('[data-tab="0"] [data-key="balance-banner"]').click();
  await key(page, 'account-balance').waitFor();
  assert.equal(await key(page, 'account-status').textContent(), 'Bloklangan');
  await key(page, 'account-blocked-text').waitFor();
  const debt = key(page, 'entry-990').locator('[data-key="entry-amount"]');
  assert.match((await debt.textContent()) ?? '', /^-1\s000\s000$/);
  const topup = key(page, 'entry-801').locator('[data-key="entry-amount"]');
  assert.match((await topup.textContent()) ?? '', /^\+300\s000$/);
  const colour = (locator: typeof debt) => locator.evaluate((element) => getComputedStyle(element).color);
  assert.notEqual(await colour(debt), await colour(topup));
  await assertAccessibleWithin(page, '[data-route="account"]');
  await page.emulateMedia({ colorScheme: 'dark' });
  await assertAccessibleWithin(page, '[data-route="account"]');
});
