import { loadOnce } from '../utils/load_once';
import { KeptNumber, numberKeepsDigits } from './json_number';

export { isJsonNumber, jsonNumberText, jsonNumberValue, KeptNumber } from './json_number';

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

/** The most digits of a number without exponent that a JS number always holds exactly. */
const alwaysExactDigits = 15;

/**
 * One pass over the text, skipping strings: fails as soon as the nesting is too deep, and tells
 * whether any number would lose digits as a JS number or is not finite. Invalid JSON passes;
 * the parser refuses it.
 */
export function needsExactReading(text: string): boolean {
  let depth = 0;
  let exact = false;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end !== -1) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return exact;
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > maxJsonDepth) throw new JsonTooDeepError();
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let digits = 0;
      let short = true;
      for (; i < length; i += 1) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) digits += 1;
        else if (d === 0x65 || d === 0x45) short = false;
        else if (d !== 0x2e && d !== 0x2d && d !== 0x2b) break;
      }
      if (!exact && (!short || digits > alwaysExactDigits)) exact = !numberKeepsDigits(text.slice(start, i));
      i -= 1;
    }
  }
  return exact;
}

/**
 * The exact reader's module could not be loaded (a dropped connection, or a deploy that replaced
 * it): the answer itself may be sound, so this is not a fault of the answer.
 */
export class ExactReaderUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The exact JSON reader could not be loaded', { cause });
    this.name = 'ExactReaderUnavailableError';
  }
}

// The exact reader is a module of its own, loaded in the first quiet moment after the first
// screen, or at once by an answer that needs it before.
const exactReader = loadOnce(async () => (await import('./json_exact_reader')).parseExactJson);

async function loadedExactReader(): Promise<(text: string) => unknown> {
  try {
    return await exactReader.load();
  } catch (error) {
    throw new ExactReaderUnavailableError(error);
  }
}

/** Loads the exact reader once (see `loadOnce`). */
export async function loadExactReader(): Promise<void> {
  await loadedExactReader();
}

/**
 * Decodes a server answer. Numbers that fit a JS number without losing a digit become plain
 * numbers; any other number (a 19-digit id, a card number sent as a number, 1e400) stays a
 * `KeptNumber` holding its source text, so that reading it as text gives every digit. A repeated
 * key keeps its last value. The platform's JSON.parse reads every answer whose numbers all fit;
 * the exact reader only the others. Fails with a SyntaxError for text that is not JSON or is
 * nested too deeply, and with an `ExactReaderUnavailableError` when the exact reader is needed
 * but cannot be loaded.
 */
export async function readServerJson(text: string): Promise<unknown> {
  if (!needsExactReading(text)) return JSON.parse(text);
  return (exactReader.value ?? (await loadedExactReader()))(text);
}

/**
 * `readServerJson` at once, for code that has loaded the exact reader first (`loadExactReader`);
 * without it, only an answer that does not need it can be read.
 */
export function parseServerJson(text: string): unknown {
  if (!needsExactReading(text)) return JSON.parse(text);
  const read = exactReader.value;
  if (read === null) throw new Error('The exact JSON reader has not been loaded');
  return read(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof KeptNumber);
}

/** The compact JSON text of a decoded value; numbers kept as source text are written as sent. */
export function jsonText(value: unknown): string {
  if (value instanceof KeptNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${Object.keys(value)
      .map((key) => `${JSON.stringify(key)}:${jsonText(value[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
