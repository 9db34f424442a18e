// Steps that the order journeys share: the demo business's orders made and opened.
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

/** Signs in and opens an order from the orders tab's list of orders in progress. */
export async function openInProgress(journey: JourneyContext, orderId: number): Promise<void> {
  const { page } = journey;
  await signIn(journey);
  await key(page, 'tab-orders').click();
  await key(page, 'orders-in-progress-tab').click();
  await key(page, 'orders-in-progress').locator(`[data-key="order-${orderId}"]`).click();
  await key(page, `order-detail-${orderId}`).waitFor();
}

/** The bodies of the POSTs the stand-in saw to `path`. */
export async function postBodies(journey: JourneyContext, path: string): Promise<unknown[]> {
  return (await journey.control.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
}
