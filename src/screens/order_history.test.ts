/*
 * Checks the paged, filterable order history against a client whose replies the test settles by
 * hand. Each call to the client is logged with its own unsettled promise, so a test can hold an
 * answer back, start something else and then let the old answer arrive late. That is how
 * overlapping loads, filter switches and failures are staged without timing luck. The scroll check
 * that decides when the end is near is tested by plain numbers.
 */
import { OrderCounts, OrdersPage, type OrderStatus } from '../models/shop_order';
import { NetworkException } from '../services/api_exception';
import type { OrderGroup } from '../services/api_orders';
import { order } from '../testing/live_orders';
import { deferred } from '../testing/promises';
import { historyList, historyQuery, nearEnd, type HistoryFilter } from './order_history';

interface Request {
  group: OrderGroup;
  limit: number;
  status: OrderStatus | null;
  beforeId: number | null;
  settle: ReturnType<typeof deferred<OrdersPage>>;
}

/**
 * Requests are logged in call order, so `requests[1]` is the second call made. Omitted options are
 * stored as null, which lets tests check for a missing cursor or status directly.
 */
function server() {
  const requests: Request[] = [];
  const client = {
    orders: (
      _businessId: number,
      group: OrderGroup,
      limit: number,
      options: { status?: OrderStatus | null; beforeId?: number | null } = {},
    ) => {
      const settle = deferred<OrdersPage>();
      requests.push({ group, limit, status: options.status ?? null, beforeId: options.beforeId ?? null, settle });
      return settle.promise;
    },
  };
  return { requests, list: historyList(client, 10) };
}

const pageOf = (ids: number[], hasMore: boolean, status = 'delivered') =>
  new OrdersPage({ items: ids.map((id) => order(id, status)), hasMore, counts: OrderCounts.zero });
/**
 * Counts down from the newest: `ids(300, 30)` runs from 300 to 271.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => from - index);
/**
 * A timer callback runs after the pending promise reactions, so the list has taken in a settled
 * answer by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test.each<[HistoryFilter, OrderGroup, OrderStatus | null]>([
  ['all', 'history', null],
  ['delivered', 'history', 'delivered'],
  ['rejected', 'history', 'rejected'],
  ['cancelled', 'history', 'cancelled'],
  ['issues', 'issues', null],
])('the %s filter asks for group %s and status %s', (filter, group, status) => {
  expect(historyQuery(filter)).toEqual({ group, status });
});

test('pages of 30, each next one before the last order held, until the last page', async () => {
  const { requests, list } = server();
  void list.loadFirst();
  expect(requests[0]).toMatchObject({ group: 'history', limit: 30, status: null, beforeId: null });
  requests[0]!.settle.resolve(pageOf(ids(300, 30), true));
  await flush();
  void list.loadMore();
  // Asked while the previous page is still loading, so it must send nothing.
  void list.loadMore();
  expect(requests).toHaveLength(2);
  // The cursor is the lowest id held, the last of 300 to 271.
  expect(requests[1]!.beforeId).toBe(271);
  requests[1]!.settle.resolve(pageOf(ids(270, 5), false));
  await flush();
  expect(list.value.items.map((item) => item.id)).toEqual(ids(300, 35));
  // The last page said there is no more, so the count stays at two.
  void list.loadMore();
  expect(requests).toHaveLength(2);
  // A pull asks again from the newest order.
  void list.loadFirst();
  expect(requests[2]!.beforeId).toBeNull();
});

test('a filter switch mid-load: the old answer and its failure are dropped, placeholders until the new page', async () => {
  const { requests, list } = server();
  void list.loadFirst();
  requests[0]!.settle.resolve(pageOf(ids(300, 30), true));
  await flush();
  void list.loadMore();
  void list.setFilter('rejected');
  expect(list.value).toMatchObject({ filter: 'rejected', items: [], loaded: false, loading: true });
  expect(requests[2]).toMatchObject({ status: 'rejected', beforeId: null });
  // The answer for the previous filter arrives after the switch and must neither add orders nor
  // end the loading state.
  requests[1]!.settle.resolve(pageOf(ids(270, 30), true));
  await flush();
  expect(list.value.items).toEqual([]);
  expect(list.value.loading).toBe(true);
  requests[2]!.settle.resolve(pageOf([120, 110], false, 'rejected'));
  await flush();
  expect(list.value.items.map((item) => item.status)).toEqual(['rejected', 'rejected']);
  expect(list.value.loading).toBe(false);

  void list.setFilter('issues');
  void list.setFilter('all');
  // Index 3 is the `issues` request, already replaced by the one for `all`, so its failure must
  // not surface.
  requests[3]!.settle.reject(new NetworkException());
  await flush();
  expect(list.value.error).toBeNull();
});

test('a failure stays above the orders held, and a retry appends', async () => {
  const { requests, list } = server();
  void list.loadFirst();
  requests[0]!.settle.resolve(pageOf(ids(300, 30), true));
  await flush();
  void list.loadMore();
  const failure = new NetworkException();
  requests[1]!.settle.reject(failure);
  await flush();
  expect(list.value.error).toBe(failure);
  expect(list.value.items).toHaveLength(30);
  void list.loadMore();
  // The failed page added nothing, so the retry uses the same cursor, and the error clears as soon
  // as it starts.
  expect(requests[2]!.beforeId).toBe(271);
  expect(list.value.error).toBeNull();
});

// The distances left below the view are 399, 401 and -100, so the limit lies around 400, and
// content shorter than the view counts as near the end.
test.each<[number, number, number, boolean]>([
  [2000, 1000, 601, true],
  [2000, 1000, 599, false],
  [500, 600, 0, true],
])('scroll height %i, view %i, top %i: near the end %s', (scrollHeight, clientHeight, scrollTop, near) => {
  expect(nearEnd({ scrollHeight, clientHeight, scrollTop })).toBe(near);
});
