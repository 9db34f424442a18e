// Phone numbers as the server keeps them: "998" and the nine local digits.
const countryCode = '998';

/**
 * The phone number as the server expects it: nine digits get "998" in front,
 * twelve digits starting with "998" stay; anything else (spaces, "+" or "-"
 * inside included) gives null. Surrounding white space is ignored.
 */
export function normalizePhone(text: string | null | undefined): string | null {
  const digits = (text ?? '').trim();
  if (!/^[0-9]*$/.test(digits)) return null;
  if (digits.length === 9) return `${countryCode}${digits}`;
  if (digits.length === 12 && digits.startsWith(countryCode)) return digits;
  return null;
}

/** The local nine digits of a phone stored as "998" and nine digits; empty for anything else. */
export function localPhone(phone: string | null | undefined): string {
  return typeof phone === 'string' && phone.length === 12 && phone.startsWith(countryCode) ? phone.slice(3) : '';
}
