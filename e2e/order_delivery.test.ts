// Journeys of an order's road to the customer: a new order rings, is accepted, a platform
// courier is sought and found, followed on the map as it moves, picks up and delivers, and the
// order lands in the history; a card order's receipt confirmed and another's rejected with a
// reason; an own courier assigned; pickup by the customer offered and agreed to.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';
import {
  type MadeOrder,
  acceptWaitingOrders,
  alarmRings,
  openInProgress,
  postBodies,
  spyOnAlarm,
} from './order_journeys.ts';
import { installAxe, ScreenAudit, useLook } from './page_audit.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** A control anywhere in the page: sheets, dialogs and the message bar sit over the routes. */
const any = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** A new order of the demo business, accepted by the stand-in when asked. */
async function makeOrder(journey: JourneyContext, body: object, accepted: boolean): Promise<MadeOrder> {
  // The fields of body come after business_id, so a caller could override the business as well.
  const made = await journey.control.post<MadeOrder>('/orders', { business_id: DEMO_BUSINESS_ID, ...body });
  // Accepting through the control skips the app's accept sheet. The order returned is still the
  // answer to its creation, from before this step.
  if (accepted) await journey.control.post(`/orders/${made.id}/advance`, { to: 'accepted' });
  return made;
}

/** The courier marker's position as the card last placed it. */
async function courierAt(page: Page): Promise<string> {
  // Both coordinates are joined into one text, so a change in either makes the position differ. A
  // missing attribute would read as "null", so callers wait for the marker first.
  const marker = page.locator('[data-key="marker-courier"]');
  return `${await marker.getAttribute('data-lat')},${await marker.getAttribute('data-lon')}`;
}

suite.journey(
  'the whole road: rings, accepted, a courier sought and found, followed on the map, picks up, delivers, history',
  async (j) => {
    const { page } = j;
    await spyOnAlarm(page);
    // Run before the new order is made, so that one stays waiting and is there to ring after
    // sign-in.
    await acceptWaitingOrders(j);
    // Left unaccepted, because this journey accepts it through the app; own delivery is off, so
    // the courier has to come from the platform.
    const made = await makeOrder(j, { payment: 'cash', own_delivery_enabled: false }, false);
    await signIn(j);
    await alarmRings(page);
    // Limited to the first tab, since the lists of the orders tab use the same key for an order's
    // card.
    await page.locator(`[data-tab="0"] [data-key="order-${made.id}"]`).click();
    await key(page, `order-detail-${made.id}`).waitFor();
    await key(page, 'action-accept').click();
    await any(page, 'prep-confirm').click();
    await key(page, 'action-ready').waitFor();

    // A platform courier is sought in the category chosen.
    await key(page, 'delivery-start').click();
    await any(page, 'delivery-availability-bicycle').getByText('Eng yaqin kuryer: 350 m').waitFor();
    await any(page, 'delivery-availability-scooter').getByText("Faollik yo'q").waitFor();
    await any(page, 'delivery-category-bicycle').click();
    await key(page, 'delivery-searching').waitFor();
    await key(page, 'delivery-stage').getByText('1/3 bosqich').waitFor();
    // The pattern takes any time from 1:00 to 2:59, so a slow run doesn't fail on the exact
    // second: "Qoldi: 1:58" passes, "Qoldi: 0:59" doesn't.
    await key(page, 'delivery-countdown')
      .getByText(/^Qoldi: [12]:\d\d$/)
      .waitFor();
    // The list has one entry, so the choice in the sheet started one search, for the category that
    // was tapped.
    assert.deepEqual(await postBodies(j, `${B}/orders/${made.id}/delivery`), [{ category: 'bicycle' }]);

    // Found: the card follows it without a touch, and the map shows the courier.
    await j.control.post(`/orders/${made.id}/delivery`, { state: 'assigned' });
    await key(page, 'assigned-courier').waitFor();
    await key(page, 'delivery-card').getByText('Velosiped · Kuryer tayinlandi').waitFor();
    await key(page, 'courier-tracking').waitFor();
    await key(page, 'marker-courier').waitFor();
    await key(page, 'tracking-live').waitFor();
    // The marker is on the map by now. Its first position is kept, and the wait below ends as soon
    // as a later reading differs, with 20 seconds allowed for the courier to move.
    const first = await courierAt(page);
    await waitUntil(async () => (await courierAt(page)) !== first, 20_000);
    // Leaflet draws its vector shapes as path elements in the overlay pane, so one path is enough
    // to show that something besides the marker is drawn.
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-overlay-pane path').length > 0);

    // Ready; the courier picks it up and delivers it.
    await key(page, 'action-ready').click();
    await page.getByText('Buyurtma tayyor').waitFor();
    await j.control.post(`/orders/${made.id}/delivery`, { state: 'picked_up' });
    // The courier's steps are made on the server and nothing is tapped in the page, so the card
    // gets a longer wait to learn of them by itself.
    await key(page, 'delivery-card').getByText('Velosiped · Kuryer buyurtmani oldi').waitFor({ timeout: 20_000 });
    await j.control.post(`/orders/${made.id}/delivery`, { state: 'delivered' });
    await key(page, 'delivery-state-box').waitFor({ timeout: 20_000 });
    // The map leaves the page once the delivery is over, so the courier is no longer followed.
    await key(page, 'courier-tracking').waitFor({ state: 'detached' });

    await key(page, 'back').click();
    await key(page, 'tab-orders').click();
    await key(page, 'orders-history-tab').click();
    await key(page, 'orders-history').locator(`[data-key="order-${made.id}"]`).waitFor();
  },
);

suite.journey('a card order: the receipt is looked at full screen and confirmed', async (j) => {
  const { page } = j;
  const made = await makeOrder(j, { payment: 'card' }, true);
  // The receipt arrives before the order is opened, so the first load of the screen already shows
  // it under review.
  await j.control.post(`/orders/${made.id}/receipt`);
  await openInProgress(j, made.id);
  await key(page, 'payment-status').getByText('Chek tekshirilmoqda').waitFor();
  // The countdown starts near ten minutes, so both 10:00 and, a moment later, 09:59 have to match.
  await key(page, 'verify-timer')
    .getByText(/^Javob berish uchun (09|10):\d\d qoldi$/)
    .waitFor();
  await key(page, 'receipt-caption')
    .getByText(/^Chek 1\/3 · Tekshirilmoqda · \d\d:\d\d$/)
    .waitFor();
  // The id of the receipt is needed for its key, so it is read from the state; this order has had
  // one receipt sent.
  const receipt = (await j.control.state()).orders.find((order) => order.id === made.id)!.receipts[0]!;
  await key(page, `receipt-open-${receipt.id}`).click();
  await key(page, 'receipt-viewer').waitFor();
  await key(page, 'back').click();
  await key(page, 'payment-confirm').click();
  await any(page, 'confirm-step').getByText("To'lov kartangizga tushdimi?").waitFor();
  await any(page, 'confirm-yes').click();
  await page.getByText("To'lov tasdiqlandi").waitFor();
  await key(page, 'payment-status').getByText("To'lov keldi").waitFor();
  // With the payment settled the confirm button has to be gone. The count doesn't wait by itself,
  // so it comes after the new status has appeared.
  assert.equal(await key(page, 'payment-confirm').count(), 0);
  await key(page, 'action-ready').waitFor();
});

suite.journey('a card order: the receipt is rejected with a reason, and the customer may send another', async (j) => {
  const { page } = j;
  const made = await makeOrder(j, { payment: 'card' }, true);
  await j.control.post(`/orders/${made.id}/receipt`);
  await openInProgress(j, made.id);
  await key(page, 'payment-reject').click();
  // An empty submit has to show the error. The single body checked at the end proves that it sent
  // nothing to the server.
  await any(page, 'not-received-submit').click();
  await any(page, 'not-received-error').getByText('Sababni tanlang yoki yozing').waitFor();
  await any(page, 'not-received-text').fill('Summa kam');
  await any(page, 'not-received-submit').click();
  await page.getByText('Mijozga xabar yuborildi').waitFor();
  await key(page, 'payment-status').getByText('Tushmadi').waitFor();
  await key(page, 'receipt-rejected-note').getByText('Tushmadi: Summa kam').waitFor();
  // Three receipts are allowed for an order and one has been used, which leaves 3 - 1 = 2.
  await key(page, 'receipts-left').getByText('Mijoz yana 2 marta chek yuborishi mumkin.').waitFor();
  assert.deepEqual(await postBodies(j, `${B}/orders/${made.id}/payment-reject`), [{ reason: 'Summa kam' }]);
});

suite.journey('an own courier is assigned after the question, and followed on the map', async (j) => {
  const { page } = j;
  const made = await makeOrder(j, { payment: 'cash', own_delivery_enabled: true }, true);
  await openInProgress(j, made.id);
  // The seller's own couriers are offered because the order was made with own delivery enabled.
  // The number in the key is the courier's user id, the same 3 that the request carries below.
  await key(page, 'assign-3').waitFor();
  await key(page, 'assign-3').click();
  await any(page, 'confirm-step').getByText(`Sardor Aliyev · ${made.code}`).waitFor();
  await any(page, 'confirm-yes').click();
  // The text can be on the page twice, in the message and in the card, and Playwright refuses to
  // wait on a locator with several matches; first() settles on one.
  await page.getByText('Kuryer tayinlandi').first().waitFor();
  await key(page, 'assigned-courier').getByText('Sardor Aliyev').waitFor();
  await key(page, 'delivery-card').getByText("O'z kuryeringiz").waitFor();
  await key(page, 'marker-courier').waitFor();
  assert.deepEqual(await postBodies(j, `${B}/orders/${made.id}/courier`), [{ driver_user_id: 3 }]);
});

suite.journey('no courier found: pickup by the customer is offered and the customer agrees', async (j) => {
  const { page } = j;
  const made = await makeOrder(j, { payment: 'cash', own_delivery_enabled: false }, true);
  // Puts the order straight into the state after a failed search, so the journey starts from the
  // card that offers pickup.
  await j.control.post(`/orders/${made.id}/delivery`, { state: 'not_found' });
  await openInProgress(j, made.id);
  await key(page, 'delivery-not-found').waitFor();
  await key(page, 'delivery-customer-pickup').click();
  await any(page, 'confirm-step').getByText("Mijoz o'zi olib ketadimi?").waitFor();
  await any(page, 'confirm-yes').click();
  await page.getByText('Mijozga taklif yuborildi — javobini kuting').waitFor();
  await key(page, 'delivery-pickup-waiting').waitFor();
  await key(page, 'delivery-pickup-countdown')
    .getByText(/^Javob muddati: [12]:\d\d$/)
    .waitFor();
  // The customer's answer comes through the control while the seller's page stays open, and the
  // card has ten seconds to show the closed delivery without a tap.
  await j.control.post(`/orders/${made.id}/pickup`, { accept: true });
  await key(page, 'delivery-closed')
    .getByText("Mijoz buyurtmani o'zi olib ketdi — yetkazishsiz yopildi")
    .waitFor({ timeout: 10_000 });
  await key(page, 'delivery-state-box').waitFor();
});

suite.journey('the search again after no courier was found marks the category that failed', async (j) => {
  const { page } = j;
  const made = await makeOrder(j, { payment: 'cash', own_delivery_enabled: false }, true);
  // The search has to come before its failure here, because the sheet later marks the category
  // last searched. No category is named in these calls, and the mark is expected on "standard".
  await j.control.post(`/orders/${made.id}/delivery`, { state: 'searching' });
  await j.control.post(`/orders/${made.id}/delivery`, { state: 'not_found' });
  await openInProgress(j, made.id);
  await key(page, 'delivery-retry').click();
  await any(page, 'delivery-last-standard').getByText('Oxirgi marta topilmadi').waitFor();
  await any(page, 'delivery-category-electro').click();
  await page.getByText('Qidiruv qaytadan boshlandi').waitFor();
  await key(page, 'delivery-searching').waitFor();
  // Searching again has its own path ending in /retry, and it carries the newly chosen category,
  // not the one that failed.
  assert.deepEqual(await postBodies(j, `${B}/orders/${made.id}/delivery/retry`), [{ category: 'electro' }]);
});

for (const look of [
  { theme: 'light', script: 'latin', searching: /^Kuryer qidirilmoqda…$/, status: 'Chek tekshirilmoqda' },
  { theme: 'dark', script: 'cyrillic', searching: /қидирилмоқда…$/, status: 'Чек текширилмоқда' },
] as const) {
  // Registered once per look, so each theme and script pair is a journey with its own name and its
  // own result.
  suite.journey(
    `the delivery, payment and tracking cards in the ${look.theme} theme with ${look.script} letters at 360x640, largest text`,
    async (j) => {
      const { page } = j;
      await installAxe(j.context);
      await useLook(page, { theme: look.theme, script: look.script, largestText: true });
      // The landmarks are the detail screen's own, audited with it; the map's attribution line is
      // the map tiles' own, audited with them.
      const audit = new ScreenAudit(page, {
        skipRules: ['region'],
        // The function gets a control's description and returns true for those to leave out of the
        // audit.
        skipControls: (control) => control.includes('map-attribution'),
      });
      // Both orders are prepared before the app opens, so the list already holds the second one
      // when the journey comes back from the first.
      const card = await makeOrder(j, { payment: 'card' }, true);
      await j.control.post(`/orders/${card.id}/receipt`);
      const sought = await makeOrder(j, { payment: 'cash', own_delivery_enabled: true }, true);
      await j.control.post(`/orders/${sought.id}/delivery`, { state: 'searching' });

      await openInProgress(j, card.id);
      // Waiting for the status in the look's own script keeps the audit from running on a card
      // that is still loading.
      await key(page, 'payment-status').getByText(look.status).waitFor();
      await audit.screen('payment card under review');
      await key(page, 'payment-reject').click();
      await any(page, 'not-received-submit').click();
      await any(page, 'not-received-error').waitFor();
      await audit.screen('not-received sheet');
      // Escape closes the sheet without rejecting the payment. It must be gone before the next
      // tap, since it lies over the screen with the back button.
      await page.keyboard.press('Escape');
      await any(page, 'not-received-sheet').waitFor({ state: 'detached' });

      await key(page, 'back').click();
      await key(page, 'orders-in-progress').locator(`[data-key="order-${sought.id}"]`).click();
      await key(page, 'delivery-searching').getByText(look.searching).waitFor();
      await audit.screen('courier sought');
      await j.control.post(`/orders/${sought.id}/delivery`, { state: 'assigned' });
      await key(page, 'marker-courier').waitFor();
      await audit.screen('courier found and on the map');
      // Marks the courier's signal as stale on the server; the card then has up to 15 seconds to
      // change to its lost state, which is audited as a screen of its own.
      await j.control.post(`/orders/${sought.id}/courier-signal`, { stale: true });
      await key(page, 'tracking-lost').waitFor({ timeout: 15_000 });
      await audit.screen('courier signal lost');

      await key(page, 'back').click();
      // A third order is needed because the first is paid by card and the second already has a
      // courier. It is made while the app is open, so its card gets 15 seconds to appear in the
      // list.
      const fresh = await makeOrder(j, { payment: 'cash', own_delivery_enabled: true }, true);
      await key(page, 'orders-in-progress').locator(`[data-key="order-${fresh.id}"]`).click({ timeout: 15_000 });
      await key(page, 'assign-2').waitFor();
      await audit.screen('own couriers');
      await key(page, 'delivery-start').click();
      await any(page, 'delivery-category-bicycle').waitFor();
      await audit.screen('category sheet');
      audit.done();
    },
    { context: { viewport: { width: 360, height: 640 } }, stepTimeoutMs: 15_000 },
  );
}

suite.journey(
  'couriers of the chosen category gone at their cash limit: the limit text, and the card as it was',
  async (j) => {
    const { page } = j;
    // The refused search makes the browser log a failed request, so messages that contain this
    // path are expected here.
    j.allowConsole('/delivery');
    const made = await makeOrder(j, { payment: 'cash', own_delivery_enabled: false }, true);
    await openInProgress(j, made.id);
    await key(page, 'delivery-start').click();
    await any(page, 'delivery-category-bicycle').waitFor();
    // Availability changes after the sheet has opened, so the page still offers the bicycle and
    // the refusal comes from the server when it is tapped.
    await j.control.post('/delivery/availability', { category: 'bicycle', available: false, reason: 'cash_limit' });
    await any(page, 'delivery-category-bicycle').click();
    await page
      .getByText(
        "Yaqin kuryerlar naqd limitiga yetgan va naqd buyurtmani ololmaydi. Operator bilan bog'laning yoki keyinroq urinib ko'ring.",
      )
      .waitFor();
    // The start button is back, so the seller can try again; after that the count shows that no
    // search was left on the card.
    await key(page, 'delivery-start').waitFor();
    assert.equal(await key(page, 'delivery-searching').count(), 0);
  },
);
