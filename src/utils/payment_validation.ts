/** Card numbers and the backup phone of the payment profile. */
import type { InputFormatter, TextEditValue } from './input_formatter';
import { normalizePhone } from './phone_number';

/** Only the ASCII digits of the text. */
export function cardDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Exactly 16 digits (no checksum test). */
export function isValidCardNumber(text: string): boolean {
  return cardDigits(text).length === 16;
}

/** The digits in groups of four from the left, joined by spaces: "8600 0000 0000 0000". */
export function formatCardNumber(text: string): string {
  return (cardDigits(text).match(/.{1,4}/g) ?? []).join(' ');
}

/** "8600 •••• •••• 1234" for a 16-digit number; one "•" per digit otherwise. */
export function maskCardNumber(text: string): string {
  const digits = cardDigits(text);
  if (digits.length === 16) return `${digits.slice(0, 4)} •••• •••• ${digits.slice(12)}`;
  return '•'.repeat(digits.length);
}

/**
 * The backup phone as the server takes it: white space, "-", "(", ")", "." and
 * "+" are ignored; nine digits get "998" in front, twelve digits starting with
 * "998" stay; anything else gives null.
 */
export function normalizeBackupPhone(text: string): string | null {
  return normalizePhone(text.replace(/[\s\-().+]/g, ''));
}

/** The card field's formatter: at most 16 digits in groups of four; the caret goes to the end. */
export class CardNumberInputFormatter implements InputFormatter {
  format(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = formatCardNumber(cardDigits(newValue.text).slice(0, 16));
    return { text, caret: text.length };
  }
}
