// Test-only: orders and pages of live orders as the server sends them, and a server whose
// answers the test settles one by one.
import { OrderCounts, OrdersPage, ShopOrder } from '../models/shop_order';
import type { JsonObject } from '../models/json_reading';
import { deferred } from './promises';

export function order(id: number, status = 'new', extra: JsonObject = {}): ShopOrder {
  return ShopOrder.fromJson({
    id,
    code: `A-${id}`,
    status,
    items: [{ name: 'Lavash', price: 25_000, quantity: 1, line_total: 25_000 }],
    items_total: 25_000,
    ...extra,
  });
}

/** A page of these orders; the counts are the lists' lengths unless given. */
export function page(orders: readonly ShopOrder[], counts?: OrderCounts): OrdersPage {
  const fresh = orders.filter((item) => item.status === 'newOrder').length;
  return new OrdersPage({
    items: orders,
    hasMore: false,
    counts: counts ?? new OrderCounts(fresh, orders.length - fresh),
  });
}

/** The live-orders operation of a server; each request waits until the test answers it. */
export class LiveOrdersServer {
  readonly requests: Array<{
    businessId: number;
    group: string;
    limit: number;
    answer: (value: OrdersPage) => void;
    fail: (error: unknown) => void;
  }> = [];

  orders = (businessId: number, group: 'active', limit: number): Promise<OrdersPage> => {
    const pending = deferred<OrdersPage>();
    this.requests.push({ businessId, group, limit, answer: pending.resolve, fail: pending.reject });
    return pending.promise;
  };

  /** The latest request. */
  get last() {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request was sent');
    return request;
  }
}
