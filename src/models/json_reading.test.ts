/*
 * Checks the reading rules against values placed directly in an object and against the same values
 * after a trip through JSON text, then checks the decoders beneath them. `read` puts a value under
 * the key `k` and turns a RecordFormatError into the `fails` mark, so failing and succeeding cases
 * can share a table. `wire` starts from raw JSON text instead, which is needed for numbers that a
 * literal in the test could not hold. The later tables follow such numbers from the decoder, as a
 * KeptNumber, into the number and text rules.
 */
import {
  readFlag,
  readFlagDefaultTrue,
  readInt,
  readList,
  readListValue,
  readNested,
  readObjectOrEmpty,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readRequiredInt,
  readText,
  readTextFormOrNull,
  readTime,
  readTrimmedText,
  RecordFormatError,
  type JsonObject,
} from './json_reading';
import { parseExactJson } from './json_exact_reader';
import { JsonTooDeepError, KeptNumber, maxJsonDepth, needsExactReading, parseServerJson } from './server_json';

/**
 * A symbol cannot equal any decoded value, whereas null or false would be mistaken for a
 * legitimate result of a rule.
 */
const fails = Symbol('fails');

/** Reads `key` of {key: value} (or of {} when value is `undefined`) and gives the result or `fails`. */
function read<T>(rule: (json: JsonObject, key: string) => T, value: unknown): T | typeof fails {
  // `undefined` stands for a missing key, while null is stored as a value, so the tables can test
  // the two cases apart.
  const json: JsonObject = value === undefined ? {} : { k: value };
  try {
    return rule(json, 'k');
  } catch (e) {
    // Any other exception is rethrown; otherwise a plain TypeError from a bug in a rule would pass
    // as an expected failure.
    if (e instanceof RecordFormatError) return fails;
    throw e;
  }
}

/** The two ways an answer is decoded: the platform's JSON.parse after the scan, and the exact reader. */
const readers = [
  ['the platform reader', (text: string) => JSON.parse(text) as unknown],
  ['the exact reader', parseExactJson],
] as const;

/** `text` as the value of a key, decoded by the reader the app picks for it. */
const wire = (text: string): unknown => (parseServerJson(`{"k":${text}}`) as JsonObject).k;

// The codes in the first column are the letters that the doc comments in json_reading.ts give the
// rules.
describe('reading rules', () => {
  it.each([
    // rule, value, result
    ['I', undefined, 7],
    ['I', null, 7],
    ['I', 12, 12],
    ['I', 12.9, 12],
    ['I', -12.9, -12],
    ['I', -0.5, 0],
    ['I', '12', fails],
    ['I', true, fails],
    ['I?', undefined, null],
    ['I?', null, null],
    ['I?', 3.7, 3],
    ['I?', '3', fails],
    ['R', undefined, fails],
    ['R', null, fails],
    ['R', 42, 42],
    ['R', '42', fails],
    ['F?', undefined, null],
    ['F?', 41.3, 41.3],
    ['F?', '41.3', fails],
    ['T', undefined, 'def'],
    ['T', null, 'def'],
    ['T', 'card', 'card'],
    ['T', '', ''],
    ['T', 5, '5'],
    ['T', 2.5, '2.5'],
    ['T', true, 'true'],
    ['T?', undefined, null],
    ['T?', null, null],
    ['T?', 'note', 'note'],
    ['T?', 5, fails],
    ['T?', {}, fails],
    ['B', undefined, false],
    ['B', null, false],
    ['B', true, true],
    ['B', 'true', false],
    ['B', 1, false],
    ['B!', undefined, true],
    ['B!', null, true],
    ['B!', false, false],
    ['B!', 'false', true],
    ['B!', 0, true],
    ['X', undefined, null],
    ['X', null, null],
    ['X', 12, '12'],
    ['X', 'a', 'a'],
    ['N', undefined, null],
    ['N', '   ', null],
    ['N', '  998901234567 ', '998901234567'],
    ['N', 8600123412341234, '8600123412341234'],
  ] as const)('%s of %j gives %j', (rule, value, expected) => {
    // Keying the record by `typeof rule` makes the type checker reject a code in the table that
    // has no function here.
    const rules: Record<typeof rule, (j: JsonObject, k: string) => unknown> = {
      // The fallback 7 differs from the built-in default 0, so a row that expects 7 proves that
      // the argument was used.
      I: (j: JsonObject, k: string) => readInt(j, k, 7),
      'I?': readOptionalInt,
      R: readRequiredInt,
      'F?': readOptionalReal,
      T: (j: JsonObject, k: string) => readText(j, k, 'def'),
      'T?': readOptionalText,
      B: readFlag,
      'B!': readFlagDefaultTrue,
      X: readTextFormOrNull,
      N: readTrimmedText,
    };
    // `toBe` compares with Object.is, which tells -0 from 0. The row for -0.5 therefore depends on
    // the `+ 0` in `integerUnder`: Math.trunc(-0.5) is -0, and adding 0 makes it 0.
    expect(read(rules[rule], value)).toBe(expected);
    // `undefined` has no JSON form, so the round trip below would build `{"k":undefined}`, which
    // does not parse.
    if (value === undefined) return;
    for (const [, reader] of readers) {
      const decoded = (reader(`{"k":${JSON.stringify(value)}}`) as JsonObject).k;
      expect(read(rules[rule], decoded)).toBe(expected);
    }
  });

  it('D reads ISO texts and gives null for anything else', () => {
    expect(read(readTime, '2026-03-05T10:00:00Z')).toEqual(new Date(Date.UTC(2026, 2, 5, 10)));
    // 1772704800000 would be a valid millisecond timestamp for Date, but `readTime` accepts texts
    // alone, so it gives null as well.
    for (const value of [undefined, null, 'soon', 1772704800000, true, {}]) {
      expect(read(readTime, value)).toBeNull();
    }
  });

  it('L reads object items, skips the others and fails on a non-list', () => {
    const readIds = (j: JsonObject, k: string) => readList(j, k, (item) => readRequiredInt(item, 'id'));
    // The empty array is skipped like the number and the text: an array does not count as an
    // object item. The items that remain keep their order.
    expect(read(readIds, [{ id: 1 }, 5, 'x', null, [], { id: 2 }])).toEqual([1, 2]);
    expect(read(readIds, undefined)).toEqual([]);
    expect(read(readIds, null)).toEqual([]);
    expect(read(readIds, {})).toBe(fails);
    expect(read(readIds, 'x')).toBe(fails);
    expect(read(readListValue, [1, 'a'])).toEqual([1, 'a']);
  });

  it('O reads an object and gives null for anything else', () => {
    const readId = (j: JsonObject, k: string) => readNested(j, k, (item) => readInt(item, 'id'));
    expect(read(readId, { id: 3 })).toBe(3);
    for (const value of [undefined, null, 'x', 3, [{ id: 3 }]]) {
      expect(read(readId, value)).toBeNull();
    }
    expect(read(readObjectOrEmpty, 'text')).toEqual({});
  });

  it('never takes a value inherited from Object.prototype', () => {
    // Every plain object inherits `constructor` and `toString`. A bare `json[key]` would find
    // those functions, so the first call would throw and the second would return a function's
    // source text.
    expect(readOptionalText({}, 'constructor')).toBeNull();
    expect(readText({}, 'toString')).toBe('');
  });

  it('names the key but not the value in its error', () => {
    try {
      readOptionalText({ auth_token: 123456 }, 'auth_token');
      // If nothing was thrown above, this call throws inside the try block; its error then fails
      // the RecordFormatError check in the catch.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RecordFormatError);
      expect(e).toBeInstanceOf(TypeError);
      expect((e as Error).message).toContain('auth_token');
      expect((e as Error).message).not.toContain('123456');
    }
  });
});

/**
 * Marks the rows whose text must be rejected with a SyntaxError instead of decoded.
 */
const fromJson = Symbol('a SyntaxError');

describe('the two readers', () => {
  it.each([
    // text, decoded value (or a SyntaxError), whether the exact reader is needed
    ['{"a":1,"b":-2.5,"c":1e3,"d":[0.1]}', { a: 1, b: -2.5, c: 1000, d: [0.1] }, false],
    [
      '[0,-0,1.50,1E2,2.5e-3,123456789012345,0.000000000000001]',
      [0, -0, 1.5, 100, 0.0025, 123456789012345, 1e-15],
      false,
    ],
    ['[41.31108123456789,-69.2401234567891,5e-324]', [41.31108123456789, -69.2401234567891, 5e-324], false],
    // An integer beyond 2^53 written with a fraction or an exponent.
    ['[1.7976931348623157e308]', [new KeptNumber('1.7976931348623157e308')], true],
    ['[9007199254740993.0]', [new KeptNumber('9007199254740993.0')], true],
    ['[9007199254740991,-9007199254740991]', [9007199254740991, -9007199254740991], false],
    ['{"a":1,"a":2}', { a: 2 }, false],
    [
      '{"t":"9007199254740993 and 1e400 inside a text, and \\"quotes\\" too"}',
      { t: '9007199254740993 and 1e400 inside a text, and "quotes" too' },
      false,
    ],
    ['{"id":9007199254740993}', { id: new KeptNumber('9007199254740993') }, true],
    ['[9007199254740992]', [new KeptNumber('9007199254740992')], true],
    [
      '[12345678901234567890123,-1e400,1e400,1e-400]',
      ['12345678901234567890123', '-1e400', '1e400', '1e-400'].map((t) => new KeptNumber(t)),
      true,
    ],
    [
      '[41.31108123456789012345,7.00000000000000000001,1e20]',
      ['41.31108123456789012345', '7.00000000000000000001', '1e20'].map((t) => new KeptNumber(t)),
      true,
    ],
    ['{"a":1,"a":9007199254740993}', { a: new KeptNumber('9007199254740993') }, true],
    ['{"a":', fromJson, false],
    ['', fromJson, false],
    ['[1,]', fromJson, false],
    ['01', fromJson, false],
    // A raw tab inside a text.
    ['"a\tb"', fromJson, false],
    ['[9007199254740993,]', fromJson, true],
    ['{"k": 1e400', fromJson, true],
  ] as const)('%s', (text, expected, exact) => {
    // The scan runs before any parsing, so it must also answer for malformed text: `{"k": 1e400`
    // has no closing brace and still reports true because of its number.
    expect(needsExactReading(text)).toBe(exact);
    // JSON.parse joins the comparison only for texts that do not need the exact reader. For the
    // others it would give a different result, such as 9007199254740992 for 9007199254740993.
    const decoders = [parseServerJson, parseExactJson, ...(exact ? [] : [(t: string) => JSON.parse(t) as unknown])];
    for (const decode of decoders) {
      if (expected === fromJson) expect(() => decode(text)).toThrow(SyntaxError);
      else expect(decode(text)).toEqual(expected);
    }
  });

  it.each(readers)('%s keeps a "__proto__" key as a plain own key', (_, reader) => {
    const withProto = reader('{"__proto__":{"x":1}}') as object;
    // Building the object by plain assignment to `__proto__` would replace its prototype with the
    // decoded value, and the key would not exist as an own property.
    expect(Object.getPrototypeOf(withProto)).toBe(Object.prototype);
    expect(Object.hasOwn(withProto, '__proto__')).toBe(true);
  });

  it('refuses an answer nested deeper than the limit before parsing it, whichever reader it needs', () => {
    // `nested(2, '1')` gives `[[1]]`, so `depth` is exactly the number of open brackets at the
    // innermost point.
    const nested = (depth: number, inside = '') => `${'['.repeat(depth)}${inside}${']'.repeat(depth)}`;
    for (const inside of ['', '1', '9007199254740993']) {
      expect(() => parseServerJson(nested(maxJsonDepth, inside))).not.toThrow();
      expect(() => parseServerJson(nested(maxJsonDepth + 1, inside))).toThrow(JsonTooDeepError);
      // A recursive parser that ran out of stack here would throw a RangeError, which this check
      // does not accept.
      expect(() => parseServerJson(nested(1_000_000, inside))).toThrow(SyntaxError);
    }
    // Brackets inside texts, escaped quotes included, do not count.
    const brackets = '['.repeat(100) + '{'.repeat(100);
    // In the JSON text the first quote inside the value is escaped and does not end it, while the
    // closing `\\` is an escaped backslash, so the quote after it does end it. Misreading either
    // would make the scan count the brackets or miss the end of the text.
    expect(parseServerJson(`{"a":"\\"${brackets}\\\\"}`)).toEqual({ a: `"${brackets}\\` });
    // The long number comes after the tricky text, so it is kept exactly only if the scan left the
    // text at the right quote.
    expect(parseServerJson(`{"a":"\\"${brackets}\\\\","b":9007199254740993}`)).toEqual({
      a: `"${brackets}\\`,
      b: new KeptNumber('9007199254740993'),
    });
  });

  it('writes the text form of a nested value with every digit', () => {
    // The rule meets an object here, so the card number has to survive both decoding and writing
    // back as JSON text.
    expect(read(readText, wire('{"card":8600123412341234567,"n":[1.5,null,"x"]}'))).toBe(
      '{"card":8600123412341234567,"n":[1.5,null,"x"]}',
    );
  });
});

describe('numbers decoded without loss', () => {
  // Length alone does not decide how a number is held: 9860123412341234 and 8600123412341234 both
  // have 16 digits, but the first is above 9007199254740991 and is kept as source text, while the
  // second becomes a plain number.
  it.each([
    ['9860123412341234567', '9860123412341234567'],
    ['9860123412341234', '9860123412341234'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['8600123412341234', '8600123412341234'],
  ])('a text rule gives every digit of %s', (source, text) => {
    expect(read(readText, wire(source))).toBe(text);
    expect(read(readTrimmedText, wire(source))).toBe(text);
  });

  it('real rules accept numbers kept as source text', () => {
    // The kept text is parsed to the nearest JS number, so the comparison is approximate.
    expect(read(readOptionalReal, wire('41.31108123456789012345'))).toBeCloseTo(41.311081, 6);
    expect(read(readInt, wire('7.00000000000000000001'))).toBe(7);
    // A KeptNumber is still a number to the rules, so the strict text rule rejects it just as it
    // rejects 5.
    expect(read(readOptionalText, wire('9007199254740993'))).toBe(fails);
  });

  // 9007199254740993 parses to 9007199254740992. The real rule returns that rounded value, but the
  // integer rules refuse it because it lies outside the safe integers. 1e400 parses to Infinity
  // and fails earlier, in the finite check that both kinds of rule share.
  it.each([
    ['9007199254740993', fails, 9007199254740992],
    ['-9007199254740993', fails, -9007199254740992],
    ['1e20', fails, 1e20],
    ['1e400', fails, fails],
    ['-1e400', fails, fails],
    ['9007199254740991', 9007199254740991, 9007199254740991],
  ])('%s: integer rules give %s, real rules %s (never Infinity nor a neighbouring integer)', (source, int, real) => {
    expect(read(readRequiredInt, wire(source))).toBe(int);
    // `readInt` has a fallback of 0, yet it must fail here: the fallback covers a missing or null
    // value, not one that is too large.
    expect(read(readInt, wire(source))).toBe(int);
    expect(read(readOptionalInt, wire(source))).toBe(int);
    expect(read(readOptionalReal, wire(source))).toBe(real);
    // Text rules keep every digit.
    expect(read(readText, wire(source))).toBe(source);
  });
});
