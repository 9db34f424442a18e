/*
 * These tests follow payment details both ways: from a stored business to the form's starting
 * texts, and from typed texts to either errors or a payload. Both functions are pure, so each test
 * builds its input, calls them once and compares the result. One test chains them, because a
 * stored phone must survive being opened and saved untouched.
 */
import { S } from '../l10n/app_strings';
import { Business } from '../models/business';
import { checkPayment, initialPaymentFields } from './payment_profile_model';

const s = S.latin;
/**
 * Twelve digits with 998 in front, the form a typed backup phone is normalized to before being
 * compared with it.
 */
const mainPhone = '998901234567';
const shop = (more: Record<string, unknown>) =>
  Business.fromJson({ id: 7, name: 'Aziza', phone: mainPhone, status: 'approved', ...more } as never);

describe('initialPaymentFields', () => {
  it.each([
    ['998935550011', '935550011'],
    ['+998 93 555 00 11', '+998 93 555 00 11'],
    ['935550011', '935550011'],
    ['99893555001', '99893555001'],
    [null, ''],
  ])('a stored backup phone %j starts as %j', (phone2, shown) => {
    expect(initialPaymentFields(shop({ phone2 })).phone2).toBe(shown);
  });

  it('groups a stored card by four', () => {
    expect(initialPaymentFields(shop({ card_number: '8600123412341234' })).card).toBe('8600 1234 1234 1234');
  });

  // localPhone gives nothing for the spaced form, so the field keeps the text as stored, and
  // checkPayment then normalizes it to 998935550011.
  it('a stored phone in another form is sent again on save rather than erased', () => {
    const check = checkPayment(s, initialPaymentFields(shop({ phone2: '+998 93 555 00 11' })), mainPhone);
    expect(check).toMatchObject({ valid: true, payload: { phone2: '998935550011' } });
  });
});

describe('checkPayment', () => {
  const fields = (card: string, holder: string, phone2 = '') => ({ card, holder, phone2 });

  // The card rows have no digits, 15 digits and 6 digits against the 16 needed. A holder needs two
  // characters after spaces are collapsed, so 'A' and ' ' both fail.
  it.each([
    ['', 'ALI VALIYEV', s.cardNumberMissing, null],
    ['8600 1234 1234 123', 'ALI VALIYEV', s.cardNumberLength, null],
    ['8600 1234 1234 1234', 'A', null, s.cardHolderMissing],
    ['8600 1234', ' ', s.cardNumberLength, s.cardHolderMissing],
  ])('card %j and holder %j: card error %j, holder error %j', (card, holder, cardError, holderError) => {
    const check = checkPayment(s, fields(card, holder), mainPhone);
    expect(check.valid).toBe(false);
    expect(check.errors.card).toBe(cardError);
    expect(check.errors.holder).toBe(holderError);
  });

  // '901234567' gains 998 and becomes equal to mainPhone, while eight digits or a letter cannot be
  // normalized at all.
  it.each([
    ['90123456', s.phoneInvalid],
    ['901234567', s.backupPhoneSameAsMain],
    ['90 12a 34', s.phoneInvalid],
  ])('backup phone %j: %j', (phone2, error) => {
    expect(checkPayment(s, fields('', '', phone2), mainPhone).errors.phone2).toBe(error);
  });

  it('empty card and holder pass and clear the stored details', () => {
    expect(checkPayment(s, fields('', '  '), mainPhone)).toMatchObject({
      valid: true,
      payload: { cardNumber: '', cardHolder: '', phone2: '' },
    });
  });

  it('sends the digits, the cleaned holder and the full backup number', () => {
    expect(checkPayment(s, fields('8600 1234 1234 1234', '  ali   valiyev ', ' 935550011 '), mainPhone)).toMatchObject({
      valid: true,
      payload: { cardNumber: '8600123412341234', cardHolder: 'ali valiyev', phone2: '998935550011' },
    });
  });
});
