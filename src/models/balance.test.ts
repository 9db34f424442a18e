/*
 * Checks how server answers become SellerBalance and BalanceEntry records. The first suite goes
 * through SellerBalance.fromJson, where the enabled flag decides whether the other keys are read;
 * the second calls BalanceEntry.fromJson directly. Both separate input that falls back to a
 * default from input that raises RecordFormatError.
 */
import { BalanceEntry, BalanceStatus, SellerBalance } from './balance';
import { RecordFormatError } from './json_reading';

describe('SellerBalance', () => {
  // The flag is compared with boolean true, so 'true' and 1 count as disabled. In the last row the
  // bad balance 'x' raises nothing because reading stops at the flag.
  it.each([{}, { enabled: 'true' }, { enabled: 1 }, { enabled: false, balance: 'x', entries: 5, status: 3 }])(
    '%j is the disabled balance',
    (json) => {
      expect(SellerBalance.fromJson(json)).toEqual(
        new SellerBalance({ enabled: false, balance: 0, status: 'ok', entries: [] }),
      );
    },
  );

  it.each([
    ['warning', 'warning'],
    ['blocked', 'blocked'],
    ['ok', 'ok'],
    ['WARNING', 'ok'],
    [undefined, 'ok'],
    [2, 'ok'],
  ])('status %j of an enabled balance reads as %s', (status, expected) => {
    expect(SellerBalance.fromJson({ enabled: true, status }).status).toBe(expected);
    expect(BalanceStatus.fromApi(status)).toBe(expected);
  });

  it('reads entries leniently', () => {
    expect(SellerBalance.fromJson({ enabled: true, entries: { id: 1 } }).entries).toEqual([]);
    expect(SellerBalance.fromJson({ enabled: true, entries: 'none' }).entries).toEqual([]);
    // The 7 is filtered out before entries are built, so ids 1 and 2 keep their order.
    const balance = SellerBalance.fromJson({ enabled: true, balance: -5000, entries: [{ id: 1 }, 7, { id: 2 }] });
    expect(balance.balance).toBe(-5000);
    expect(balance.entries.map((e) => e.id)).toEqual([1, 2]);
  });

  it('fails on a wrong balance type when enabled', () => {
    expect(() => SellerBalance.fromJson({ enabled: true, balance: '100' })).toThrow(RecordFormatError);
  });
});

describe('BalanceEntry', () => {
  it('reads its keys', () => {
    const entry = BalanceEntry.fromJson({
      id: 4,
      kind: 'commission',
      amount: -1500,
      order_id: 42,
      note: 12,
      created_at: '2026-03-05T10:00:00Z',
      balance_after: 9,
    });
    expect(entry).toMatchObject({ id: 4, kind: 'commission', amount: -1500, orderId: 42, note: '12' });
    // Date.UTC counts months from zero, so 2 is March.
    expect(entry.createdAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
  });

  it.each([
    [{}, null],
    [{ created_at: 'yesterday' }, null],
    [{ created_at: 1772704800 }, null],
  ])('%j has no creation time', (fields, expected) => {
    expect(BalanceEntry.fromJson({ id: 1, ...fields })).toMatchObject({
      createdAt: expected,
      kind: '',
      amount: 0,
      orderId: null,
      note: null,
    });
  });

  it('fails without an id or with a text order id', () => {
    expect(() => BalanceEntry.fromJson({})).toThrow(RecordFormatError);
    // Unlike note, where the number 12 becomes '12', an order id is not converted between text and
    // number.
    expect(() => BalanceEntry.fromJson({ id: 1, order_id: '42' })).toThrow(RecordFormatError);
  });
});
