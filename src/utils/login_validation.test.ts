/*
 * Checks the name rules twice over: `validateFullName` judges a finished name, while
 * `NameInputFormatter` reshapes text during typing and so tolerates unfinished names.
 */
import { cleanFullName, NameInputFormatter, validateFullName } from './login_validation';

describe('cleanFullName', () => {
  it('trims and makes inner runs of white space one space', () => {
    expect(cleanFullName('  Ali \t  Valiyev\n')).toBe('Ali Valiyev');
  });
});

describe('validateFullName', () => {
  // The first failing check decides: characters, then at least two letters, then capitals. "A'" is
  // too short because an apostrophe is no letter. "Ali  -Vali" collapses to "Ali -Vali", and
  // splitting at the space and the hyphen leaves an empty word between them, which counts as not
  // capitalized.
  it.each([
    ['Ali', null],
    ["O'tkir Jon", null],
    ['Анна Ли', null],
    ['  Ali   Valiyev ', null],
    ['Ali-Vali', null],
    ['Gʻulom Oʻktam', null],
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    ['A', 'tooShort'],
    ["A'", 'tooShort'],
    ['ali', 'notCapitalized'],
    ['Ali  -Vali', 'notCapitalized'],
    ['Ali--Vali', 'notCapitalized'],
    ['Ali-', 'notCapitalized'],
    ["'Ali", 'notCapitalized'],
    ['Ali valiyev', 'notCapitalized'],
    ['Ali2', 'invalidChars'],
    ['Ali.', 'invalidChars'],
    ['Ali 😀', 'invalidChars'],
  ])('%j gives %j', (name, error) => {
    expect(validateFullName(name)).toBe(error);
  });
});

describe('NameInputFormatter', () => {
  const formatter = new NameInputFormatter();
  const type = (text: string, caret = text.length) => formatter.format({ text: '', caret: 0 }, { text, caret });

  it.each([
    ['ali valiyev', 'Ali Valiyev'],
    ["o'tkir-jon", "O'tkir-Jon"],
    ['анна ли', 'Анна Ли'],
    ['ali2 vali!', 'Ali Vali'],
    ['Ali', 'Ali'],
    ["'ali", "'Ali"],
  ])('typing %j shows %j', (typed, shown) => {
    expect(type(typed).text).toBe(shown);
  });

  it('lets an edit that needs no change stand as typed', () => {
    const typed = { text: 'Ali V', caret: 2 };
    // `toBe` demands the same object back, so the caret stays at 2 in mid-text.
    expect(formatter.format({ text: 'Ali', caret: 3 }, typed)).toBe(typed);
  });

  it('moves the caret by the change in length', () => {
    // Nine units become eight, so the caret goes from 4 to 4 + 8 - 9 = 3.
    expect(type('ali2 vali', 4)).toEqual({ text: 'Ali vali'.replace('v', 'V'), caret: 3 });
    expect(type('12ali', 2)).toEqual({ text: 'Ali', caret: 0 });
    expect(type('ali!', 4)).toEqual({ text: 'Ali', caret: 3 });
  });

  it('drops digits and punctuation from a pasted name', () => {
    // Both spaces around the dropped "25" stay; the formatter does not collapse runs as
    // `cleanFullName` does.
    expect(type('Ali, 25 yosh; Valiyev.').text).toBe('Ali  Yosh Valiyev');
  });
});
