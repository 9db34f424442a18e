/*
 * Feeds edits to the phone field's formatter as the old and the new field value and checks the
 * text and caret that come back. The pasted results then go through `normalizePhone` or
 * `normalizeBackupPhone`, so the field and the check before sending are proved to agree. The last
 * group calls `localPhoneDigits` directly for inputs with few or no local digits.
 */
import { normalizePhone } from './phone_number';
import { normalizeBackupPhone } from './payment_validation';
import { localPhoneDigits, phoneInputFormatter } from './phone_input';

const empty = { text: '', caret: 0 };
/**
 * `text` is the whole field after the edit, not only the pasted piece, so a paste behind kept
 * digits has to repeat them.
 */
const paste = (text: string, into = empty) => phoneInputFormatter.format(into, { text, caret: text.length });

describe('a whole number pasted into an empty phone field', () => {
  it.each([
    ['+998 90 123 45 67', '901234567'],
    ['998901234567', '901234567'],
    ['+998901234567', '901234567'],
    ['+998 (93) 555-66-77', '935556677'],
    ['(+998) 93 555 66 77', '935556677'],
    ['00998 90 123 45 67', '901234567'],
    ['8 90 123 45 67', '901234567'],
    ['90 123 45 67', '901234567'],
    ['90-123-45-67', '901234567'],
    ['901234567', '901234567'],
    // A local number may itself begin with 998.
    ['998123456', '998123456'],
    // Too short: what is there stays, and the field's check refuses it.
    ['+998 90 123', '90123'],
    ['90 123', '90123'],
    // Too long: the last nine digits after the country code.
    ['+998 90 123 45 678', '012345678'],
    ['9989012345678', '012345678'],
  ])('%j shows %j with the caret at its end', (pasted, shown) => {
    expect(paste(pasted)).toEqual({ text: shown, caret: shown.length });
  });

  it.each([
    ['+998 90 123 45 67', '998901234567'],
    ['998901234567', '998901234567'],
    ['+998 (93) 555-66-77', '998935556677'],
    ['+998 90 123', null],
  ])('%j is sent as %j by the login and business fields', (pasted, sent) => {
    // The short paste leaves "90123" in the field; five digits are neither nine nor twelve, hence
    // null.
    expect(normalizePhone(paste(pasted).text)).toBe(sent);
  });

  it.each([
    ['+998 90 123 45 67', '998901234567'],
    ['+998 (93) 555-66-77', '998935556677'],
  ])('%j is sent as %j by the backup phone field', (pasted, sent) => {
    expect(normalizeBackupPhone(paste(pasted).text)).toBe(sent);
  });
});

describe('the phone field on other edits', () => {
  it('replaces a number that was there when a whole number is pasted over it', () => {
    const full = { text: '901234567', caret: 9 };
    // Old and new text share the first "9", so the part put in reads "98 93 555 66 77". Its eleven
    // digits still mark a whole number, and the country code is then cut from the full text.
    expect(paste('998 93 555 66 77', full).text).toBe('935556677');
    expect(paste('+998 93 555 66 77', full).text).toBe('935556677');
  });

  it('takes a whole number pasted behind a few digits', () => {
    const start = { text: '90', caret: 2 };
    // The full text has fourteen digits beginning with 909, so no country code is cut; taking the
    // last nine drops the leading "90998".
    expect(paste('90+998 90 123 45 67', start).text).toBe('901234567');
  });

  it('keeps typed digits and the caret among them; drops other characters', () => {
    // Two digits stand before the new caret at 3, so it lands at 2 once the "a" is gone.
    expect(phoneInputFormatter.format({ text: '9012', caret: 2 }, { text: '90a12', caret: 3 })).toEqual({
      text: '9012',
      caret: 2,
    });
    expect(phoneInputFormatter.format({ text: '9012', caret: 2 }, { text: '90312', caret: 3 })).toEqual({
      text: '90312',
      caret: 3,
    });
  });

  it('changes nothing when a digit is typed into a full field, wherever the caret is', () => {
    const full = { text: '901234567', caret: 3 };
    // Ten digits are one too many, so the old value comes back with its caret still at 3.
    expect(phoneInputFormatter.format(full, { text: '9018234567', caret: 4 })).toEqual(full);
    expect(phoneInputFormatter.format(full, { text: '9012345678', caret: 10 })).toEqual(full);
  });

  it('refuses a few pasted digits that would overflow the field', () => {
    const start = { text: '9012345', caret: 7 };
    // Three digits are too few for a whole number, so this counts as typing: seven and three make
    // ten, and the old value stays.
    expect(phoneInputFormatter.format(start, { text: '9012345123', caret: 10 })).toEqual(start);
  });

  it('keeps a lone typed "+" out of the field', () => {
    expect(phoneInputFormatter.format(empty, { text: '+', caret: 1 })).toEqual({ text: '', caret: 0 });
  });
});

describe('localPhoneDigits', () => {
  it.each([
    ['', ''],
    ['+998', ''],
    ['+7 912 345 67 89', '123456789'],
    ['٩٠١٢٣٤٥٦٧', ''],
  ])('%j gives %j', (text, digits) => {
    // "+7" is not the known country code, so its eleven digits are only cut to the last nine.
    // Non-ASCII digits are dropped altogether.
    expect(localPhoneDigits(text)).toBe(digits);
  });
});
