/**
 * The phone fields' rule: each field holds the nine local digits of a number, behind a fixed
 * "+998 " prefix. A whole number pasted or filled in by the browser or the keyboard ("+998 90
 * 123 45 67", "998901234567", "+998 (93) 555-66-77") loses its country code and keeps its last
 * nine digits; typing keeps digits only and at most nine of them.
 */
import type { InputFormatter, TextEditValue } from './input_formatter';

/** Digits a phone field holds: the number without its country code. */
export const localPhoneLength = 9;

const countryCode = '998';

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The text begins (after blanks and brackets) with "+" or "00": the number carries its country code. */
function isInternational(text: string): boolean {
  return /^[\s(]*(\+|00)/.test(text);
}

/**
 * The local digits of a whole number: its ASCII digits without the international "00" and
 * the country code, of which the last nine stay. Nine digits or fewer without a "+" are
 * taken as local digits already (a local number may itself begin with 998).
 */
export function localPhoneDigits(text: string): string {
  let digits = digitsOf(text);
  const international = isInternational(text);
  if (international && /^[\s(]*00/.test(text)) digits = digits.slice(2);
  if ((international || digits.length > localPhoneLength) && digits.startsWith(countryCode)) {
    digits = digits.slice(countryCode.length);
  }
  return digits.slice(-localPhoneLength);
}

/**
 * What an edit put in: from where the new text stops sharing the old one's beginning up to the
 * caret (a paste leaves the caret behind what it put in).
 */
function insertedPart(before: string, after: TextEditValue): string {
  let start = 0;
  const shorter = Math.min(before.length, after.text.length);
  while (start < shorter && before[start] === after.text[start]) start += 1;
  return after.caret > start ? after.text.slice(start, after.caret) : after.text.slice(start);
}

/** A pasted or filled-in text that stands for a whole number rather than a few typed digits. */
function isWholeNumber(inserted: string): boolean {
  return inserted.length > 1 && (isInternational(inserted) || digitsOf(inserted).length >= localPhoneLength);
}

/** The digits of the value, with the caret kept among them. */
function keepDigits(value: TextEditValue): TextEditValue {
  let text = '';
  let caret = 0;
  for (let i = 0; i < value.text.length; i += 1) {
    const unit = value.text.charAt(i);
    if (unit < '0' || unit > '9') continue;
    text += unit;
    if (i < value.caret) caret += 1;
  }
  return text === value.text ? value : { text, caret };
}

/**
 * The formatter of every phone field (login, business phone, backup phone). A whole number
 * put in replaces the field with its local digits, the caret at their end; other edits keep
 * digits only with the caret where it was; typing into a full field changes nothing.
 */
export class PhoneInputFormatter implements InputFormatter {
  format(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    // The whole field's text is read, not only the part put in: a paste over the old number
    // may share its first digits ("998…" over "9…"), which the part put in would lose.
    if (isWholeNumber(insertedPart(oldValue.text, newValue))) {
      const text = localPhoneDigits(newValue.text);
      return { text, caret: text.length };
    }
    const kept = keepDigits(newValue);
    if (kept.text.length <= localPhoneLength) return kept;
    const previous = keepDigits(oldValue);
    if (previous.text.length <= localPhoneLength) return previous;
    const text = kept.text.slice(0, localPhoneLength);
    return { text, caret: Math.min(kept.caret, text.length) };
  }
}

/** One instance serves every field: the formatter keeps no state. */
export const phoneInputFormatter = new PhoneInputFormatter();
