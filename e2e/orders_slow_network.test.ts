// Journeys of the orders loop on a slow network: every answer of the live-orders poll takes 4 s
// while an open order's delivery card refreshes its order every 3 s and hands it to the loop
// (its answers prompt, so a change comes during every poll, or slowed as well); a new order
// still rings, and the open order stays as the card last saw it.
import assert from 'node:assert/strict';
import { DEMO_BUSINESS_ID, e2eSuite, key, waitUntil, type JourneyContext } from './harness.ts';
import { type MadeOrder, acceptWaitingOrders, openInProgress } from './order_journeys.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
const slowMs = 4_000;

/** Records every sound the page starts, so the journey sees when the alarm rings. */
async function listenForAlarm(journey: JourneyContext): Promise<void> {
  await journey.page.addInitScript(() => {
    const w = window as unknown as { rings: number };
    w.rings = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.rings += 1;
      return play.call(this);
    };
  });
}

/** The GETs the stand-in saw to `path` (no query) so far. */
async function gets(journey: JourneyContext, path: string): Promise<number> {
  return (await journey.control.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

for (const slowed of ['the poll', 'every answer'] as const) {
  suite.journey(
    `${slowed} slowed to 4 s, an order open while a courier is sought: a new order rings, and the open card keeps refreshing`,
    async (j) => {
      const { page } = j;
      await listenForAlarm(j);
      await acceptWaitingOrders(j);
      const sought = await j.control.post<MadeOrder>('/orders', {
        business_id: DEMO_BUSINESS_ID,
        payment: 'cash',
        own_delivery_enabled: false,
      });
      await j.control.post(`/orders/${sought.id}/advance`, { to: 'accepted' });
      await j.control.post(`/orders/${sought.id}/delivery`, { state: 'searching' });
      await openInProgress(j, sought.id);
      await key(page, 'delivery-searching').waitFor();

      // From now on every answer of the poll (and of the card's refresh) takes 4 s.
      for (const path of slowed === 'the poll' ? [`${B}/orders`] : [`${B}/orders`, `${B}/orders/:orderId`]) {
        await j.control.fault({ method: 'GET', path, delayMs: slowMs });
      }
      const orderPath = `${B}/orders/${sought.id}`;
      const cardRefreshes = await gets(j, orderPath);
      // Two slow refreshes of the card reached the stand-in: the card hands the loop a fresh order
      // again and again, each while a slow poll may be on its way.
      await waitUntil(async () => (await gets(j, orderPath)) >= cardRefreshes + 2, 30_000);
      assert.equal(await page.evaluate(() => (window as unknown as { rings: number }).rings), 0);

      const fresh = await j.control.post<MadeOrder>('/orders', { business_id: DEMO_BUSINESS_ID });
      const refreshesAtCreation = await gets(j, orderPath);
      // At worst the rest of a 7 s poll period and one slow answer; the step limit leaves room for a busy machine.
      await page.waitForFunction(() => (window as unknown as { rings: number }).rings > 0, null, { timeout: 40_000 });
      // The banner waits in the shell under the open order.
      await page.locator('[data-key="alarm-banner"]').waitFor({ state: 'attached' });

      // The card goes on refreshing, and the open order is still the one sought.
      await waitUntil(async () => (await gets(j, orderPath)) > refreshesAtCreation, 30_000);
      await key(page, 'delivery-searching').waitFor();

      // Back on the home tab the new order is listed, and the sought one is in progress.
      await j.control.clearFaults();
      await page.goBack();
      await key(page, 'tab-home').click();
      await page.locator(`[data-tab="0"] [data-key="home-new-orders"] [data-key="order-${fresh.id}"]`).waitFor();
      await page.locator(`[data-tab="0"] [data-key="order-${sought.id}"]`).waitFor();
    },
    { stepTimeoutMs: 20_000 },
  );
}
