import { isLosslessNumber, isSafeNumber, LosslessNumber, parse } from 'lossless-json';

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * The deepest nesting of arrays and objects taken. The server's records nest a few levels (an
 * order, its delivery, the courier's vehicle); a deeper answer is refused before it is parsed,
 * so neither the parser nor a reader ever runs out of stack on it.
 */
export const maxJsonDepth = 64;

/** An answer nested deeper than `maxJsonDepth`. */
export class JsonTooDeepError extends SyntaxError {
  constructor() {
    super(`JSON nested deeper than ${maxJsonDepth} levels`);
    this.name = 'JsonTooDeepError';
  }
}

/** Walks the text once, outside strings, and fails as soon as the nesting is too deep. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > maxJsonDepth) throw new JsonTooDeepError();
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
}

/**
 * Decodes a server answer. Numbers that fit a JS number without losing a digit
 * become plain numbers; any other number (a 19-digit id, a card number sent as a
 * number) stays a `LosslessNumber` holding its source text, so that reading it
 * as text gives every digit. A repeated key keeps its last value, as JSON.parse does.
 * Throws SyntaxError for text that is not JSON or is nested too deeply.
 */
export function parseServerJson(text: string): unknown {
  checkDepth(text);
  return parse(text, null, {
    parseNumber: (source) => (isSafeNumber(source) ? Number(source) : new LosslessNumber(source)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** True for a JSON number, plain or kept as source text. */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The value of a JSON number as a JS number (digits beyond its precision are lost here). */
export function jsonNumberValue(value: number | LosslessNumber): number {
  return typeof value === 'number' ? value : Number.parseFloat(value.value);
}

/** The decimal text of a JSON number; a number kept as source text gives that text unchanged. */
export function jsonNumberText(value: number | LosslessNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}
