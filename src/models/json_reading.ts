/**
 * The reading rules of server records: one function per rule, so that every
 * record treats a missing, null or odd value the same way.
 *
 * Lenient rules (text with default, flag, time, nested record) never fail.
 * Strict rules (numbers, optional text, lists) throw a RecordFormatError when
 * the value has another type: an answer of the wrong shape is a fault to report,
 * not data to guess at.
 */
import { parseIsoDateTime } from '../utils/iso_time';
import { isJsonNumber, isJsonObject, jsonNumberText, jsonNumberValue, jsonText, type JsonObject } from './server_json';

export type { JsonObject } from './server_json';
export { isJsonObject } from './server_json';

/** A server record whose JSON does not have the expected shape. */
export class RecordFormatError extends TypeError {
  /** The JSON key whose value was wrong. */
  readonly key: string;

  constructor(key: string, expected: string) {
    // The value itself is left out: it may be a token or a card number.
    super(`Record key "${key}": expected ${expected}`);
    this.name = 'RecordFormatError';
    this.key = key;
  }
}

const emptyObject: JsonObject = Object.freeze({});

/** The value under a key of the object itself (never one inherited from Object.prototype). */
export function jsonValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The text form of any JSON value: a number gives its decimal text, every digit kept. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  if (value === undefined) return '';
  if (typeof value === 'object' && value !== null) return jsonText(value);
  return String(value);
}

/** A JSON number as a finite JS number; a number too large to be one (1e400) fails. */
function numberUnder(json: JsonObject, key: string, expected: string): number | null {
  const value = jsonValue(json, key);
  if (isAbsent(value)) return null;
  if (!isJsonNumber(value)) throw new RecordFormatError(key, expected);
  const n = jsonNumberValue(value);
  if (!Number.isFinite(n)) throw new RecordFormatError(key, `${expected}, finite`);
  return n;
}

/**
 * A number's integer part; one beyond the exactly held integers (an id of 2^53 + 1) fails
 * rather than turn silently into its neighbour.
 */
function integerUnder(json: JsonObject, key: string, expected: string): number | null {
  const n = numberUnder(json, key, expected);
  if (n === null) return null;
  // Math.trunc keeps -0 for -0.5; a count of -0 would print as "0" anyway, but equality tests trip on it.
  const whole = Math.trunc(n) + 0;
  if (!Number.isSafeInteger(whole)) throw new RecordFormatError(key, `${expected}, an exact integer`);
  return whole;
}

/** I: a number's integer part (toward zero); `fallback` when absent or null. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return integerUnder(json, key, 'a number') ?? fallback;
}

/** I?: a number's integer part, or null when absent or null. */
export function readOptionalInt(json: JsonObject, key: string): number | null {
  return integerUnder(json, key, 'a number');
}

/** R: a number's integer part; absent or null fails. */
export function readRequiredInt(json: JsonObject, key: string): number {
  const n = integerUnder(json, key, 'a number (required)');
  if (n === null) throw new RecordFormatError(key, 'a number (required)');
  return n;
}

/** F?: a real number, or null when absent or null. */
export function readOptionalReal(json: JsonObject, key: string): number | null {
  return numberUnder(json, key, 'a number');
}

/** A real number; `fallback` when absent or null. */
export function readReal(json: JsonObject, key: string, fallback = 0): number {
  return numberUnder(json, key, 'a number') ?? fallback;
}

/** T: the text, or any other value's text form; `fallback` when absent or null. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = jsonValue(json, key);
  return isAbsent(value) ? fallback : textForm(value);
}

/** T?: the text, or null when absent or null; another type fails. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = jsonValue(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text');
  return value;
}

/** X: any value's text form, or null when absent or null. */
export function readTextFormOrNull(json: JsonObject, key: string): string | null {
  const value = jsonValue(json, key);
  return isAbsent(value) ? null : textForm(value);
}

/** N: any value's text form, trimmed; null when absent, null or blank. */
export function readTrimmedText(json: JsonObject, key: string): string | null {
  const text = readTextFormOrNull(json, key)?.trim() ?? '';
  return text === '' ? null : text;
}

/** B: true only for JSON true. */
export function readFlag(json: JsonObject, key: string): boolean {
  return jsonValue(json, key) === true;
}

/** B!: false only for JSON false. */
export function readFlagDefaultTrue(json: JsonObject, key: string): boolean {
  return jsonValue(json, key) !== false;
}

/** D: an ISO 8601 text as a local time; null for anything else, a text that does not parse included. */
export function readTime(json: JsonObject, key: string): Date | null {
  const value = jsonValue(json, key);
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** Any value's text form (empty when absent or null) read as an ISO 8601 time; null when it does not parse. */
export function readTimeOfTextForm(json: JsonObject, key: string): Date | null {
  return parseIsoDateTime(readText(json, key, ''));
}

/** The value as a list: empty when absent or null; another type fails. */
export function readListValue(json: JsonObject, key: string): readonly unknown[] {
  const value = jsonValue(json, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(key, 'a list');
  return value;
}

/** L: each object item read by `reader`, other items skipped; empty when absent or null; a non-list fails. */
export function readList<T>(json: JsonObject, key: string, reader: (item: JsonObject) => T): readonly T[] {
  return readListValue(json, key)
    .filter(isJsonObject)
    .map((item) => reader(item));
}

/** O: the nested object read by `reader`; null when the value is not an object. */
export function readNested<T>(json: JsonObject, key: string, reader: (item: JsonObject) => T): T | null {
  const value = jsonValue(json, key);
  return isJsonObject(value) ? reader(value) : null;
}

/** The nested object, or an empty object when the value is not an object. */
export function readObjectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = jsonValue(json, key);
  return isJsonObject(value) ? value : emptyObject;
}

/** Any value as an object to read from: an empty object when it is not one. */
export function asObjectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : emptyObject;
}
