// Steps that the order journeys share: the demo business's orders made and opened, and the alarm
// heard.
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, key, signIn, type JourneyContext } from './harness.ts';

export interface MadeOrder {
  id: number;
  code: string;
}

/** Answers the demo business's waiting orders, so only the journey's own order is new. */
export async function acceptWaitingOrders(journey: JourneyContext): Promise<void> {
  const { orders } = await journey.control.state();
  for (const order of orders) {
    if (order.business_id === DEMO_BUSINESS_ID && order.status === 'new') {
      await journey.control.post(`/orders/${order.id}/advance`, { to: 'accepted' });
    }
  }
}

/** Signs in with a fresh new order waiting, and opens it from the home tab. */
export async function openNewOrder(journey: JourneyContext): Promise<MadeOrder> {
  const { page } = journey;
  await acceptWaitingOrders(journey);
  const made = await journey.control.post<MadeOrder>('/orders', { business_id: DEMO_BUSINESS_ID });
  await signIn(journey);
  await page.locator(`[data-tab="0"] [data-key="order-${made.id}"]`).click();
  await key(page, `order-detail-${made.id}`).waitFor();
  return made;
}

/** From the next navigation on, records each sound the page plays, so a journey hears the alarm. */
export async function spyOnAlarm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
}

/** Whether a sound the page started is playing now. */
export function alarmPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { played: HTMLMediaElement[] }).played.some((audio) => !audio.paused),
  );
}

/** Waits until the alarm rings. */
export async function alarmRings(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { played: HTMLMediaElement[] }).played.some((audio) => !audio.paused),
  );
}

/** Waits until every sound the page started has stopped. */
export async function alarmSilent(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { played: HTMLMediaElement[] }).played.every((audio) => audio.paused),
  );
}

/** Signs in and opens an order from the orders tab's list of orders in progress. */
export async function openInProgress(journey: JourneyContext, orderId: number): Promise<void> {
  const { page } = journey;
  await signIn(journey);
  await key(page, 'tab-orders').click();
  await key(page, 'orders-in-progress-tab').click();
  await key(page, 'orders-in-progress').locator(`[data-key="order-${orderId}"]`).click();
  await key(page, `order-detail-${orderId}`).waitFor();
}

/** Signs in and opens the couriers screen from the demo order in progress's courier card. */
export async function openCouriers(journey: JourneyContext): Promise<void> {
  const { page } = journey;
  await openInProgress(journey, 503);
  await key(page, 'manage-couriers').click();
  await key(page, 'couriers-screen').waitFor();
}

/** The bodies of the POSTs the stand-in saw to `path`. */
export async function postBodies(journey: JourneyContext, path: string): Promise<unknown[]> {
  return (await journey.control.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
}
