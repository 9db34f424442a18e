/*
 * Checks how opening hours are worded for one day and how a week is folded into rows. The tables
 * feed `dayHoursText` and `hoursSummary` directly, with `rows` flattening each row to one string,
 * and a last test renders `HoursSummary` to see the same labels and texts on screen.
 */
import { render, screen } from '@testing-library/react';
import { AppStrings } from '../l10n/app_strings';
import { BusinessHours, DayHours, WeekDay } from '../models/business_hours';
import { dayHoursText, hoursSummary, HoursSummary } from './hours';

const s = new AppStrings('latin');
const d = (open: string, close: string) => new DayHours(open, close);
const std = d('09:00', '22:00');

/**
 * A day left out counts as a day off, so `week({})` is a week closed throughout, unlike null,
 * which means no hours were set.
 */
function week(days: Partial<Record<WeekDay, DayHours | null>>): BusinessHours {
  return new BusinessHours(days);
}

function rows(hours: BusinessHours | null): string[] {
  return hoursSummary(s, hours).map((row) => `${row.label} ${row.text}`);
}

describe('dayHoursText', () => {
  // Equal times are tested first and mean the whole day, so 10:00 to 10:00 is not read as
  // overnight. A close at 00:00 after a 10:00 opening belongs to the next day.
  it.each([
    ['no hours', null, 'Dam olish'],
    ['a 24-hour day', d('00:00', '00:00'), "Kun bo'yi"],
    ['any day opening when it closes', d('10:00', '10:00'), "Kun bo'yi"],
    ['a plain day', d('09:00', '22:00'), '09:00 – 22:00'],
    ['an overnight day', d('18:00', '02:00'), '18:00 – 02:00 (ertasi)'],
    ['a day closing at midnight', d('10:00', '00:00'), '10:00 – 00:00 (ertasi)'],
  ])('%s', (_name, hours, text) => {
    expect(dayHoursText(s, hours)).toBe(text);
  });

  it('switches its words with the script', () => {
    expect(dayHoursText(new AppStrings('cyrillic'), d('18:00', '02:00'))).toBe('18:00 – 02:00 (эртаси)');
  });
});

describe('hoursSummary', () => {
  // Each day is compared only with the run before it. With Monday and Wednesday equal around a
  // different Tuesday, the runs are Mon, Tue, Wed and Thu–Sun, hence four rows. The week is not
  // circular, so Sunday never joins Monday.
  it.each<[string, BusinessHours | null, string[]]>([
    ['absent hours', null, ["Ish vaqti Belgilanmagan — vaqt cheklovi yo'q"]],
    ['seven equal days', BusinessHours.standard(), ['Har kuni 09:00 – 22:00']],
    ['seven days off (set, but closed all week)', week({}), ['Har kuni Dam olish']],
    [
      'weekdays and a weekend off',
      week({ mon: std, tue: std, wed: std, thu: std, fri: std }),
      ['Du–Ju 09:00 – 22:00', 'Sh–Ya Dam olish'],
    ],
    [
      'Monday and Wednesday equal around a different Tuesday',
      week({ mon: std, tue: d('10:00', '20:00'), wed: std }),
      ['Du 09:00 – 22:00', 'Se 10:00 – 20:00', 'Ch 09:00 – 22:00', 'Pa–Ya Dam olish'],
    ],
    [
      'Sunday equal to Monday is not joined to it',
      week({
        mon: std,
        tue: d('10:00', '20:00'),
        wed: d('10:00', '20:00'),
        thu: d('10:00', '20:00'),
        fri: d('10:00', '20:00'),
        sat: d('10:00', '20:00'),
        sun: std,
      }),
      ['Du 09:00 – 22:00', 'Se–Sh 10:00 – 20:00', 'Ya 09:00 – 22:00'],
    ],
    [
      'an overnight Friday and a 24-hour Saturday',
      week({
        mon: std,
        tue: std,
        wed: std,
        thu: std,
        fri: d('22:00', '02:00'),
        sat: d('00:00', '00:00'),
        sun: d('00:00', '00:00'),
      }),
      ['Du–Pa 09:00 – 22:00', 'Ju 22:00 – 02:00 (ertasi)', "Sh–Ya Kun bo'yi"],
    ],
  ])('%s', (_name, hours, expected) => {
    expect(rows(hours)).toEqual(expected);
  });

  // Days filled from `std` share one object and would join under an identity check too; here the
  // week is read from JSON instead.
  it('compares days by their times, not by identity', () => {
    const json = { open: '09:00', close: '22:00' };
    const hours = BusinessHours.fromJson({
      mon: json,
      tue: json,
      wed: json,
      thu: json,
      fri: json,
      sat: json,
      sun: json,
    });
    expect(rows(hours)).toEqual(['Har kuni 09:00 – 22:00']);
  });

  it('is shown as label and text rows', () => {
    // Rendered with no provider around it, the component still finds its strings, in Latin script.
    render(<HoursSummary hours={week({ mon: std, tue: std, wed: std, thu: std, fri: std })} />);
    expect(screen.getByText('Du–Ju')).toBeInTheDocument();
    expect(screen.getByText('09:00 – 22:00')).toBeInTheDocument();
    expect(screen.getByText('Sh–Ya')).toBeInTheDocument();
  });
});
