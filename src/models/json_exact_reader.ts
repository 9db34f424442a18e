// The exact reader of server answers, for the rare answer holding a number that a JS number cannot
// hold (a 19-digit id, a card number sent as a number, 1e400). The only module that imports
// lossless-json: the rest of the app reads through `parseServerJson`, which comes here only for
// such an answer, so this module can be split off and loaded on demand.
import { isSafeNumber, parse } from 'lossless-json';
import { KeptNumber } from './json_number';

/**
 * Decodes `text`, whose nesting `parseServerJson` has already checked. Numbers that fit a JS
 * number without losing a digit become plain numbers, the others `KeptNumber`s; a repeated key
 * keeps its last value, as JSON.parse does. Throws SyntaxError for text that is not JSON.
 */
export function parseExactJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (source) => (isSafeNumber(source) ? Number(source) : new KeptNumber(source)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
