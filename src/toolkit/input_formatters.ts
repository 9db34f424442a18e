import type { InputFormatter, TextEditValue } from '../utils/input_formatter';

function clampCaret(value: TextEditValue): TextEditValue {
  const caret = Number.isFinite(value.caret)
    ? Math.min(Math.max(0, Math.trunc(value.caret)), value.text.length)
    : value.text.length;
  return caret === value.caret ? value : { text: value.text, caret };
}

/** Runs formatters in order, each seeing the value before the edit and the previous one's output. */
export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  let value = clampCaret(newValue);
  for (const formatter of formatters) value = clampCaret(formatter.format(oldValue, value));
  return value;
}

/** Keeps only a filtered set of characters; the caret keeps its place among the kept ones. */
export function allowOnly(pattern: RegExp): InputFormatter {
  const test = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  return {
    format(_oldValue, newValue) {
      let text = '';
      let caret = 0;
      let index = 0;
      for (const ch of newValue.text) {
        if (test.test(ch)) {
          text += ch;
          if (index < newValue.caret) caret += ch.length;
        }
        index += ch.length;
      }
      return text === newValue.text ? newValue : { text, caret };
    },
  };
}

/** ASCII digits only ("digits only" fields: phone numbers, minutes). */
export const digitsOnly: InputFormatter = allowOnly(/[0-9]/);

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * At most `max` characters. Typing into a full field changes nothing (the end is not cut
 * off); a longer paste is cut to the first `max` characters.
 */
export function lengthLimit(max: number): InputFormatter {
  const limit = Math.max(0, Math.trunc(max));
  return {
    format(oldValue, newValue) {
      if (codePoints(newValue.text) <= limit) return newValue;
      if (codePoints(oldValue.text) === limit) return oldValue;
      let text = '';
      let count = 0;
      for (const ch of newValue.text) {
        if (count === limit) break;
        text += ch;
        count += 1;
      }
      return { text, caret: Math.min(newValue.caret, text.length) };
    },
  };
}

/** Number of characters as the length counter shows them. */
export function characterCount(text: string): number {
  return codePoints(text);
}
