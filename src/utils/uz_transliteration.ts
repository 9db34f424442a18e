// Uzbek Latin → Cyrillic conversion of interface and server texts.
//
// Brand names, web addresses, @-handles and a few abbreviations are copied
// unchanged; everything else is converted letter by letter with the Uzbek
// rules for o'/g', sh/ch, the y-vowels, the hard sign and the two e's.

const APOSTROPHES = "'\u02BB\u02BC\u2019\u2018`";
const APOSTROPHE_CLASS = "['\u02BB\u02BC\u2019\u2018`]";

const LETTERS: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'б',
  c: 'ц',
  d: 'д',
  f: 'ф',
  g: 'г',
  h: 'ҳ',
  i: 'и',
  j: 'ж',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'қ',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  w: 'в',
  x: 'х',
  y: 'й',
  z: 'з',
};

const Y_VOWELS: Readonly<Record<string, string>> = { o: 'ё', u: 'ю', a: 'я', e: 'е' };

const EXTRA_WORD_LETTERS = 'ЁёЎўҒғҚқҲҳ';
const VOWELS = 'aeiouаеэиоуўёюя';

function isApostrophe(ch: string | undefined): boolean {
  return ch !== undefined && ch.length === 1 && APOSTROPHES.includes(ch);
}

function isLatinLetter(ch: string | undefined): boolean {
  if (ch === undefined || ch.length !== 1) return false;
  const code = ch.charCodeAt(0);
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isWordLetter(ch: string | undefined): boolean {
  if (ch === undefined || ch.length !== 1) return false;
  if (isLatinLetter(ch)) return true;
  const code = ch.charCodeAt(0);
  // А..Я and а..я are one contiguous block (U+0410..U+044F).
  if (code >= 0x410 && code <= 0x44f) return true;
  return EXTRA_WORD_LETTERS.includes(ch);
}

function isUpper(ch: string): boolean {
  return ch !== ch.toLowerCase();
}

function lower(ch: string | undefined): string | undefined {
  return ch === undefined ? undefined : ch.toLowerCase();
}

function withCase(cyrillic: string, source: string): string {
  return isUpper(source) ? cyrillic.toUpperCase() : cyrillic;
}

// The two protected-pattern expressions, built on first use and kept for the
// app's lifetime (the conversion runs on every text of every screen build).
let brandPattern: RegExp | null = null;
let fixedPattern: RegExp | null = null;

function protectedPatterns(): [RegExp, RegExp] {
  if (brandPattern === null || fixedPattern === null) {
    // A grammatical ending written onto a name ("Kelmo Sotuvchi'ga") stays with it.
    brandPattern = new RegExp(
      `(?:Zavrek Kelmo|Kelmo Haydovchi|Kelmo Sotuvchi|Orvanta)(?:${APOSTROPHE_CLASS}?[A-Za-z]+)?`,
      'gi',
    );
    const before = '(?<![A-Za-z0-9_])';
    const after = '(?![A-Za-z0-9_])';
    fixedPattern = new RegExp(
      [
        'https?://\\S*',
        '@[A-Za-z0-9_]+',
        `${before}(?:GPS|ID|QR|SMS|OK|URL|ZAVREK|KELMO (?:TAKSI|SOTUVCHI))${after}`,
      ].join('|'),
      'g',
    );
  }
  return [brandPattern, fixedPattern];
}

interface Span {
  start: number;
  end: number;
}

function protectedSpans(text: string): Span[] {
  const found: Span[] = [];
  for (const pattern of protectedPatterns()) {
    for (const match of text.matchAll(pattern)) {
      if (match[0].length === 0) continue;
      found.push({ start: match.index, end: match.index + match[0].length });
    }
  }
  if (found.length === 0) return found;
  // Earliest first; of two starting together, the longer first.
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Span[] = [];
  let lastEnd = 0;
  for (const span of found) {
    if (span.start >= lastEnd) {
      kept.push(span);
      lastEnd = span.end;
    }
  }
  return kept;
}

// Converts text[from, to) as a piece of its own: the characters outside it
// count as none.
function convertPiece(text: string, from: number, to: number): string {
  let out = '';
  let i = from;
  while (i < to) {
    const c = text[i]!;
    const p = i > from ? text[i - 1] : undefined;
    const n = i + 1 < to ? text[i + 1] : undefined;
    const lc = c.toLowerCase();
    const lp = lower(p);
    const ln = lower(n);

    if (isApostrophe(c)) {
      // The apostrophe only keeps s or c apart from h: Is'hoq → Исҳоқ.
      if ((lp === 's' || lp === 'c') && ln === 'h') {
        i += 1;
        continue;
      }
      if (isWordLetter(p) && isWordLetter(n)) {
        out += isUpper(p!) && isUpper(n!) ? 'Ъ' : 'ъ';
        i += 1;
        continue;
      }
      out += c;
      i += 1;
      continue;
    }
    if (!isLatinLetter(c)) {
      out += c;
      i += 1;
      continue;
    }
    if ((lc === 'o' || lc === 'g') && isApostrophe(n)) {
      out += withCase(lc === 'o' ? 'ў' : 'ғ', c);
      i += 2;
      continue;
    }
    if ((lc === 's' || lc === 'c') && ln === 'h') {
      out += withCase(lc === 's' ? 'ш' : 'ч', c);
      i += 2;
      continue;
    }
    if (lc === 'y' && ln !== undefined && Object.hasOwn(Y_VOWELS, ln)) {
      const afterNext = i + 2 < to ? text[i + 2] : undefined;
      // "yo'" is y followed by the letter o', not the vowel ё.
      if (!(ln === 'o' && isApostrophe(afterNext))) {
        out += withCase(Y_VOWELS[ln]!, c);
        i += 2;
        continue;
      }
    }
    if (lc === 'e') {
      const atWordStart = lp === undefined || (!isWordLetter(lp) && !isApostrophe(lp));
      const afterVowel = lp !== undefined && lp.length === 1 && VOWELS.includes(lp);
      out += withCase(atWordStart || afterVowel ? 'э' : 'е', c);
      i += 1;
      continue;
    }
    out += withCase(LETTERS[lc]!, c);
    i += 1;
  }
  return out;
}

/** The text in Cyrillic script, with brand names, addresses and handles unchanged. */
export function latinToCyrillic(text: string): string {
  if (text.length === 0) return text;
  const spans = protectedSpans(text);
  let out = '';
  let pos = 0;
  for (const span of spans) {
    out += convertPiece(text, pos, span.start);
    out += text.slice(span.start, span.end);
    pos = span.end;
  }
  out += convertPiece(text, pos, text.length);
  return out;
}
