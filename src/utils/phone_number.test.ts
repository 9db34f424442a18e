/*
 * Checks both directions between local digits and the stored form, mainly by the inputs each turns
 * down.
 */
import { localPhone, normalizePhone } from './phone_number';

describe('normalizePhone', () => {
  it.each([
    ['901234567', '998901234567'],
    ['998901234567', '998901234567'],
    ['  901234567 ', '998901234567'],
    ['90 123 4567', null],
    ['+998901234567', null],
    ['90-123-4567', null],
    ['90123456', null],
    ['997901234567', null],
    ['9989012345678', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['٩٠١٢٣٤٥٦٧', null],
  ])('%j gives %j', (text, phone) => {
    // An empty text passes the digits-only test, since that allows zero digits, and is turned down
    // by its length.
    expect(normalizePhone(text)).toBe(phone);
  });
});

describe('localPhone', () => {
  it.each([
    ['998901234567', '901234567'],
    ['99890123456', ''],
    ['997901234567', ''],
    ['+998901234567', ''],
    ['', ''],
    [null, ''],
  ])('localPhone(%j) is %j', (phone, local) => {
    expect(localPhone(phone)).toBe(local);
  });
});
