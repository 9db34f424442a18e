// The paged history of past orders: its five filters, the query of each, and the list that
// loads it 30 orders a page, each next page after the last order held.
import type { OrdersPage, OrderStatus, ShopOrder } from '../models/shop_order';
import type { OrderGroup } from '../services/api_orders';
import { PagedList, type PageAnswer } from '../utils/paged_list';

export const historyFilters = ['all', 'delivered', 'rejected', 'cancelled', 'issues'] as const;
export type HistoryFilter = (typeof historyFilters)[number];

/** Orders in one page of the history. */
export const historyPageSize = 30;
/** The next page is asked for while less than this many pixels are left below the visible part. */
export const loadAheadPixels = 400;

/** What the history needs of the server client. */
export interface HistoryClient {
  orders(
    businessId: number,
    group: OrderGroup,
    limit: number,
    options?: { status?: OrderStatus | null; beforeId?: number | null },
  ): Promise<OrdersPage>;
}

/** The query of a filter: returned and disputed orders are a group of their own. */
export function historyQuery(filter: HistoryFilter): { group: OrderGroup; status: OrderStatus | null } {
  switch (filter) {
    case 'issues':
      return { group: 'issues', status: null };
    case 'all':
      return { group: 'history', status: null };
    default:
      return { group: 'history', status: filter };
  }
}

/**
 * The history list. Each request belongs to the filter and first load it was made for; an answer
 * or a failure of an older one changes neither the list, nor its loading state, nor its error.
 */
export function historyList(client: HistoryClient, businessId: number): PagedList<ShopOrder, HistoryFilter> {
  return new PagedList<ShopOrder, HistoryFilter>(async (filter, after): Promise<PageAnswer<ShopOrder>> => {
    const { group, status } = historyQuery(filter);
    const page = await client.orders(businessId, group, historyPageSize, { status, beforeId: after?.id ?? null });
    return { items: page.items, hasMore: page.hasMore };
  }, 'all');
}

/** Whether the end of the scrolled content is near enough to ask for the next page. */
export function nearEnd(element: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight < loadAheadPixels;
}
