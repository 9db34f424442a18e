/*
 * Tables of typed names check the cleaning and the validity rule separately, with invisible
 * characters written as escapes so that they can be seen in the source.
 */
import { characterLength, cleanBusinessName, isValidBusinessName } from './business_name';

// Invisible characters vanish without a gap, while control characters first become blanks:
// "Kafe\nLola\t2" keeps its words apart, and the two blanks after "Kafe" are trimmed away.
describe('cleanBusinessName', () => {
  it.each([
    ['  Zavrek   Oshxonasi ', 'Zavrek Oshxonasi'],
    ['Osh\u200Bxona', 'Oshxona'],
    ['\u202EanoxhsO\u202C', 'anoxhsO'],
    ['\u2066Kafe\u2069 Lola', 'Kafe Lola'],
    ['\uFEFFDo\u2060kon', 'Dokon'],
    ['Kafe\nLola\t2', 'Kafe Lola 2'],
    ['Kafe\u0000\u0007', 'Kafe'],
    ['\u200B\u200B', ''],
    ["Choyxona 'Do'stlar'", "Choyxona 'Do'stlar'"],
  ])('%j gives %j', (typed, sent) => {
    expect(cleanBusinessName(typed)).toBe(sent);
  });
});

// Both bounds are inclusive, and length alone isn't enough: two pizza signs count as 2 characters
// but hold no letter or digit.
describe('isValidBusinessName', () => {
  it.each([
    ['Ab', true],
    ['Kafe №1', true],
    ['24', true],
    ['Қ', false],
    ['Қў', true],
    ['!!', false],
    ['- -', false],
    ['🍕🍕', false],
    ['🍕 1', true],
    ['', false],
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
    // Eighty characters outside the basic plane are 160 UTF-16 units, and still eighty.
    ['𝐀'.repeat(80), true],
  ])('%j: %s', (name, valid) => {
    expect(isValidBusinessName(name)).toBe(valid);
  });

  it('counts characters, not UTF-16 units', () => {
    // The same text has a `length` of 5, because the first two characters take two units each.
    expect(characterLength('𝐀🍕a')).toBe(3);
  });
});
