// What the order detail screen hands to its payment and delivery cards.
import type { ShopOrder } from '../models/shop_order';

export interface OrderCardOperations {
  readonly businessId: number;
  readonly order: ShopOrder;
  /**
   * Shows a changed order that a server step answered and hands it to the orders controller;
   * `sentAt`, from `markSent`, dates a fetched copy by when its request was sent.
   */
  readonly onChanged: (order: ShopOrder, options?: { sentAt?: number }) => void;
  /** Dates a fetch of the order as it is sent; an older copy than the one shown is ignored. */
  readonly markSent?: () => number;
  /** Fetches the order again, then the live lists (after a 403, 404 or 409 answer). */
  readonly onReload: () => Promise<void>;
}
