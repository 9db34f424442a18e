/*
 * Checks when `OrderRecords` hands back the very `ShopOrder` object it built for the page before,
 * and when it must build a new one. Orders run through `OrdersPage.fromJson` with a `records`
 * instance, which carries the state from page to page, so each test starts its own. The clocks are
 * fixed offsets from `t0`, which lets a test move the server's and the device's time separately.
 */
import { RecordFormatError, type JsonObject } from './json_reading';
import { parseServerJson } from './server_json';
import { OrdersPage } from './shop_order';
import { maxClockDriftMs, OrderRecords } from './shop_order_records';

/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const t0 = Date.UTC(2026, 2, 5, 10, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/** A courier search as the server sends it at `serverMs`. */
function delivery(serverMs: number, extra: JsonObject = {}): JsonObject {
  return { state: 'searching', server_time: iso(serverMs), search_ends_at: iso(t0 + 120_000), ...extra };
}

/** An order as the server sends it at `serverMs`, its delivery stamped with the same clock. */
function wire(id: number, serverMs: number, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last and replaces whole fields: a `delivery` given there brings its own
  // clock instead of `serverMs`.
  return {
    id,
    status: 'accepted',
    items: [{ name: 'Osh', price: 30_000, quantity: 2, line_total: 60_000 }],
    items_total: 60_000,
    server_time: iso(serverMs),
    delivery: delivery(serverMs),
    ...extra,
  };
}

/** Reads a page of these orders with `records`, received at `receivedMs` on the device. */
function read(records: OrderRecords, receivedMs: number, ...items: unknown[]) {
  // The items are `unknown` so that entries that are not objects can be sent too.
  return OrdersPage.fromJson({ items, has_more: false }, new Date(receivedMs), records).items;
}

describe('OrderRecords', () => {
  it('keeps the record of an order the server sent again unchanged, its clock moved with the device', () => {
    const records = new OrderRecords();
    const [first] = read(records, t0, wire(1, t0 + 5_000));
    // Seven seconds later on both clocks; the answer took 300 ms longer this time.
    const [again] = read(records, t0 + 7_000, wire(1, t0 + 12_300));
    // `toBe` compares identity, so an equal but newly built order would fail. The server leads the
    // device by 5,000 ms in the first answer and by 5,300 ms in the second; that 300 ms drift is
    // tolerated.
    expect(again).toBe(first);
    // The kept record still counts down on the server's clock.
    expect(again!.delivery!.remaining(t0 + 7_000)).toBe(first!.delivery!.remaining(t0 + 7_000));
  });

  it.each([
    ['a field', wire(1, t0 + 7_000, { status: 'ready' })],
    ['a nested field', wire(1, t0 + 7_000, { delivery: delivery(t0 + 7_000, { state: 'assigned' }) })],
    ['an item', wire(1, t0 + 7_000, { items: [{ name: 'Osh', price: 30_000, quantity: 3, line_total: 90_000 }] })],
    ['a key more', wire(1, t0 + 7_000, { note: 'tez' })],
    ['the order clock off the device clock', wire(1, t0 + 7_000 + maxClockDriftMs + 1)],
    ['the delivery clock off the device clock', wire(1, t0 + 7_000, { delivery: delivery(t0 + 60_000) })],
  ])('reads an order anew when %s changed', (_, changed) => {
    // The unchanged read in between shows that the record was being kept, so the named change
    // alone causes the new one.
    const records = new OrderRecords();
    const [first] = read(records, t0, wire(1, t0));
    expect(read(records, t0 + 7_000, wire(1, t0 + 7_000))[0]).toBe(first);
    const [again] = read(records, t0 + 7_000, changed);
    expect(again).not.toBe(first);
  });

  // As JS numbers both cards would round to the same value and the change would go unnoticed.
  // `parseServerJson` throws on them unless the exact reader is already loaded.
  it('compares numbers kept as source text by every digit', () => {
    const records = new OrderRecords();
    const page = (card: string) => parseServerJson(`{"id":1,"card":${card}}`);
    const [first] = read(records, t0, page('98601234123412345678'));
    expect(read(records, t0, page('98601234123412345678'))[0]).toBe(first);
    expect(read(records, t0, page('98601234123412345679'))[0]).not.toBe(first);
  });

  // The second page lacks order 1, which is enough to drop its record.
  it('keeps only the last page: an order that left and came back is read anew', () => {
    const records = new OrderRecords();
    const [first] = read(records, t0, wire(1, t0), wire(2, t0));
    read(records, t0, wire(2, t0));
    expect(read(records, t0, wire(1, t0))[0]).not.toBe(first);
  });

  it('reads items by rule L: other items skipped, a non-list fails, a record without id fails', () => {
    const records = new OrderRecords();
    expect(read(records, t0, 5, 'x', null, wire(3, t0)).map((order) => order.id)).toEqual([3]);
    expect(() => OrdersPage.fromJson({ items: {} }, new Date(t0), records)).toThrow(RecordFormatError);
    expect(() => read(records, t0, { status: 'new' })).toThrow(RecordFormatError);
  });
});
