// Journeys of the order detail screen: a new order accepted with the ruler (and untouched),
// rejected with a preset reason in the Cyrillic script, an accepted order marked ready, picked
// up and delivered with its confirmations, a refused step that shows the server's detail and
// reloads, and a lost connection whose retry asks the sheet again.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, waitUntil, type JourneyContext } from './harness.ts';
import { useLook } from './page_audit.ts';
import { alarmRings, alarmSilent, openInProgress, openNewOrder, spyOnAlarm } from './order_journeys.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** A control anywhere in the page: sheets, dialogs and the message bar sit over the routes. */
const any = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The bodies of the POSTs the stand-in saw to an order's action. */
async function actionBodies(journey: JourneyContext, orderId: number, action: string): Promise<unknown[]> {
  // The whole path is compared, so other orders and other actions don't count. Bodies keep the
  // order of the requests, repeats included; a comparison with a one-item list thus also proves
  // that the action was sent once.
  const path = `${B}/orders/${orderId}/${action}`;
  return (await journey.control.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
}

async function orderFetches(journey: JourneyContext, orderId: number): Promise<number> {
  // An exact match of the path leaves out calls below the order, such as its /accept, and counts
  // just the loads of the order itself.
  const path = `${B}/orders/${orderId}`;
  return (await journey.control.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

suite.journey(
  'a new order accepted with the ruler at 25 minutes moves to in progress and stops the alarm',
  async (j) => {
    const { page } = j;
    // The spy has to be in place before the app opens and the order starts to ring.
    await spyOnAlarm(page);
    const made = await openNewOrder(j);
    await alarmRings(page);
    await key(page, 'action-accept').click();
    // The ruler starts at 15 minutes. Waiting for the label before and after the change makes sure
    // that 25 has been taken over before the sheet is confirmed.
    await any(page, 'prep-value').getByText('15 daq').waitFor();
    await any(page, 'prep-slider').fill('25');
    await any(page, 'prep-value').getByText('25 daq').waitFor();
    await any(page, 'prep-confirm').click();
    await page.getByText('Buyurtma qabul qilindi').waitFor();
    await key(page, 'action-ready').waitFor();
    await key(page, 'status-card').getByText('Qabul qilindi').waitFor();
    await key(page, 'ready-by').getByText('(25 daqiqa)').waitFor();
    // One request, carrying the number 25 although the ruler was filled with text.
    assert.deepEqual(await actionBodies(j, made.id, 'accept'), [{ prep_minutes: 25 }]);
    await alarmSilent(page);
    await key(page, 'back').click();
    await key(page, 'tab-orders').click();
    await key(page, 'orders-in-progress-tab').click();
    await key(page, 'orders-in-progress').locator(`[data-key="order-${made.id}"]`).waitFor();
  },
);

suite.journey('accepting without touching the ruler sends 15 minutes', async (j) => {
  const { page } = j;
  const made = await openNewOrder(j);
  await key(page, 'action-accept').click();
  await any(page, 'prep-confirm').click();
  await key(page, 'action-ready').waitFor();
  // The untouched default is sent explicitly and not left out of the body.
  assert.deepEqual(await actionBodies(j, made.id, 'accept'), [{ prep_minutes: 15 }]);
});

suite.journey('rejected with a preset reason in the Cyrillic script, the Latin text is sent', async (j) => {
  const { page } = j;
  await useLook(page, { script: 'cyrillic' });
  const made = await openNewOrder(j);
  await key(page, 'action-reject').click();
  // Submitting without a reason must bring up the request to choose one. The single body expected
  // at the end shows that this first try sent nothing.
  await any(page, 'reason-submit').click();
  await page.getByText('Сабабни танланг ёки ёзинг').waitFor();
  await any(page, 'reason-0').getByText('Маҳсулот тугаган').click();
  await any(page, 'reason-submit').click();
  await page.getByText('Буюртма рад этилди').waitFor();
  await key(page, 'cancel-title').getByText('Рад этилди').waitFor();
  await key(page, 'cancel-reason').getByText('Маҳсулот тугаган').waitFor();
  assert.equal(await key(page, 'order-actions').count(), 0);
  // The screen shows the reason as "Маҳсулот тугаган", but the request carries "Mahsulot tugagan",
  // so the stored text doesn't depend on the seller's script.
  assert.deepEqual(await actionBodies(j, made.id, 'reject'), [{ reason: 'Mahsulot tugagan' }]);
});

suite.journey('ready, picked up and delivered in turn, each step confirmed', async (j) => {
  const { page } = j;
  await openInProgress(j, 503);
  await key(page, 'action-ready').click();
  await page.getByText('Buyurtma tayyor').waitFor();

  await key(page, 'action-picked-up').click();
  await any(page, 'confirm-step').getByText('Kuryer buyurtmani oldimi?').waitFor();
  await any(page, 'confirm-step').getByText("Buyurtma K-503. Bu amalni qaytarib bo'lmaydi.").waitFor();
  await any(page, 'confirm-no').click();
  await any(page, 'confirm-step').waitFor({ state: 'detached' });
  // Read after the question has closed: answering no must not have sent the step.
  assert.deepEqual(await actionBodies(j, 503, 'picked-up'), []);
  await key(page, 'action-picked-up').click();
  await any(page, 'confirm-yes').click();
  await page.getByText('Kuryerga topshirildi').waitFor();

  await key(page, 'action-delivered').click();
  await any(page, 'confirm-step').getByText('Buyurtma mijozga yetkazildimi?').waitFor();
  await any(page, 'confirm-yes').click();
  await page.getByText('Buyurtma yetkazildi').waitFor();
  await key(page, 'delivery-state-box').waitFor();
  assert.equal(await key(page, 'order-actions').count(), 0);
  for (const action of ['ready', 'picked-up', 'delivered']) {
    // Each step went out once with an empty object as its body; for picked-up this also confirms
    // that the declined question added no request.
    assert.deepEqual(await actionBodies(j, 503, action), [{}], action);
  }
  const { orders } = await j.control.state();
  assert.equal(orders.find((order) => order.id === 503)?.status, 'delivered');
});

suite.journey("a 409 shows the server's detail and reloads the order", async (j) => {
  const { page } = j;
  j.allowConsole(/status of 409/);
  await openInProgress(j, 503);
  // The order must be loaded before it is cancelled behind the page's back. Otherwise the screen
  // would open already cancelled and there would be no ready button to press.
  await waitUntil(async () => (await orderFetches(j, 503)) === 1);
  // The customer cancels while the seller looks at the order.
  await j.control.post('/orders/503/advance', { to: 'cancelled', by: 'customer' });
  // The page still shows the order as accepted, so the button is there; the server has it as
  // cancelled and answers 409.
  await key(page, 'action-ready').click();
  await page.getByText('Buyurtma holati bu amalga mos emas (hozir: cancelled)').waitFor();
  await key(page, 'cancel-title').getByText('Mijoz bekor qildi').waitFor();
  assert.equal(await key(page, 'order-actions').count(), 0);
  // One load came from opening the order and at least one more from the refusal. Further loads are
  // accepted, so the count isn't tied to an exact number.
  assert.ok((await orderFetches(j, 503)) >= 2);
});

suite.journey('a lost connection offers a retry that asks the sheet again before sending', async (j) => {
  const { page } = j;
  j.allowConsole(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
  const made = await openNewOrder(j);
  // Every try is dropped (the browser may send a POST again by itself) until the message shows.
  await j.control.fault({ method: 'POST', path: `${B}/orders/${made.id}/accept`, drop: true });
  await key(page, 'action-accept').click();
  await any(page, 'prep-confirm').click();
  await page.getByText("Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.").waitFor();
  // After the failure the order can still be accepted and the sheet is gone, so the sheet seen
  // after the retry must be a newly opened one.
  await key(page, 'action-accept').waitFor();
  await any(page, 'accept-sheet').waitFor({ state: 'detached' });
  // The fault has no limit on its uses, so it must be lifted before the retry or that would be
  // dropped as well.
  await j.control.clearFaults();
  await any(page, 'retry').click();
  await any(page, 'accept-sheet').waitFor();
  // A value other than the default 15 shows that the retry sends what is chosen in the reopened
  // sheet and doesn't repeat the earlier request.
  await any(page, 'prep-slider').fill('40');
  await any(page, 'prep-confirm').click();
  await key(page, 'action-ready').waitFor();
  const bodies = await actionBodies(j, made.id, 'accept');
  // Just the last body is compared, so the check holds however many earlier tries were recorded.
  assert.deepEqual(bodies.at(-1), { prep_minutes: 40 });
});
