/*
 * Checks the written form of numbers, units and dates, and the way back from typed text to digits.
 * Words come from two `FormatTexts` sets, one per script, so a case can show that only the words
 * differ. Date cases fix the current time through `setClock`, and some also the time zone, because
 * the formatters read local calendar fields.
 */
import { FakeClock, setClock } from './clock';
import {
  formatAmount,
  formatDateTime,
  formatSum,
  formatTime,
  groupThousands,
  parseGroupedInt,
  ThousandsInputFormatter,
  type FormatTexts,
} from './format';
import { withTimeZone } from './test_time_zone';
import { latinToCyrillic } from './uz_transliteration';

const latin: FormatTexts = { sumUnit: "so'm", today: 'Bugun', yesterday: 'Kecha', unit: (code) => code };
const cyrillic: FormatTexts = {
  sumUnit: latinToCyrillic("so'm"),
  today: latinToCyrillic('Bugun'),
  yesterday: latinToCyrillic('Kecha'),
  // Transliterates the code itself, as the Latin set uses the code itself for its label.
  unit: (code) => latinToCyrillic(code),
};

// The first group takes the digits left over from threes: 12500 has five, so "12" comes first and
// " 500" follows, while six digits start with a full group. Fractions are cut, not rounded, and
// -0.4 becomes a zero without a sign.
describe('groupThousands', () => {
  it.each([
    [1000, '1 000'],
    [12500, '12 500'],
    [100000, '100 000'],
    [-12500, '-12 500'],
    [-100000, '-100 000'],
    [-999, '-999'],
    [0, '0'],
    [999, '999'],
    [1234567890, '1 234 567 890'],
    [-0.4, '0'],
    [12500.9, '12 500'],
  ])('%d is written %j', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });

  it('separates with a plain space, never a no-break one', () => {
    // The two spaces look alike in a failure message, so they are checked by code point.
    expect(groupThousands(1234567)).not.toMatch(/[\u00A0\u202F]/);
    expect(groupThousands(1234567).split('')).toContain('\u0020');
  });
});

describe('formatSum', () => {
  it('writes the unit in the script of the texts', () => {
    expect(formatSum(latin, 12500)).toBe("12 500 so'm");
    expect(formatSum(cyrillic, 12500)).toBe('12 500 сўм');
    expect(formatSum(latin, -5000)).toBe("-5 000 so'm");
  });
});

describe('formatAmount', () => {
  // Lists no "kg", so that row gets the code back through the fallback.
  const labelled: FormatTexts = { ...latin, unit: (code) => ({ l: 'l', g: 'g', dona: 'dona' })[code] ?? code };
  // Amounts aren't rounded: 0.1 + 0.2 appears with all the digits JavaScript needs to tell it from
  // 0.3.
  it.each([
    [0.5, 'l', '0.5 l'],
    [250.0, 'g', '250 g'],
    [1.25, 'kg', '1.25 kg'],
    [0.1 + 0.2, 'l', '0.30000000000000004 l'],
    [null, 'l', null],
    [0.5, null, null],
    [null, null, null],
  ])('%j with %j gives %j', (amount, unit, text) => {
    expect(formatAmount(labelled, amount, unit)).toBe(text);
  });
});

describe('formatTime and formatDateTime', () => {
  // Takes months from 1 and builds a local time, so it has to be called inside `withTimeZone` to
  // mean a time in that zone.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

  function atNow<T>(now: Date, body: () => T): T {
    const restore = setClock(new FakeClock(now.getTime()));
    try {
      return body();
    } finally {
      // Runs even when an expectation throws; otherwise the fixed time would leak into later
      // cases.
      restore();
    }
  }

  it.each([
    [at(2026, 3, 5, 9, 5), '09:05'],
    [at(2026, 3, 5, 0, 0), '00:00'],
    [at(2026, 3, 5, 23, 59), '23:59'],
  ])('formatTime(%s) is %s', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  it.each(['Asia/Tashkent', 'America/New_York', 'America/Sao_Paulo'])('names days by the calendar in %s', (zone) => {
    withTimeZone(zone, () => {
      atNow(at(2026, 3, 10, 0, 30), () => {
        expect(formatDateTime(latin, at(2026, 3, 10, 9, 5))).toBe('Bugun 09:05');
        // Only 50 minutes before now, yet across midnight, so the calendar day decides and not the
        // hours passed.
        expect(formatDateTime(latin, at(2026, 3, 9, 23, 40))).toBe('Kecha 23:40');
        expect(formatDateTime(latin, at(2026, 3, 9, 0, 0))).toBe('Kecha 00:00');
        expect(formatDateTime(latin, at(2026, 3, 8, 23, 59))).toBe('08.03 23:59');
        expect(formatDateTime(latin, at(2026, 3, 3, 14, 0))).toBe('03.03 14:00');
        expect(formatDateTime(latin, at(2025, 3, 3, 14, 0))).toBe('03.03.2025 14:00');
        // A later day has no word of its own and is written as a date.
        expect(formatDateTime(latin, at(2026, 3, 11, 8, 0))).toBe('11.03 08:00');
        expect(formatDateTime(cyrillic, at(2026, 3, 10, 9, 5))).toBe(`${latinToCyrillic('Bugun')} 09:05`);
      });
    });
  });

  it('counts yesterday across a month and a year boundary', () => {
    // Day 1 minus 1 is day 0 of January, which `Date` turns into 31 December 2025. The day before
    // that falls in another year, so its year is written out.
    atNow(at(2026, 1, 1, 10, 0), () => {
      expect(formatDateTime(latin, at(2025, 12, 31, 22, 15))).toBe('Kecha 22:15');
      expect(formatDateTime(latin, at(2025, 12, 30, 22, 15))).toBe('30.12.2025 22:15');
    });
  });

  it('counts yesterday by the calendar on a day with a clock change', () => {
    withTimeZone('America/New_York', () => {
      // 8 March 2026 is 23 hours long there.
      atNow(at(2026, 3, 9, 0, 10), () => {
        // Taking 24 hours from 00:10 would land on 7 March at 23:10, because the day between has
        // 23 hours; this time would still pass, but 23:55 on the 7th would wrongly share its day.
        expect(formatDateTime(latin, at(2026, 3, 8, 0, 5))).toBe('Kecha 00:05');
        expect(formatDateTime(latin, at(2026, 3, 7, 23, 55))).toBe('07.03 23:55');
      });
    });
  });
});

// Only 0 to 9 count as digits, so the Arabic-Indic ones leave nothing and give null. Twenty nines
// are beyond the exact integers and give null too, not a rounded number.
describe('parseGroupedInt', () => {
  it.each([
    ['12 500', 12500],
    ["12 500 so'm", 12500],
    ['0', 0],
    ["so'm", null],
    ['', null],
    ['١٢٣', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, value) => {
    expect(parseGroupedInt(text)).toBe(value);
  });
});

// The limit applies before leading zeros go: "0012500" has seven digits, fits in nine, then loses
// two. Eleven digits keep their first nine, and "000" keeps its last zero.
describe('ThousandsInputFormatter', () => {
  const price = new ThousandsInputFormatter(9);
  const type = (text: string, caret = text.length) => price.format({ text: '', caret: 0 }, { text, caret });

  it.each([
    ['0012500', '12 500'],
    ['12500', '12 500'],
    ['000', '0'],
    ['0', '0'],
    ['', ''],
    ['abc', ''],
    ['12 5a00', '12 500'],
    ['12345678901', '123 456 789'],
    ['1 234 5678', '12 345 678'],
  ])('typing %j shows %j with the caret at the end', (typed, shown) => {
    // The caret is handed in at 1 to show that its place in the typed text has no effect on the
    // result.
    expect(type(typed, 1)).toEqual({ text: shown, caret: shown.length });
  });
});
