// Journeys of the orders tab's history: pages load as the seller scrolls, each after the last
// order held; a filter chosen while a page is loading shows only that filter's orders.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';

const suite = e2eSuite();
const ordersPath = `/seller/businesses/${DEMO_BUSINESS_ID}/orders`;

/**
 * Leaves out requests with group "active", so the journeys can read the result by position: entry
 * 0 is the first history page, entry 1 the page after the first scroll.
 */
async function historyRequests(journey: JourneyContext): Promise<Array<Record<string, string>>> {
  return (await journey.control.requests())
    .filter((r) => r.method === 'GET' && r.path === ordersPath && r.query.group !== 'active')
    .map((r) => r.query);
}

const cards = (page: Page) => key(page, 'orders-history').locator('[data-key^="order-"]');

/**
 * The browser clamps scrollTop to the furthest possible offset, so the full scrollHeight always
 * lands at the end.
 */
const scrollToEnd = (page: Page) =>
  key(page, 'orders-history').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });

async function openHistory(journey: JourneyContext): Promise<void> {
  const { page } = journey;
  await signIn(journey);
  await key(page, 'tab-orders').click();
  await key(page, 'orders-history-tab').click();
  await key(page, 'filter-all').and(page.locator('[aria-checked="true"]')).waitFor();
}

suite.journey('history pages load on scroll, each before the last order held', async (j) => {
  const { page } = j;
  await openHistory(j);
  await waitUntil(async () => (await cards(page).count()) >= 30);
  const first = await historyRequests(j);
  // Query values are strings, hence '30'. The strict comparison also proves that the first page
  // carries neither before_id nor status.
  assert.deepEqual(first[0], { group: 'history', limit: '30' });
  // nth counts from 0, so 29 is the 30th card, the last of the first page. It is read before the
  // scroll adds more; a key of "order-512" must come back as before_id "512".
  const lastShown = await cards(page).nth(29).getAttribute('data-key');
  await scrollToEnd(page);
  await waitUntil(async () => (await cards(page).count()) >= 60);
  const asked = await historyRequests(j);
  assert.equal(asked[1]?.before_id, lastShown?.replace('order-', ''));
  await scrollToEnd(page);
  await waitUntil(async () => (await cards(page).count()) >= 90);
  const ids = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-key')));
  // A Set drops repeats, so an order present in two pages would make it smaller than the list.
  assert.equal(new Set(ids).size, ids.length, 'no order twice');
});

suite.journey("a filter switch while a page loads shows only the new filter's orders", async (j) => {
  const { page } = j;
  await openHistory(j);
  await waitUntil(async () => (await cards(page).count()) >= 30);
  // The next page of "all" takes its time; the seller picks "Rad etildi" meanwhile.
  await j.control.fault({ method: 'GET', path: ordersPath, delayMs: 2_500, times: 1 });
  // The delay has to be in place before this scroll, which sets off the page request.
  await scrollToEnd(page);
  // Proves the old filter's page is under way before the switch; a click any earlier might leave
  // nothing to race with.
  await key(page, 'history-loading').waitFor();
  await key(page, 'filter-rejected').click();
  await key(page, 'filter-rejected').and(page.locator('[aria-checked="true"]')).waitFor();
  await waitUntil(async () => (await cards(page).count()) > 0, 10_000);
  // Once the old filter's page has reached the app, the list still holds only rejected orders.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('before_id=')),
  );
  await key(page, 'history-loading').waitFor({ state: 'detached' });
  const texts = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  // Without this an empty list would pass the loop below unchecked.
  assert.ok(texts.length > 0);
  for (const text of texts) assert.ok(text.includes('Rad etildi') && !text.includes('Yakunlandi'), text);
  const asked = await historyRequests(j);
  // The new filter has to start from its top, without the old list's before_id; the next assertion
  // confirms that the unfiltered page was really asked for.
  assert.ok(asked.some((query) => query.status === 'rejected' && query.before_id === undefined));
  assert.ok(asked.some((query) => query.status === undefined && query.before_id !== undefined));
});
