// @vitest-environment node
// Checks the shipped font files glyph by glyph, the way the browser picks a face: for each letter
// the first family of the stack whose face covers it by its range and holds a glyph for it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { openSync, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { brandFontFamily, fontFamily, letterFallbackFamily } from './type_scale';

/**
 * An ES module has no `require` of its own; this one serves only to resolve the font paths named
 * in fonts.css from this file's location.
 */
const require = createRequire(import.meta.url);
const css = readFileSync(fileURLToPath(new URL('./fonts.css', import.meta.url)), 'utf8');

interface Face {
  family: string;
  weight: string;
  file: string;
  ranges: [number, number][];
  font: Font;
}

/**
 * Gives inclusive code point pairs: "U+0490-0491, U+2116" becomes [0x490, 0x491] and [0x2116,
 * 0x2116], a single point being both ends. An empty text gives NaN bounds, which no code point
 * satisfies, so a face without a unicode-range covers nothing here.
 */
function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

/**
 * Built once as the module loads, in stylesheet order. A src without a single-quoted url, or a
 * file that does not resolve, throws here and stops the whole suite before a test runs.
 */
const faces: Face[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
  const get = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? '';
  const file = /url\('([^']+)'\)/.exec(get('src'))?.[1] ?? '';
  const font = openSync(require.resolve(file)) as Font;
  return {
    family: get('font-family').replace(/'/g, ''),
    weight: get('font-weight'),
    file,
    ranges: parseRanges(get('unicode-range')),
    font,
  };
});

const inRange = (face: Face, cp: number) => face.ranges.some(([from, to]) => cp >= from && cp <= to);

/** The family that draws `letter` in a stack, or null when only a system face could. */
function drawnBy(stack: string[], letter: string): string | null {
  const cp = letter.codePointAt(0)!;
  for (const family of stack) {
    // Both conditions matter: a range may promise a letter the file has no glyph for, and a glyph
    // outside the range is never used. The faces of one family complement each other, so one match
    // is enough.
    if (faces.some((f) => f.family === family && inRange(f, cp) && f.font.hasGlyphForCodePoint(cp))) return family;
  }
  return null;
}

const uzbekCyrillic = [...'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЪЬЭЮЯЎҚҒҲабвгдеёжзийклмнопрстуфхцчшъьэюяўқғҳ'];
const uzbekLatin = [..."ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvxyzʻʼ’'‘0123456789«»—–№"];
const fallbackLetters = [...'ҚқҒғҲҳʻʼ'];

describe('shipped fonts', () => {
  it('ship Manrope as the variable font, one file per subset, with its weight axis', () => {
    const manrope = faces.filter((f) => f.family === fontFamily);
    expect(manrope.map((f) => f.file.split('/').pop())).toEqual([
      'manrope-latin-wght-normal.woff2',
      'manrope-latin-ext-wght-normal.woff2',
      'manrope-cyrillic-wght-normal.woff2',
    ]);
    for (const face of manrope) {
      const axis = face.font.variationAxes.wght ?? { min: 0, max: 0 };
      // The weights of the type scale (600, 700, 800) lie on the axis; the face declares its span.
      expect(axis.min).toBeLessThanOrEqual(600);
      expect(axis.max).toBeGreaterThanOrEqual(800);
      // An axis from 200 to 800, for example, must be declared as "200 800".
      expect(face.weight).toBe(`${axis.min} ${axis.max}`);
    }
  });

  it.each([
    ['Manrope', [fontFamily, letterFallbackFamily]],
    ['Unbounded', [brandFontFamily, letterFallbackFamily]],
  ])('draw every Uzbek letter of both scripts in a shipped face under %s', (_name, stack) => {
    for (const letter of [...uzbekCyrillic, ...uzbekLatin]) expect(drawnBy(stack, letter), letter).not.toBeNull();
  });

  it('take from the fallback face only the letters that Manrope lacks', () => {
    const lacking = [...uzbekCyrillic, ...uzbekLatin].filter((letter) => drawnBy([fontFamily], letter) === null);
    // sort() works in place, so the shared list is copied first.
    expect(lacking.sort()).toEqual([...fallbackLetters].sort());
    const fallback = faces.filter((f) => f.family === letterFallbackFamily);
    const covered: string[] = [];
    // Ranges are spelled out point by point, so an extra letter, a missing one or an overlap that
    // lists a letter twice breaks the equality.
    for (const [from, to] of fallback.flatMap((face) => face.ranges)) {
      for (let cp = from; cp <= to; cp++) covered.push(String.fromCodePoint(cp));
    }
    expect(covered.sort()).toEqual([...fallbackLetters].sort());
    // The ranges matched above are only declarations; this confirms the glyphs exist.
    for (const letter of fallbackLetters) expect(drawnBy([letterFallbackFamily], letter)).toBe(letterFallbackFamily);
  });
});
