/*
 * Feeds hand-written JSON to the fromJson readers of the cash records and checks the fields and
 * getters that come out. The samples show where reading is lenient, with an absent value or a
 * non-object courier turning into defaults, and where it is strict, with a wrong type throwing a
 * RecordFormatError.
 */
import { CashCourier, CashList, CashPreview, CashSettlement } from './cash';
import { RecordFormatError } from './json_reading';

describe('CashCourier', () => {
  it.each(['Vali', 5, null, undefined, []])('%j reads as an empty courier', (value) => {
    expect(CashCourier.fromJson(value)).toMatchObject({ id: 0, name: null, phone: null, model: null, plate: null });
  });

  it.each([
    [{ model: 'Damas', plate: '01A123BC' }, 'Damas · 01A123BC'],
    [{ plate: '01A123BC' }, '01A123BC'],
    [{ model: 'Damas', plate: '' }, 'Damas'],
    [{ model: '' }, null],
    ['Damas', null],
  ])('vehicle %j gives %j', (vehicle, text) => {
    // Text in place of the vehicle object counts as an empty object, so both parts are null. An
    // empty model or plate is stored as it is, and only the getter drops it.
    expect(CashCourier.fromJson({ id: 3, vehicle }).vehicleText).toBe(text);
  });

  it('fails on a wrong type inside an object', () => {
    expect(() => CashCourier.fromJson({ id: '3' })).toThrow(RecordFormatError);
  });
});

describe('CashList', () => {
  it('reads the entries', () => {
    const list = CashList.fromJson({
      items: [{ courier: { id: 3, name: 'Vali' }, amount: 150000, count: 2, oldest_at: '2026-03-05T08:00:00Z' }, 'x'],
      total: 150000,
    });
    expect(list.isEmpty).toBe(false);
    expect(list.items[0]?.courier.name).toBe('Vali');
    // Date.UTC counts months from 0, so 2 means March.
    expect(list.items[0]?.oldestAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 8));
    expect(list.total).toBe(150000);
    expect(CashList.fromJson({}).isEmpty).toBe(true);
    expect(CashList.fromJson({ items: [{}] }).items[0]).toMatchObject({ amount: 0, count: 0, oldestAt: null });
  });
});

describe('CashPreview', () => {
  it.each([
    [{}, 'ready', false],
    [{ state: null }, 'ready', false],
    [{ state: 'used' }, 'used', true],
    [{ state: 2 }, '2', false],
  ])('%j has the state %s (used: %s)', (json, state, used) => {
    // The state is read in its text form, so the number 2 becomes '2', and null falls back to
    // 'ready'.
    const preview = CashPreview.fromJson(json);
    expect([preview.state, preview.isUsed]).toEqual([state, used]);
  });

  it('keeps the object order lines only', () => {
    const preview = CashPreview.fromJson({
      orders: ['x', { id: 8, code: 'A-8', items_total: 40000 }],
      amount: 40000,
      count: 1,
    });
    expect(preview.orders).toHaveLength(1);
    expect(preview.orders[0]).toMatchObject({ id: 8, code: 'A-8', itemsTotal: 40000 });
    expect(CashPreview.fromJson({ orders: [{}] }).orders[0]).toMatchObject({ id: 0, code: null, itemsTotal: 0 });
  });

  it('fails when the order lines are not a list', () => {
    expect(() => CashPreview.fromJson({ orders: {} })).toThrow(RecordFormatError);
  });
});

describe('CashSettlement', () => {
  it('reads the amount', () => {
    // fromJson reads the amount alone; id and already are ignored.
    expect(CashSettlement.fromJson({ id: 1, amount: 90000, already: true }).amount).toBe(90000);
    expect(CashSettlement.fromJson({}).amount).toBe(0);
  });
});
