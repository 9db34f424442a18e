// Journeys of the message bar over the screens' bottom buttons: while a message shows, the centre
// of every button of the top screen's bottom bars and floating buttons still takes a tap: the order
// detail's actions (after a success, after a lost connection and once that message outlived the
// screen), the home tab's navigation bar, the menu's add button, the couriers' add button and the
// product form's save bar.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn } from './harness.ts';
import { acceptWaitingOrders, openInProgress, openNewOrder } from './order_journeys.ts';
import { settle } from './page_audit.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** A control anywhere in the page: sheets, dialogs and the message bar sit over the routes. */
const any = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * With the message `text` showing, hit-tests the centre of each control in the bottom bars and
 * floating buttons of the top screen: each must be met by the control itself, never by the
 * message. `expected` are keys that must be among them, so the check cannot pass on nothing.
 */
async function assertButtonsClear(page: Page, text: string, expected: string[]): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).waitFor();
  // A dialog or sheet that just closed holds its shield a moment longer.
  await page.locator('[data-overlay]').waitFor({ state: 'detached' });
  await settle(page);
  const { checked, covered } = await page.evaluate(() => {
    const bars = [...document.querySelectorAll<HTMLElement>('[data-bottom-bar]')].filter(
      (bar) => bar.closest('[inert], [hidden]') === null && bar.getBoundingClientRect().height > 0,
    );
    const controls = bars.flatMap((bar) =>
      bar.matches('button, a, [role="button"]')
        ? [bar]
        : [...bar.querySelectorAll<HTMLElement>('button, a, [role="button"], input')],
    );
    const name = (control: HTMLElement) =>
      control.getAttribute('data-key') ?? control.getAttribute('aria-label') ?? control.textContent ?? '';
    const coveredBy: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !control.contains(hit)) {
        const by = hit?.closest('[role="status"]') ? 'the message' : (hit?.tagName.toLowerCase() ?? 'nothing');
        coveredBy.push(`${name(control)} (covered by ${by})`);
      }
    }
    return { checked: controls.map(name), covered: coveredBy };
  });
  for (const want of expected) assert.ok(checked.includes(want), `${want} is among the checked: ${checked.join()}`);
  assert.deepEqual(covered, [], `with "${text}" showing`);
}

/** The message of a lost connection: it offers its retry. */
const lostConnection = (page: Page) =>
  page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Qayta urinish' }) });

suite.journey(
  'the order detail: a lost connection, a success and a message that outlives the screen leave every action and tab reachable',
  async (j) => {
    const { page } = j;
    j.allowConsole(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
    const made = await openNewOrder(j);
    // Every try is dropped (the browser may send a POST again by itself) until the message shows.
    await j.control.fault({ method: 'POST', path: `${B}/orders/${made.id}/accept`, drop: true });
    await key(page, 'action-accept').click();
    await any(page, 'prep-confirm').click();
    const lost = lostConnection(page);
    await lost.waitFor();
    const lostText = (await lost.textContent())!;
    await assertButtonsClear(page, lostText, ['action-accept', 'action-reject']);
    await j.control.clearFaults();

    // Its retry asks the sheet again; the accept goes through and its message shows over "Tayyor".
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await any(page, 'prep-confirm').click();
    await assertButtonsClear(page, 'Buyurtma qabul qilindi', ['action-ready', 'action-cancel']);

    // A lost connection's message stays until dismissed, also after going back to the tabs.
    await j.control.fault({ method: 'POST', path: `${B}/orders/${made.id}/ready`, drop: true });
    await key(page, 'action-ready').click();
    await lostConnection(page).waitFor();
    await j.control.clearFaults();
    await key(page, 'back').click();
    await key(page, `order-detail-${made.id}`).waitFor({ state: 'detached' });
    await assertButtonsClear(page, lostText, ['tab-home', 'tab-orders', 'tab-menu']);
  },
);

suite.journey('the menu: a sold-out mark leaves the add button and the tabs reachable', async (j) => {
  const { page } = j;
  await acceptWaitingOrders(j);
  await signIn(j);
  await key(page, 'tab-menu').click();
  await key(page, 'menu-tab-21').waitFor();
  const product = (await j.control.state()).products.find(
    (item) => item.business_id === DEMO_BUSINESS_ID && item.category_id === 21 && !item.sold_out_today,
  )!;
  await key(page, `sold-out-${product.id}`).click();
  await assertButtonsClear(page, "Belgilandi. Ertaga mahsulot o'zi qaytadi", ['menu-add-product', 'tab-menu']);
});

suite.journey("the couriers: an invitation's message leaves the add button reachable", async (j) => {
  const { page } = j;
  await openInProgress(j, 503);
  await key(page, 'manage-couriers').click();
  await key(page, 'couriers-screen').waitFor();
  await key(page, 'add-courier').click();
  await any(page, 'courier-phone').pressSequentially('935550011');
  await any(page, 'courier-invite').click();
  await assertButtonsClear(page, 'Taklif yuborildi. Haydovchi botda rozilik berishi kerak.', ['add-courier']);
});

suite.journey("the product form: a failed delete's message leaves the save bar reachable", async (j) => {
  const { page } = j;
  j.allowConsole(/status of 500/);
  await acceptWaitingOrders(j);
  await signIn(j);
  await key(page, 'tab-menu').click();
  await key(page, 'menu-tab-21').waitFor();
  const product = (await j.control.state()).products.find(
    (item) => item.business_id === DEMO_BUSINESS_ID && item.category_id === 21,
  )!;
  await j.control.fault({ method: 'DELETE', path: `${B}/products/${product.id}`, status: 500, times: 1 });
  await key(page, `product-open-${product.id}`).click();
  await key(page, 'product-delete').click();
  await any(page, 'yes').click();
  const message = page.getByRole('status');
  await message.waitFor();
  await assertButtonsClear(page, (await message.textContent())!, ['product-save']);
});
