// Journeys of a hurried seller's double taps, with real touch taps: the second tap of a double
// tap on "Qabul qilish" never accepts through the sheet that slides up, and the second tap on a
// dialog's "Ha" or "Saqlash" opens nothing beneath the closing dialog.
//
// The machine may be slow, so nothing here assumes when a tap arrives: each tap's gap is measured
// in the page, from the pointer-down events, and each outcome is judged by where the page stood
// when the second tap reached it: a tap that came before the modal settled (or before a closing
// one was gone) must have met the modal's shield and done nothing; a later one is a tap aimed at
// what the page then showed.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, type JourneyContext } from './harness.ts';
import { type MadeOrder, acceptWaitingOrders, openInProgress, postBodies } from './order_journeys.ts';
import { settle } from './page_audit.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** A control anywhere in the page: sheets, dialogs and the message bar sit over the routes. */
const any = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

interface TapRecord {
  /** When the pointer-down was dispatched (page time, ms). */
  at: number;
  /** The fixed key of the control it met (or of the nearest keyed block round it), if any. */
  key: string | null;
  /** It met the shield of a modal that was coming or going. */
  shield: boolean;
  type: string;
}

interface PhaseRecord {
  at: number;
  /** The phase of each modal layer, bottom first ("entering", "open", "closing"). */
  phases: string[];
}

interface FetchRecord {
  at: number;
  method: string;
  url: string;
}

interface PageLog {
  taps: TapRecord[];
  /** The clicks, recorded as the pointer-downs are. */
  clicks: TapRecord[];
  phases: PhaseRecord[];
  fetches: FetchRecord[];
}

/** Records, in the page from its first script on: pointer-downs, the modals' phases and the app's requests. */
async function recordInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { taps: [], clicks: [], phases: [], fetches: [] } as {
      taps: unknown[];
      clicks: unknown[];
      phases: { at: number; phases: string[] }[];
      fetches: unknown[];
    };
    (window as unknown as { hurryLog: typeof log }).hurryLog = log;
    const record = (into: unknown[]) => (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      into.push({
        at: performance.now(),
        key:
          (target?.closest('button, [role="button"], a, input, label') ?? target)
            ?.closest('[data-key]')
            ?.getAttribute('data-key') ?? null,
        shield: target?.closest('[data-overlay-shield]') != null,
        type: event instanceof PointerEvent ? event.pointerType : '',
      });
    };
    addEventListener('pointerdown', record(log.taps), true);
    addEventListener('click', record(log.clicks), true);
    const note = () => {
      const phases = [...document.querySelectorAll('[data-overlay]')].map((layer) => layer.getAttribute('data-phase')!);
      const last = log.phases.at(-1);
      if (last && last.phases.join() === phases.join()) return;
      log.phases.push({ at: performance.now(), phases });
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-phase'],
    });
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const request = input instanceof Request ? input : null;
      log.fetches.push({
        at: performance.now(),
        method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
        url: String(request ? request.url : input),
      });
      return original.call(this, input, init);
    };
  });
}

async function pageLog(page: Page): Promise<PageLog> {
  return page.evaluate(() => structuredClone((window as unknown as { hurryLog: PageLog }).hurryLog));
}

async function clearLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = (window as unknown as { hurryLog: PageLog }).hurryLog;
    log.taps.length = 0;
    log.clicks.length = 0;
    log.fetches.length = 0;
    // The phases now stay the first record, so a later change is measured from here.
    log.phases.splice(0, log.phases.length - 1);
  });
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two touch taps on one point, the second `gapMs` after the first as near as the machine allows. */
async function doubleTap(page: Page, point: { x: number; y: number }, gapMs: number): Promise<void> {
  const start = performance.now();
  await page.touchscreen.tap(point.x, point.y);
  const left = gapMs - (performance.now() - start);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction(() => (window as unknown as { hurryLog: PageLog }).hurryLog.taps.length >= 2);
}

/** The first time after `from` at which the top modal layer had `phase`. */
function firstPhase(log: PageLog, from: number, phase: string): number | null {
  return log.phases.find((record) => record.at >= from && record.phases.at(-1) === phase)?.at ?? null;
}

/** The first time after `from` at which no modal layer was left. */
function firstEmpty(log: PageLog, from: number): number | null {
  return log.phases.find((record) => record.at >= from && record.phases.length === 0)?.at ?? null;
}

const noLayerOrSettled = () => {
  const layers = [...document.querySelectorAll('[data-overlay]')];
  return layers.every((layer) => layer.getAttribute('data-phase') === 'open');
};

/** Signs in with fresh new orders waiting, and opens the first from the home tab. */
async function openNewOrders(journey: JourneyContext, count: number): Promise<MadeOrder[]> {
  const { page } = journey;
  await acceptWaitingOrders(journey);
  const made: MadeOrder[] = [];
  for (let i = 0; i < count; i += 1) {
    made.push(await journey.control.post<MadeOrder>('/orders', { business_id: DEMO_BUSINESS_ID }));
  }
  await signIn(journey);
  await page.locator(`[data-tab="0"] [data-key="order-${made[0]!.id}"]`).click();
  await key(page, `order-detail-${made[0]!.id}`).waitFor();
  return made;
}

suite.journey(
  'a double tap on "Qabul qilish" at 100, 150, 200 and 300 ms accepts only through "Tasdiqlash" pressed once the sheet settled',
  async (j) => {
    const { page } = j;
    await recordInPage(page);
    const orders = await openNewOrders(j, 5);
    let current = 0;
    const seen: string[] = [];
    for (const gap of [100, 150, 200, 300]) {
      const order = orders[current]!;
      const button = key(page, 'action-accept');
      await button.waitFor();
      // Aimed where the button rests, not where a page's slide-in passes.
      await settle(page);
      await clearLog(page);
      await doubleTap(page, await centreOf(button), gap);
      // Wait until the page is still again: the sheet settled, or gone after an accept.
      await page.waitForFunction(noLayerOrSettled);
      const log = await pageLog(page);
      const [first, second] = log.taps as [TapRecord, TapRecord];
      const settledAt = firstPhase(log, first.at, 'open');
      const accepts = log.fetches.filter((f) => f.method === 'POST' && f.url.endsWith(`/orders/${order.id}/accept`));
      seen.push(
        `${gap} ms asked, ${Math.round(second.at - first.at)} ms measured: ${second.shield ? 'shield' : second.key}` +
          `, sheet settled ${settledAt === null ? 'never' : `${Math.round(settledAt - first.at)} ms`} after the first tap`,
      );
      assert.equal(first.type, 'touch');
      assert.equal(first.key, 'action-accept');
      if (settledAt === null || second.at < settledAt) {
        // The second tap came while the sheet slid up: it met the shield and chose nothing.
        assert.equal(second.shield, true, seen.at(-1));
        assert.deepEqual(accepts, [], seen.at(-1));
        assert.equal(await page.locator('[data-overlay]').count(), 1, 'one sheet open');
        await any(page, 'prep-value').getByText('15 daq').waitFor();
        await page.keyboard.press('Escape');
        await page.locator('[data-overlay]').waitFor({ state: 'detached' });
        assert.deepEqual(await postBodies(j, `${B}/orders/${order.id}/accept`), []);
      } else {
        // The sheet had settled: the tap was aimed at what it showed.
        if (second.key === 'prep-confirm') {
          assert.equal(accepts.length, 1, seen.at(-1));
          await key(page, 'action-ready').waitFor();
          await key(page, 'back').click();
          current += 1;
          await page.locator(`[data-tab="0"] [data-key="order-${orders[current]!.id}"]`).click();
          await key(page, `order-detail-${orders[current]!.id}`).waitFor();
        } else {
          assert.deepEqual(accepts, [], seen.at(-1));
          await page.keyboard.press('Escape');
          await page.locator('[data-overlay]').waitFor({ state: 'detached' });
        }
      }
    }
    console.log(`double taps on "Qabul qilish":\n  ${seen.join('\n  ')}`);

    // "Tasdiqlash" pressed once the sheet has settled accepts, at the ruler's 15 minutes.
    const order = orders[current]!;
    await key(page, 'action-accept').click();
    await page.waitForFunction(() => document.querySelector('[data-overlay]')?.getAttribute('data-phase') === 'open');
    assert.equal(await page.locator('[data-overlay]').count(), 1, 'one sheet open');
    const confirm = await centreOf(any(page, 'prep-confirm'));
    await clearLog(page);
    await page.touchscreen.tap(confirm.x, confirm.y);
    await key(page, 'action-ready')
      .waitFor()
      .catch(async (error: Error) => {
        throw new Error(`${error.message}\nin the page: ${JSON.stringify(await pageLog(page))}`);
      });
    assert.deepEqual(await postBodies(j, `${B}/orders/${order.id}/accept`), [{ prep_minutes: 15 }]);
  },
);

/**
 * Double taps on `button` of a settled dialog whose answer starts a slow request, so that the
 * page beneath stays as it was while the taps land. Before the taps, `beneath` (a control that
 * opens something) must lie under the button's centre, or the journey would prove nothing.
 * Answers how the second tap went, for the journey's report.
 */
async function doubleTapClosing(page: Page, button: Locator, beneath: Locator, gap: number): Promise<string> {
  await page.waitForFunction(() => document.querySelector('[data-overlay]')?.getAttribute('data-phase') === 'open');
  const point = await centreOf(button);
  const buttonKey = await button.getAttribute('data-key');
  const under = await beneath.boundingBox();
  assert.ok(
    under &&
      point.x >= under.x &&
      point.x <= under.x + under.width &&
      point.y >= under.y &&
      point.y <= under.y + under.height,
    'the control beneath lies under the button',
  );
  await clearLog(page);
  await doubleTap(page, point, gap);
  await page.locator('[data-overlay]').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as unknown as { hurryLog: PageLog }).hurryLog.clicks.length >= 2);
  const log = await pageLog(page);
  const [first, second] = log.taps as [TapRecord, TapRecord];
  const secondClick = log.clicks[1]!;
  const goneAt = firstEmpty(log, first.at);
  const report =
    `${gap} ms asked, ${Math.round(second.at - first.at)} ms measured: ${second.shield ? 'shield' : second.key}` +
    `, the dialog gone ${goneAt === null ? 'never' : `${Math.round(goneAt - first.at)} ms`} after the first tap`;
  assert.equal(first.type, 'touch');
  assert.equal(log.clicks[0]!.key, buttonKey, report);
  if (goneAt === null || second.at < goneAt) {
    // The dialog was still going: the second tap met its shield, and its click did too.
    assert.equal(second.shield, true, report);
    assert.equal(secondClick.shield, true, report);
  }
  return report;
}

suite.journey('a double tap on "Ha" of the payment confirmation opens no receipt beneath', async (j) => {
  const { page } = j;
  await recordInPage(page);
  const made: MadeOrder[] = [];
  for (let i = 0; i < 4; i += 1) {
    const order = await j.control.post<MadeOrder>('/orders', { business_id: DEMO_BUSINESS_ID, payment: 'card' });
    await j.control.post(`/orders/${order.id}/advance`, { to: 'accepted' });
    await j.control.post(`/orders/${order.id}/receipt`);
    made.push(order);
  }
  // The confirmation's answer is slow: the card keeps its look while the taps land.
  await j.control.fault({ method: 'POST', path: `${B}/orders/:orderId/payment-confirm`, delayMs: 1_500 });
  await openInProgress(j, made[0]!.id);
  const seen: string[] = [];
  for (const [index, gap] of [100, 150, 200, 250].entries()) {
    const order = made[index]!;
    if (index > 0) {
      await key(page, 'back').click();
      await key(page, 'orders-in-progress').locator(`[data-key="order-${order.id}"]`).click();
      await key(page, `order-detail-${order.id}`).waitFor();
    }
    await key(page, 'payment-confirm').waitFor();
    await settle(page);
    await key(page, 'payment-confirm').click();
    const receipt = (await j.control.state()).orders.find((item) => item.id === order.id)!.receipts[0]!;
    seen.push(await doubleTapClosing(page, any(page, 'confirm-yes'), key(page, `receipt-${receipt.id}`), gap));
    await page.getByText("To'lov tasdiqlandi").waitFor();
    await key(page, 'payment-status').getByText("To'lov keldi").waitFor();
    assert.equal(await page.locator('[data-route="receipt-viewer"]').count(), 0, seen.at(-1));
    assert.equal(await page.locator('[data-overlay]').count(), 0, seen.at(-1));
    assert.equal((await postBodies(j, `${B}/orders/${order.id}/payment-confirm`)).length, 1, seen.at(-1));
  }
  console.log(`double taps on "Ha":\n  ${seen.join('\n  ')}`);
});

suite.journey(`a double tap on the category dialog's "Saqlash" opens no product form beneath`, async (j) => {
  const { page } = j;
  await recordInPage(page);
  await acceptWaitingOrders(j);
  // The rename's answer is slow: the menu keeps its look while the taps land.
  await j.control.fault({ method: 'PUT', path: `${B}/categories/:categoryId`, delayMs: 1_500 });
  await signIn(j);
  await key(page, 'tab-menu').click();
  await key(page, 'menu-tab-21').waitFor();
  const seen: string[] = [];
  for (const [index, gap] of [100, 150, 200, 250].entries()) {
    await settle(page);
    // A long press on the chip opens the category's sheet (held with the mouse: an emulated
    // touch held this long may count as a tap on release, on what then lies under it).
    const chip = await centreOf(key(page, 'menu-tab-21'));
    await page.mouse.move(chip.x, chip.y);
    await page.mouse.down();
    await any(page, 'cat-act-edit').waitFor();
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('[data-overlay]')?.getAttribute('data-phase') === 'open');
    await any(page, 'cat-act-edit').click();
    await any(page, 'category-name').fill(`Issiq taomlar ${index + 1}`);
    const products = (await j.control.state()).products.filter((item) => item.business_id === DEMO_BUSINESS_ID);
    const beneath = await firstProductUnder(
      page,
      any(page, 'category-save'),
      products.map((item) => item.id),
    );
    seen.push(await doubleTapClosing(page, any(page, 'category-save'), beneath, gap));
    await page.getByText("Bo'lim saqlandi").waitFor();
    await key(page, 'menu-tab-21')
      .getByText(`Issiq taomlar ${index + 1}`)
      .waitFor();
    assert.equal(await page.locator('[data-route="product-form"]').count(), 0, seen.at(-1));
    assert.equal(await page.locator('[data-overlay]').count(), 0, seen.at(-1));
  }
  console.log(`double taps on "Saqlash":\n  ${seen.join('\n  ')}`);
});

/**
 * The part of a product tile that opens its form, under the button's centre: the menu (inert
 * behind the dialog) is scrolled, if need be, so that the nearest one lies there.
 */
async function firstProductUnder(page: Page, button: Locator, ids: number[]): Promise<Locator> {
  await page.waitForFunction(() => document.querySelector('[data-overlay]')?.getAttribute('data-phase') === 'open');
  const point = await centreOf(button);
  const found = await page.evaluate(
    ({ point, ids }) => {
      const tiles = ids
        .map((id) => document.querySelector<HTMLElement>(`[data-route]:not([inert]) [data-key="product-open-${id}"]`))
        .filter((tile): tile is HTMLElement => tile !== null);
      const under = () =>
        tiles.find((tile) => {
          const box = tile.getBoundingClientRect();
          return point.y > box.top + 4 && point.y < box.bottom - 4 && point.x > box.left && point.x < box.right;
        });
      if (!under()) {
        const centre = (tile: HTMLElement) => {
          const box = tile.getBoundingClientRect();
          return box.top + box.height / 2;
        };
        const nearest = [...tiles].sort((a, b) => Math.abs(centre(a) - point.y) - Math.abs(centre(b) - point.y))[0];
        let scroller = nearest?.parentElement ?? null;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        if (nearest && scroller) scroller.scrollTop += centre(nearest) - point.y;
      }
      return under()?.getAttribute('data-key') ?? null;
    },
    { point, ids },
  );
  assert.ok(found, "a product tile's open button lies under the button");
  return key(page, found);
}
