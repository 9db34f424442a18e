/*
 * Checks the card and backup phone helpers as tables of input and expected output; the functions
 * are pure and the one shared formatter holds no state, so the rows can run in any order.
 */
import {
  CardNumberInputFormatter,
  cardDigits,
  formatCardNumber,
  isValidCardNumber,
  maskCardNumber,
  normalizeBackupPhone,
} from './payment_validation';

describe('card numbers', () => {
  // Spaces are stripped before the count, so only the number of ASCII digits decides: 15 and 17
  // fail, and the full-width row counts as zero digits.
  it.each([
    ['8600123412341234', true],
    ['8600 1234 1234 1234', true],
    ['860012341234123', false],
    ['86001234123412345', false],
    ['', false],
    ['８６００１２３４１２３４１２３４', false],
  ])('%j is a valid card number: %s', (text, valid) => {
    expect(isValidCardNumber(text)).toBe(valid);
  });

  it.each([
    ['8600000000000000', '8600 0000 0000 0000'],
    ['8600-1234', '8600 1234'],
    ['86001', '8600 1'],
    ['', ''],
  ])('formatCardNumber(%j) is %j', (text, formatted) => {
    expect(formatCardNumber(text)).toBe(formatted);
  });

  it.each([
    ['8600123412345678', '8600 •••• •••• 5678'],
    ['8600 1234 1234 5678', '8600 •••• •••• 5678'],
    ['86001', '•••••'],
    ['', ''],
  ])('maskCardNumber(%j) is %j', (text, masked) => {
    expect(maskCardNumber(text)).toBe(masked);
  });

  it('keeps ASCII digits only', () => {
    expect(cardDigits('86 00-a٣1')).toBe('86001');
  });
});

describe('normalizeBackupPhone', () => {
  // Eleven digits fail even with the 998 prefix, and twelve fail without it. The "x" is not among
  // the ignored characters, so it survives the stripping and the digits-only test gives null.
  it.each([
    ['+998 (90) 123-45-67', '998901234567'],
    ['90.123.45.67', '998901234567'],
    ['901234567', '998901234567'],
    ['998901234567', '998901234567'],
    ['99890123456', null],
    ['997901234567', null],
    ['90 123 45 6x', null],
    ['', null],
  ])('%j gives %j', (text, phone) => {
    expect(normalizeBackupPhone(text)).toBe(phone);
  });
});

describe('CardNumberInputFormatter', () => {
  const formatter = new CardNumberInputFormatter();
  it.each([
    ['8600123412341234', '8600 1234 1234 1234'],
    ['86001234123412349999', '8600 1234 1234 1234'],
    ['8600 12a', '8600 12'],
    ['', ''],
  ])('typing %j shows %j with the caret at the end', (typed, shown) => {
    const value = formatter.format({ text: '', caret: 0 }, { text: typed, caret: 0 });
    expect(value).toEqual({ text: shown, caret: shown.length });
    // 16 digits and the three spaces between four groups make 19 characters, the longest text the
    // field can show.
    expect(value.text.length).toBeLessThanOrEqual(19);
  });
});
