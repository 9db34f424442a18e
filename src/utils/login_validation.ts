/** Phone numbers and person names as the login and registration forms take them. */
import type { InputFormatter, TextEditValue } from './input_formatter';
import { collapseSpaces } from './plain_text';

/** Trimmed, with every run of white space inside made one space. */
export function cleanFullName(text: string): string {
  return collapseSpaces(text);
}

export const NameError = Object.freeze({
  empty: 'empty',
  invalidChars: 'invalidChars',
  tooShort: 'tooShort',
  notCapitalized: 'notCapitalized',
} as const);
/** Why a full name is not accepted. */
export type NameError = (typeof NameError)[keyof typeof NameError];

// ' ` ʻ ʼ ‘ ’: the apostrophes people type in Uzbek names (O'tkir, G'ulom).
const apostrophes = new Set(["'", '`', '\u02BB', '\u02BC', '\u2018', '\u2019']);
const letterPattern = /^\p{L}$/u;
const upperPattern = /^\p{Lu}$/u;

// Each test takes one UTF-16 unit; a lone surrogate is not a letter.
const isLetter = (unit: string) => letterPattern.test(unit);
const isUpper = (unit: string) => upperPattern.test(unit);
const isSeparator = (unit: string) => unit === ' ' || unit === '-';

function units(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charAt(i));
  return out;
}

function isWordOfName(part: string): boolean {
  const [first, ...rest] = units(part);
  return first !== undefined && isUpper(first) && rest.every((u) => isLetter(u) || apostrophes.has(u));
}

/** Null when the name is valid, else the first reason it is not. */
export function validateFullName(text: string | null | undefined): NameError | null {
  const name = cleanFullName(text ?? '');
  if (name === '') return 'empty';
  const all = units(name);
  if (!all.every((u) => isLetter(u) || isSeparator(u) || apostrophes.has(u))) return 'invalidChars';
  if (all.filter(isLetter).length < 2) return 'tooShort';
  if (!name.split(/[ -]/).every(isWordOfName)) return 'notCapitalized';
  return null;
}

/**
 * The name field's formatter: drops everything but letters, spaces, "-" and
 * apostrophes, and capitalises the first letter of every word as it is typed.
 */
export class NameInputFormatter implements InputFormatter {
  format(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let result = '';
    let capitalizeNext = true;
    for (const unit of units(newValue.text)) {
      if (isSeparator(unit)) {
        result += unit;
        capitalizeNext = true;
      } else if (isLetter(unit)) {
        result += capitalizeNext ? unit.toUpperCase() : unit;
        capitalizeNext = false;
      } else if (apostrophes.has(unit)) {
        result += unit;
      }
    }
    if (result === newValue.text) return newValue;
    const caret = Math.min(Math.max(newValue.caret + result.length - newValue.text.length, 0), result.length);
    return { text: result, caret };
  }
}
