/*
 * Checks the ISO 8601 parser against fixed UTC instants and against the local getters of the Date
 * it returns. Texts with an offset or UTC mark are compared by getTime, which does not depend on
 * the zone the tests run in. Where the local reading matters, parsing and assertions both sit
 * inside the withTimeZone callback. The calendar-date cases check that the written day survives in
 * zones on both sides of UTC.
 */
import { CalendarDate, parseIsoCalendarDate, parseIsoDateTime } from './iso_time';
import { withTimeZone } from './test_time_zone';

describe('parseIsoDateTime', () => {
  // Date.UTC counts months from 0, so 2 is March. The offset is subtracted from the written time:
  // 15:00 at +05:00 gives 10:00, and 05:30 at -04:30 also gives 10:00. Fractions are cut or padded
  // to three digits, so .123456789 gives 123 and ,25 gives 250. The last row crosses a year: 02:00
  // at +05:00 on 1 January is 21:00 on 31 December.
  it.each([
    ['2026-03-05T10:00:00Z', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T10:00Z', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05 10:00:00z', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T15:00:00+05:00', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T15:00:00+0500', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T15:00:00+05', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T05:30:00-04:30', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T10:00:00.5Z', Date.UTC(2026, 2, 5, 10, 0, 0, 500)],
    ['2026-03-05T10:00:00.123456789Z', Date.UTC(2026, 2, 5, 10, 0, 0, 123)],
    ['2026-03-05T10:00:00,25Z', Date.UTC(2026, 2, 5, 10, 0, 0, 250)],
    ['20260305T100000Z', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-01-01T02:00:00+05:00', Date.UTC(2025, 11, 31, 21, 0, 0)],
  ])('%s names the moment given', (text, utc) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  // Some rows fail the pattern itself, such as an hour without minutes or a space at either end.
  // Others match it and are refused afterwards: 10:00.5 has a fraction but no seconds, and 24:00
  // or 30 February are out of range.
  it.each([
    '',
    'yesterday',
    '2026-03-05T10',
    '2026-3-5T10:00:00Z',
    '2026-03-05T10:00:00.Z',
    '2026-03-05T10:00.5Z',
    '2026-03-05T24:00:00Z',
    '2026-03-05T10:60:00Z',
    '2026-02-30T10:00:00Z',
    '2025-02-29',
    '2026-13-01',
    '2026-03-05T10:00:00+5',
    '2026-03-05Z',
    ' 2026-03-05T10:00:00Z',
    '2026-03-05T10:00:00Z ',
    '05.03.2026 10:00',
    'Thu, 05 Mar 2026 10:00:00 GMT',
  ])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads a time with the UTC mark in the device zone: 10:00Z is 15:00 at UTC+5', () => {
    withTimeZone('Asia/Tashkent', () => {
      const t = parseIsoDateTime('2026-03-05T10:00:00Z');
      expect([t?.getDate(), t?.getHours(), t?.getMinutes()]).toEqual([5, 15, 0]);
    });
  });

  it('reads a time without an offset as local time, in any zone', () => {
    for (const zone of ['Asia/Tashkent', 'America/New_York', 'Pacific/Kiritimati', 'UTC']) {
      withTimeZone(zone, () => {
        // At 23:40 a text wrongly read as UTC would show as the 6th in Tashkent, so the day is
        // checked along with the hour.
        const t = parseIsoDateTime('2026-03-05 23:40:07.9');
        expect([
          t?.getFullYear(),
          t?.getMonth(),
          t?.getDate(),
          t?.getHours(),
          t?.getMinutes(),
          t?.getSeconds(),
        ]).toEqual([2026, 2, 5, 23, 40, 7]);
        expect(t?.getMilliseconds()).toBe(900);
      });
    }
  });

  it('keeps years below 100 as written', () => {
    // The Date constructor turns years 0 to 99 into 19xx. The two texts cover both branches of the
    // parser, the one with an offset and the local one.
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-01-01')?.getFullYear()).toBe(50);
  });

  it('reads a date alone as local midnight', () => {
    withTimeZone('America/New_York', () => {
      const t = parseIsoDateTime('2026-03-05');
      // Midnight UTC would be 19:00 on the 4th in New York, so the pair [5, 0] proves a local
      // reading.
      expect([t?.getDate(), t?.getHours()]).toEqual([5, 0]);
    });
  });
});

describe('parseIsoCalendarDate', () => {
  it('keeps the written day in a zone west of UTC', () => {
    for (const zone of ['America/Los_Angeles', 'Pacific/Pago_Pago', 'Asia/Tashkent']) {
      withTimeZone(zone, () => {
        expect(parseIsoCalendarDate('2026-03-05')?.toString()).toBe('2026-03-05');
        expect(parseIsoCalendarDate('2026-03-05T00:00:00Z')?.toString()).toBe('2026-03-05');
        // This moment is 04:30 on the 6th in UTC; the day stays 5 because the offset is not
        // applied.
        expect(parseIsoCalendarDate('2026-03-05T23:30:00-05:00')?.day).toBe(5);
        expect(parseIsoCalendarDate('2026-03-05')?.weekday).toBe(4);
      });
    }
  });

  it('gives null for a text that is not a date', () => {
    expect(parseIsoCalendarDate('5 March')).toBeNull();
    expect(parseIsoCalendarDate('2026-02-31')).toBeNull();
  });

  // getUTCDay gives 0 for Sunday, which has to come out as 7; 8 March 2026 covers that case.
  it.each([
    [new CalendarDate(2026, 3, 2), 1],
    [new CalendarDate(2026, 3, 7), 6],
    [new CalendarDate(2026, 3, 8), 7],
    [new CalendarDate(2000, 2, 29), 2],
  ])('%s falls on weekday %i', (date, weekday) => {
    expect(date.weekday).toBe(weekday);
  });
});
