/**
 * How sums, amounts, times and dates are written everywhere in the app.
 * Digits, spaces and separators are the same in both scripts; only the words
 * (the currency, "today", "yesterday", unit names) come from `FormatTexts`,
 * which the interface texts provide in the current script.
 */
import { clock } from './clock';
import type { InputFormatter, TextEditValue } from './input_formatter';

/** The words the formatters need, in the current script (`AppStrings` provides them). */
export interface FormatTexts {
  /** The currency unit, "so'm". */
  readonly sumUnit: string;
  /** "Bugun". */
  readonly today: string;
  /** "Kecha". */
  readonly yesterday: string;
  /** The label of a unit code ("kg", "dona" and others). */
  unit(code: string): string;
}

/** Groups of three digits from the right, each after a plain space (never a no-break space). */
function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ` ${digits.slice(i, i + 3)}`;
  return out;
}

/** The integer's digits in groups of three separated by a plain space; "-" in front when negative. */
export function groupThousands(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = BigInt(Math.trunc(value));
  const negative = whole < 0n;
  const digits = (negative ? -whole : whole).toString();
  return (negative ? '-' : '') + groupDigits(digits);
}

/** A sum in so'm: "12 500 so'm". */
export function formatSum(texts: Pick<FormatTexts, 'sumUnit'>, amount: number): string {
  return `${groupThousands(amount)} ${texts.sumUnit}`;
}

/** An amount with its unit's label ("0.5 l", "250 g"); null when either is missing. */
export function formatAmount(
  texts: Pick<FormatTexts, 'unit'>,
  amount: number | null | undefined,
  unit: string | null | undefined,
): string | null {
  if (amount === null || amount === undefined || unit === null || unit === undefined) return null;
  // String() writes whole numbers without a point and others in their shortest form.
  return `${String(amount)} ${texts.unit(unit)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM on the 24-hour clock, in local time. */
export function formatTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Bugun 09:05", "Kecha 23:40", "03.03 14:00", or "03.03.2025 14:00" in another year.
 * Days are calendar days on the device's clock, so "Kecha" is the day before
 * today whatever its length (time changes included).
 */
export function formatDateTime(texts: Pick<FormatTexts, 'today' | 'yesterday'>, time: Date): string {
  const now = clock.nowDate();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  let day: string;
  if (sameDay(time, now)) {
    day = texts.today;
  } else if (sameDay(time, yesterday)) {
    day = texts.yesterday;
  } else {
    day = `${two(time.getDate())}.${two(time.getMonth() + 1)}`;
    if (time.getFullYear() !== now.getFullYear()) day += `.${String(time.getFullYear()).padStart(4, '0')}`;
  }
  return `${day} ${formatTime(time)}`;
}

/** The number in a grouped text ("12 500 so'm" gives 12500); null without digits or beyond exact integers. */
export function parseGroupedInt(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The price field's formatter: digits only, at most `maxDigits`, no leading
 * zeros, grouped by spaces as typed; the caret goes to the end.
 */
export class ThousandsInputFormatter implements InputFormatter {
  readonly maxDigits: number;

  constructor(maxDigits: number) {
    this.maxDigits = maxDigits;
  }

  format(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/[^0-9]/g, '').slice(0, Math.max(0, this.maxDigits));
    const trimmed = digits.replace(/^0+(?=.)/, '');
    const text = trimmed === '' ? '' : groupDigits(trimmed);
    return { text, caret: text.length };
  }
}
