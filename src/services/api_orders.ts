/*
 * Turns a seller's order operations into server calls and the answers into model objects. Paths
 * under a business are built first, and that checks their ids, so a bad id fails before a request
 * is made. The decoded answer of `_request` then goes through `_map`, which requires an object,
 * and a `fromJson` reader builds the result. Calls that change an order return the order as the
 * server answered it, so the caller need not fetch it again. The class holds no state of its own.
 */
import type { GeoPoint } from '../models/courier';
import { CourierLocation } from '../models/courier';
import { isJsonObject, jsonValue, readList, type JsonObject } from '../models/json_reading';
import { CategoryAvailability } from '../models/menu';
import { isJsonNumber, jsonNumberValue } from '../models/server_json';
import { OrderAction, OrdersPage, OrderStatus, ShopOrder } from '../models/shop_order';
import type { OrderRecords } from '../models/shop_order_records';
import { clock } from '../utils/clock';
import { SessionExpiredException } from './api_exception';
import { ApiRequestCore } from './api_request';

/** The groups of the order lists. */
export type OrderGroup = 'active' | 'history' | 'issues';

/** A decimal id for a path; anything but a whole number is a fault of the caller. */
export function idSegment(id: number): string {
  // NaN, infinities and numbers beyond 2^53 - 1 are refused too, since a rounded id could name
  // another record. 7 gives "7" and 7.5 throws; inside the async methods the throw becomes a
  // rejected promise.
  if (!Number.isSafeInteger(id)) throw new RangeError('an id in a server path must be a whole number');
  return String(id);
}

/** The path of a business: "/seller/businesses/" and its id. */
export function businessPath(businessId: number): string {
  return `/seller/businesses/${idSegment(businessId)}`;
}

/**
 * Both ids are checked: orderPath(3, 41) gives "/seller/businesses/3/orders/41".
 */
function orderPath(businessId: number, orderId: number): string {
  return `${businessPath(businessId)}/orders/${idSegment(orderId)}`;
}

/** Orders, order actions, payment review and the delivery of an order. */
export class ApiOrders extends ApiRequestCore {
  /**
   * An answer that is not an object fails in `_map`, before the order reader sees it.
   */
  protected _order(data: unknown): ShopOrder {
    return ShopOrder.fromJson(this._map(data));
  }

  /** The "items" of an answer, each object read by `reader`; other items skipped. */
  protected _items<T>(data: unknown, reader: (item: JsonObject) => T): readonly T[] {
    return readList(this._map(data), 'items', reader);
  }

  async orders(
    businessId: number,
    group: OrderGroup,
    limit: number,
    options: { status?: OrderStatus | null; beforeId?: number | null; records?: OrderRecords | null } = {},
  ): Promise<OrdersPage> {
    // Pairs keep the parameters in a fixed order. Group 'history' with beforeId 90 and limit 20
    // gives group=history, before_id=90, limit=20.
    const query: Array<[string, string]> = [['group', group]];
    // The loose comparison covers both null and undefined, so a filter that was not chosen is left
    // out of the query.
    if (options.status != null) query.push(['status', OrderStatus.wireName(options.status)]);
    if (options.beforeId != null) query.push(['before_id', idSegment(options.beforeId)]);
    query.push(['limit', idSegment(limit)]);
    const json = this._map(await this._request('GET', `${businessPath(businessId)}/orders`, { query }));
    // The clock is read after the answer has arrived, so the page gets the time of receipt, not of
    // sending.
    return OrdersPage.fromJson(json, clock.nowDate(), options.records ?? null);
  }

  async order(businessId: number, orderId: number): Promise<ShopOrder> {
    return this._order(await this._request('GET', orderPath(businessId, orderId)));
  }

  async orderAction(
    businessId: number,
    orderId: number,
    action: OrderAction,
    prepMinutes: number | null = null,
    reason: string | null = null,
    requestId?: string,
  ): Promise<ShopOrder> {
    // With neither value given, an empty object is still sent as the JSON body.
    const body: Record<string, unknown> = {};
    // Minutes are cut to a whole number, 15.9 to 15. Zero is sent, because only null means "not
    // given".
    if (prepMinutes !== null) body.prep_minutes = Math.trunc(prepMinutes);
    if (reason !== null) body.reason = reason;
    const path = `${orderPath(businessId, orderId)}/${OrderAction.wireName(action)}`;
    return this._order(await this._request('POST', path, { json: body, requestId }));
  }

  async confirmPayment(businessId: number, orderId: number): Promise<ShopOrder> {
    return this._order(await this._request('POST', `${orderPath(businessId, orderId)}/payment-confirm`));
  }

  async rejectPayment(businessId: number, orderId: number, reason: string): Promise<ShopOrder> {
    return this._order(
      await this._request('POST', `${orderPath(businessId, orderId)}/payment-reject`, { json: { reason } }),
    );
  }

  async deliveryAvailability(businessId: number): Promise<readonly CategoryAvailability[]> {
    const data = await this._request('GET', `${businessPath(businessId)}/delivery/availability`);
    // The reader is passed as a bare function, so it must work without `this`.
    return this._items(data, CategoryAvailability.fromJson);
  }

  async startDelivery(businessId: number, orderId: number, category: string): Promise<ShopOrder> {
    return this._order(
      await this._request('POST', `${orderPath(businessId, orderId)}/delivery`, { json: { category } }),
    );
  }

  async retryDelivery(
    businessId: number,
    orderId: number,
    options: { category?: string | null } = {},
  ): Promise<ShopOrder> {
    // Without a category the body is {}, and the server gets no category at all; startDelivery, in
    // contrast, requires one.
    const body = options.category != null ? { category: options.category } : {};
    return this._order(await this._request('POST', `${orderPath(businessId, orderId)}/delivery/retry`, { json: body }));
  }

  async customerPickup(businessId: number, orderId: number): Promise<ShopOrder> {
    return this._order(await this._request('POST', `${orderPath(businessId, orderId)}/delivery/customer-pickup`));
  }

  async callPlatformCourier(businessId: number, orderId: number): Promise<ShopOrder> {
    return this._order(await this._request('POST', `${orderPath(businessId, orderId)}/platform-courier`));
  }

  async assignCourier(businessId: number, orderId: number, courierUserId: number): Promise<ShopOrder> {
    return this._order(
      await this._request('POST', `${orderPath(businessId, orderId)}/courier`, {
        json: { driver_user_id: Math.trunc(courierUserId) },
      }),
    );
  }

  async courierLocation(businessId: number, orderId: number): Promise<CourierLocation> {
    return CourierLocation.fromJson(
      this._map(await this._request('GET', `${orderPath(businessId, orderId)}/courier-location`)),
    );
  }

  /**
   * The street route between two points, or null when there is none to draw: fewer than two
   * points, an answer of another shape, or any failure but an ended session.
   */
  async streetRoute(from: GeoPoint, to: GeoPoint): Promise<readonly GeoPoint[] | null> {
    try {
      const data = this._map(
        await this._request('POST', '/route', {
          json: { from_lat: from.lat, from_lon: from.lon, to_lat: to.lat, to_lon: to.lon },
        }),
      );
      // Missing or null points become an empty list, which ends as null at the length check below.
      const raw = jsonValue(data, 'points') ?? [];
      if (!Array.isArray(raw)) return null;
      const points: GeoPoint[] = [];
      for (const item of raw) {
        // One unusable item drops the whole route; skipping it would join its neighbours by a line
        // that the server never gave.
        if (!isJsonObject(item) || !isJsonNumber(item.lat) || !isJsonNumber(item.lon)) return null;
        const point = { lat: jsonNumberValue(item.lat), lon: jsonNumberValue(item.lon) };
        // A number can be valid JSON and still be too large to stay finite once converted.
        if (!Number.isFinite(point.lat) || !Number.isFinite(point.lon)) return null;
        points.push(point);
      }
      return points.length < 2 ? null : points;
    } catch (error) {
      // An ended session must reach the caller, so it is let through before every other failure
      // becomes null.
      if (error instanceof SessionExpiredException) throw error;
      return null;
    }
  }
}
