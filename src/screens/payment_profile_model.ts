// The payment profile's checking: which field is wrong and what is sent when none is.
import type { AppStrings } from '../l10n/app_strings';
import type { Business } from '../models/business';
import { cardDigits, formatCardNumber, isValidCardNumber, normalizeBackupPhone } from '../utils/payment_validation';
import { localPhone } from '../utils/phone_number';
import { collapseSpaces } from '../utils/plain_text';

export interface PaymentFields {
  readonly card: string;
  readonly holder: string;
  readonly phone2: string;
}

export interface PaymentErrors {
  readonly card: string | null;
  readonly holder: string | null;
  readonly phone2: string | null;
}

export const noPaymentErrors: PaymentErrors = { card: null, holder: null, phone2: null };

/** What the server is sent: empty texts remove the stored values. */
export interface PaymentPayload {
  readonly cardNumber: string;
  readonly cardHolder: string;
  readonly phone2: string;
}

export type PaymentCheck =
  | { readonly valid: true; readonly errors: PaymentErrors; readonly payload: PaymentPayload }
  | { readonly valid: false; readonly errors: PaymentErrors };

/**
 * The fields' starting texts. A stored backup phone in the "998" and nine digits form shows its
 * nine local digits; any other stored form shows as it is, so that saving without touching it
 * sends it again (and the check names it) instead of erasing it.
 */
export function initialPaymentFields(business: Business, sent: PaymentPayload | null = null): PaymentFields {
  // Reopened before a save answered: what that save sends, empty texts being values removed.
  const cardNumber = sent === null ? business.cardNumber : sent.cardNumber || null;
  const stored = (sent === null ? business.phone2 : sent.phone2) ?? '';
  const phone2 = localPhone(stored) || stored;
  return {
    card: cardNumber === null ? '' : formatCardNumber(cardNumber),
    holder: (sent === null ? business.cardHolder : sent.cardHolder) ?? '',
    phone2,
  };
}

/** The line of one business's payment saves among a session's saves. */
export function paymentSaveKey(businessId: number): string {
  return `payment/${businessId}`;
}

export function checkPayment(s: AppStrings, fields: PaymentFields, mainPhone: string): PaymentCheck {
  const digits = cardDigits(fields.card);
  const holder = collapseSpaces(fields.holder);
  const phone = fields.phone2.trim();
  let card: string | null = null;
  let holderError: string | null = null;
  let phoneError: string | null = null;
  if (digits !== '' || holder !== '') {
    if (digits === '') card = s.cardNumberMissing;
    else if (!isValidCardNumber(digits)) card = s.cardNumberLength;
    if (holder.length < 2) holderError = s.cardHolderMissing;
  }
  let normalized = '';
  if (phone !== '') {
    const backup = normalizeBackupPhone(phone);
    if (backup === null) phoneError = s.phoneInvalid;
    else if (backup === mainPhone) phoneError = s.backupPhoneSameAsMain;
    else normalized = backup;
  }
  const errors = { card, holder: holderError, phone2: phoneError };
  if (card !== null || holderError !== null || phoneError !== null) return { valid: false, errors };
  return { valid: true, errors, payload: { cardNumber: digits, cardHolder: holder, phone2: normalized } };
}
