/*
 * Covers the business models in both directions: JSON read into Business and SellerMe, and a
 * BusinessDraft written back out. The kind and status lookups are tested alone first, since
 * Business.fromJson relies on them. The reading tests then go through a small helper that supplies
 * the required id, and set apart keys that tolerate bad values from keys whose wrong type must
 * raise RecordFormatError. Each test builds its own records, so their order does not matter.
 */
import { Business, BusinessDraft, BusinessKind, BusinessStatus, SellerMe } from './business';
import { BusinessHours } from './business_hours';
import { RecordFormatError, type JsonObject } from './json_reading';
import { parseServerJson } from './server_json';

/**
 * Fields are spread after the id, so a case can replace the 7 with its own value.
 */
const business = (fields: JsonObject = {}) => Business.fromJson({ id: 7, ...fields });

describe('BusinessKind', () => {
  // The wire name 'cafe' is an old one: it maps to 'drinks', whose member is again cafe.
  // 'constructor' must give null, which needs the own-property check in fromApi; a plain lookup
  // would find the inherited Object member.
  it.each([
    ['restaurant', 'restaurant'],
    ['drinks', 'cafe'],
    ['shop', 'shop'],
    ['cafe', 'cafe'],
    ['fastfood', 'cafe'],
    ['national', 'restaurant'],
    ['other', 'shop'],
    ['Shop', null],
    ['pharmacy', null],
    ['constructor', null],
    [3, null],
    [null, null],
  ])('%j reads as %j', (wire, kind) => {
    expect(BusinessKind.fromApi(wire)).toBe(kind);
  });

  it('sends the drinks place as "drinks"', () => {
    expect(BusinessKind.values.map(BusinessKind.wireName)).toEqual(['restaurant', 'drinks', 'shop']);
    expect(BusinessKind.values.map(BusinessKind.icon)).toEqual(['restaurant', 'local_cafe', 'storefront']);
  });
});

describe('BusinessStatus', () => {
  it.each([
    [undefined, 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['blocked', 'blocked'],
    ['APPROVED', 'pending'],
    ['active', 'pending'],
    [1, 'pending'],
  ])('%j reads as %s', (status, expected) => {
    expect(BusinessStatus.fromApi(status)).toBe(expected);
  });

  it.each([
    ['pending', false],
    ['approved', true],
    ['rejected', false],
    ['blocked', true],
  ])('a %s business is active: %s', (status, active) => {
    expect(business({ status }).isActive).toBe(active);
  });
});

describe('Business reading', () => {
  it('applies the defaults', () => {
    // With neither state nor open_now sent, the state is worked out as 'closed'.
    expect(business()).toMatchObject({
      name: '',
      kind: null,
      address: '',
      lat: null,
      phone: '',
      hours: null,
      status: 'pending',
      isOpen: false,
      openNow: false,
      acceptingOrders: true,
      state: 'closed',
      prepMinutes: null,
      phone2: null,
      cardNumber: null,
      directions: [],
    });
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['false', true],
    [0, true],
  ])('accepting_orders %j reads as %s', (value, expected) => {
    // The undefined row leaves the key out altogether, while the null row sends it. Among these
    // values only boolean false stops orders; 'false' and 0 do not.
    expect(business(value === undefined ? {} : { accepting_orders: value }).acceptingOrders).toBe(expected);
  });

  it.each([
    [{ open_now: true }, 'open'],
    [{}, 'closed'],
    [{ open_now: true, state: null }, 'open'],
    [{ open_now: true, state: 'paused' }, 'paused'],
    [{ state: 3 }, '3'],
  ])('%j has the state %s', (fields, state) => {
    // A state that is sent wins over open_now, so 'paused' stays although the business is open
    // now. Null counts as not sent, and the number 3 is turned into text.
    expect(business(fields).state).toBe(state);
  });

  it.each([
    [{ phone2: '   ' }, 'phone2', null],
    [{ phone2: ' 998901234567 ' }, 'phone2', '998901234567'],
    [{ card_number: 8600123412341234 }, 'cardNumber', '8600123412341234'],
    [{ card_holder: '' }, 'cardHolder', null],
    [{ blocked_reason: null, block_reason: 'debt' }, 'blockedReason', 'debt'],
    [{ block_reason: 'debt' }, 'blockedReason', 'debt'],
    [{ blocked_reason: 'fraud', block_reason: 'debt' }, 'blockedReason', 'fraud'],
    [{ directions: ['', 5, 'kabob', null, 'lavash'] }, 'directions', ['kabob', 'lavash']],
  ] as const)('%j gives %s = %j', (fields, field, expected) => {
    // Blank text becomes null after trimming, and block_reason is used only when blocked_reason is
    // null or absent. Directions drop the empty text, the 5 and the null but keep their order.
    expect(business(fields)[field]).toEqual(expected);
  });

  it('keeps every digit of a card number sent as a large number', () => {
    // This number is above 2^53, so plain JSON.parse would round its last digits. The text must
    // therefore go through parseServerJson to arrive whole.
    const json = parseServerJson('{"id": 7, "card_number": 9860123412341234567}') as JsonObject;
    expect(Business.fromJson(json).cardNumber).toBe('9860123412341234567');
  });

  it('reads hours present with every day null as set but closed', () => {
    const hours = business({
      hours: { mon: null, tue: null, wed: null, thu: null, fri: null, sat: null, sun: null },
    }).hours;
    expect(hours).toBeInstanceOf(BusinessHours);
    expect(hours?.hasWorkingDay).toBe(false);
    expect(business({ hours: 'always' }).hours).toBeNull();
  });

  it.each([
    ['id', undefined],
    ['id', '7'],
    ['lat', '41.3'],
    ['lon', true],
    ['prep_minutes', '20'],
    ['owner_public_id', 12],
    ['logo_url', 1],
    ['cover_url', {}],
    ['reject_reason', 5],
    ['blocked_reason', 5],
    ['block_reason', 5],
    ['directions', 'kabob'],
    ['next_open_time', 9],
    ['commission_percent', '10'],
  ])('fails when %s is %j', (key, value) => {
    // The computed key comes last, so the id rows overwrite the valid 7. next_open_time and
    // commission_percent are not stored in Business, yet a wrong type there still fails.
    // block_reason is reached here only because blocked_reason is absent.
    expect(() => Business.fromJson({ id: 7, [key]: value })).toThrow(RecordFormatError);
  });

  it('does not fail for malformed hours, kind or status', () => {
    expect(() => business({ hours: { mon: 5 }, kind: 9, status: [], is_open: 'yes' })).not.toThrow();
  });
});

describe('SellerMe', () => {
  it('works with the first business', () => {
    const me = SellerMe.fromJson({ is_seller: true, businesses: [{ id: 1 }, 'x', { id: 2 }] });
    // The text 'x' is skipped inside the list, whereas an object in place of the list throws
    // below.
    expect(me.businesses.map((b) => b.id)).toEqual([1, 2]);
    expect(me.business?.id).toBe(1);
    expect(SellerMe.fromJson({}).business).toBeNull();
    expect(() => SellerMe.fromJson({ businesses: {} })).toThrow(RecordFormatError);
  });
});

describe('BusinessDraft', () => {
  it('writes its keys in order, the kind by its wire name', () => {
    const draft = new BusinessDraft({
      name: 'Choyxona',
      kind: 'cafe',
      address: 'Chilonzor 1',
      lat: 41.28,
      lon: 69.2,
      phone: '998901234567',
      hours: BusinessHours.standard(),
    });
    const json = draft.toJson();
    expect(Object.keys(json)).toEqual(['name', 'kind', 'address', 'lat', 'lon', 'phone', 'hours']);
    expect(json.kind).toBe('drinks');
    expect(json.hours).toEqual(BusinessHours.standard().toJson());
    // Closed-off hours are sent as an explicit null; a missing key would give undefined and fail
    // here.
    expect(new BusinessDraft({ ...draft, hours: null }).toJson().hours).toBeNull();
  });
});
