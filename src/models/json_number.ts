// JSON numbers as the server's answers are decoded: a JS number wherever it holds every digit,
// otherwise the number's source text.

/** A JSON number that a JS number cannot hold without losing digits (or at all), kept as its source text. */
export class KeptNumber {
  /** The number exactly as the server wrote it. */
  readonly text: string;

  constructor(text: string) {
    this.text = text;
    Object.freeze(this);
  }
}

/** True for a JSON number, plain or kept as source text. */
export function isJsonNumber(value: unknown): value is number | KeptNumber {
  return typeof value === 'number' || value instanceof KeptNumber;
}

/** The value of a JSON number as a JS number (digits beyond its precision are lost here). */
export function jsonNumberValue(value: number | KeptNumber): number {
  return typeof value === 'number' ? value : Number.parseFloat(value.text);
}

/** The decimal text of a JSON number; a number kept as source text gives that text unchanged. */
export function jsonNumberText(value: number | KeptNumber): string {
  return typeof value === 'number' ? String(value) : value.text;
}

/** The significant digits of a decimal number's text: no sign, point, exponent, or leading and trailing zeros. */
function significantDigits(text: string): string {
  let end = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x65 || c === 0x45) {
      end = i;
      break;
    }
  }
  const digits = text.slice(0, end).replace(/[-.]/g, '');
  let from = 0;
  while (from < digits.length && digits.charCodeAt(from) === 0x30) from += 1;
  let to = digits.length;
  while (to > from && digits.charCodeAt(to - 1) === 0x30) to -= 1;
  return digits.slice(from, to);
}

/**
 * Whether a JSON number's source text becomes a JS number without losing anything: finite, an
 * integer within 2^53, and a fraction with every significant digit kept.
 */
export function numberKeepsDigits(text: string): boolean {
  const value = Number(text);
  if (!Number.isFinite(value)) return false;
  if (/^-?\d+$/.test(text) || Number.isInteger(value)) {
    if (!Number.isSafeInteger(value)) return false;
  }
  return significantDigits(text) === significantDigits(String(value));
}
