// The records of the live orders, read again at every poll: an order whose JSON is what the
// server sent last time keeps its record, so the screens get the same object and draw nothing
// again, and the reader does not build it anew.
import { parseIsoDateTime } from '../utils/iso_time';
import { jsonValue, readListValue, readRequiredInt } from './json_reading';
import { isJsonNumber, isJsonObject, jsonNumberText, type JsonObject } from './server_json';
import { ShopOrder } from './shop_order';

/** The server's clock at its answer: new in every answer, so left out of the comparison. */
const clockKey = 'server_time';

/**
 * How far the server's clock may have moved unlike the device's between two answers for a record
 * to be kept. Within it, the kept record's clock offset is as good as a new one's (answers' own
 * delays vary that much); beyond it (the device's clock was set), the order is read anew.
 */
export const maxClockDriftMs = 1_000;

/** Equal JSON values; numbers kept as source text compare by their text, `server_time` not at all. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isJsonNumber(a) || isJsonNumber(b)) {
    return isJsonNumber(a) && isJsonNumber(b) && jsonNumberText(a) === jsonNumberText(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const left = a as JsonObject;
  const right = b as JsonObject;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(right, key)) return false;
    if (key !== clockKey && !sameJson(left[key], right[key])) return false;
  }
  return true;
}

interface ClockReading {
  readonly serverTime: Date | null;
  readonly receivedAt: Date;
}

/** The `server_time` of objects (rule D), each text parsed once: an answer's orders share one. */
class ServerTimes {
  private readonly parsed = new Map<string, number | null>();

  of(json: unknown): number | null {
    const text = isJsonObject(json) ? jsonValue(json, clockKey) : undefined;
    if (typeof text !== 'string') return null;
    let time = this.parsed.get(text);
    if (time === undefined) {
      time = parseIsoDateTime(text)?.getTime() ?? null;
      this.parsed.set(text, time);
    }
    return time;
  }
}

/** The server's clock in `json` moved as the device's did since `record` was read. */
function clockInStep(serverTime: number | null, record: ClockReading, receivedAt: Date): boolean {
  if (serverTime === null || record.serverTime === null) return serverTime === null && record.serverTime === null;
  const serverMoved = serverTime - record.serverTime.getTime();
  const deviceMoved = receivedAt.getTime() - record.receivedAt.getTime();
  return Math.abs(serverMoved - deviceMoved) <= maxClockDriftMs;
}

/** The orders of the last page read, by id, with the JSON each came in. */
export class OrderRecords {
  private last = new Map<number, { json: JsonObject; order: ShopOrder }>();

  /**
   * The `items` of a page (rule L): each object read by `ShopOrder.fromJson`, unless it is the
   * same as in the last page, whose record it then gets. Only this page is kept for the next.
   */
  readItems(page: JsonObject, receivedAt: Date): readonly ShopOrder[] {
    const next = new Map<number, { json: JsonObject; order: ShopOrder }>();
    const orders: ShopOrder[] = [];
    const times = new ServerTimes();
    for (const json of readListValue(page, 'items')) {
      if (!isJsonObject(json)) continue;
      const held = this.last.get(readRequiredInt(json, 'id'));
      const order =
        held !== undefined &&
        sameJson(held.json, json) &&
        clockInStep(times.of(json), held.order, receivedAt) &&
        (held.order.delivery === null ||
          clockInStep(times.of(jsonValue(json, 'delivery')), held.order.delivery, receivedAt))
          ? held.order
          : ShopOrder.fromJson(json, receivedAt);
      next.set(order.id, { json, order });
      orders.push(order);
    }
    this.last = next;
    return orders;
  }
}
