import { isLosslessNumber, isSafeNumber, LosslessNumber, parse } from 'lossless-json';

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * Decodes a server answer. Numbers that fit a JS number without losing a digit
 * become plain numbers; any other number (a 19-digit id, a card number sent as a
 * number) stays a `LosslessNumber` holding its source text, so that reading it
 * as text gives every digit. A repeated key keeps its last value, as JSON.parse does.
 * Throws SyntaxError for text that is not JSON.
 */
export function parseServerJson(text: string): unknown {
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
