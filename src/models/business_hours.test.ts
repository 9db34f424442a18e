/*
 * Checks the opening hours of one day and of a whole week, from parsing through editing to writing
 * back. DayHours cases come first because BusinessHours reads, compares and writes each day
 * through them. The week tests rest on one distinction: null means the hours were never set, while
 * a week object with no open day means closed all week.
 */
import { BusinessHours, DayHours, WeekDay } from './business_hours';

/**
 * Gives all seven days the same value, keyed by their JSON names.
 */
const week = (day: unknown) => Object.fromEntries(WeekDay.values.map((d) => [d, day]));

describe('DayHours', () => {
  // Hours need two digits and stop at 23, so '9:00' and '24:00' both fail, as does a leading
  // space. One bad or missing time makes the whole day null rather than half filled.
  it.each([
    [{ open: '09:00', close: '22:00' }, new DayHours('09:00', '22:00')],
    [{ open: '00:00', close: '23:59' }, new DayHours('00:00', '23:59')],
    [{ open: '9:00', close: '22:00' }, null],
    [{ open: '24:00', close: '22:00' }, null],
    [{ open: '09:00', close: '24:00' }, null],
    [{ open: '09:00', close: 2200 }, null],
    [{ open: ' 09:00', close: '22:00' }, null],
    [{ open: '09:60', close: '22:00' }, null],
    [{ open: '09:00' }, null],
    ['09:00-22:00', null],
    [null, null],
  ])('reads %j as %j', (json, expected) => {
    expect(DayHours.fromJson(json)).toEqual(expected);
  });

  // Overnight compares minutes: 18:00 to 02:00 is 1080 to 120, and closing is the smaller. Equal
  // times are all day and not overnight, because that comparison is strict.
  it.each([
    ['10:00', '10:00', true, false],
    ['18:00', '02:00', false, true],
    ['09:00', '22:00', false, false],
    ['00:00', '00:00', true, false],
  ])('%s-%s: all day %s, overnight %s', (open, close, allDay, overnight) => {
    const day = new DayHours(open, close);
    expect([day.allDay, day.overnight]).toEqual([allDay, overnight]);
  });

  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1439, '23:59'],
    [600, '10:00'],
  ])('formatMinutes(%i) is %s and back', (minutes, text) => {
    // For 75, dividing by 60 gives hour 1 with 15 left over, padded to '01:15'; reading it back
    // gives 60 + 15.
    expect(DayHours.formatMinutes(minutes)).toBe(text);
    expect(DayHours.minutesOf(text)).toBe(minutes);
  });

  it('writes open before close', () => {
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(new DayHours('09:00', '18:00').toJson())).toBe('{"open":"09:00","close":"18:00"}');
  });

  it('compares by its texts', () => {
    const a = new DayHours('09:00', '18:00');
    expect(a.equals(new DayHours('09:00', '18:00'))).toBe(true);
    expect(a.hashCode).toBe(new DayHours('09:00', '18:00').hashCode);
    expect(a.equals(new DayHours('09:00', '18:30'))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('BusinessHours', () => {
  it('tells hours never set from hours closed all week', () => {
    expect(BusinessHours.fromJson(undefined)).toBeNull();
    expect(BusinessHours.fromJson('09-22')).toBeNull();
    expect(BusinessHours.fromJson([])).toBeNull();
    const closed = BusinessHours.fromJson(week(null));
    expect(closed).not.toBeNull();
    expect(closed?.hasWorkingDay).toBe(false);
    // An empty object still counts as hours that were set, with every day closed; the empty array
    // above does not.
    expect(BusinessHours.fromJson({})?.hasWorkingDay).toBe(false);
  });

  it('reads each day, malformed days as closed', () => {
    const hours = BusinessHours.fromJson({
      mon: { open: '09:00', close: '18:00' },
      tue: { open: '9:00', close: '18:00' },
      wed: { open: '24:00', close: '18:00' },
      thu: { open: '09:00', close: 18 },
      fri: 'closed',
      sat: { open: '18:00', close: '02:00' },
    }) as BusinessHours;
    // Tuesday lacks a digit, Wednesday uses 24:00, Thursday closes at a number, Friday is plain
    // text and Sunday is missing. Each reads as closed without spoiling the valid days.
    expect(WeekDay.values.map((d) => hours.get(d)?.open ?? null)).toEqual([
      '09:00',
      null,
      null,
      null,
      null,
      '18:00',
      null,
    ]);
    expect(hours.hasWorkingDay).toBe(true);
  });

  it('writes all seven days in order, closed days as null', () => {
    const json = BusinessHours.standard().withDay('sun', null).toJson();
    expect(Object.keys(json)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(json.mon).toEqual({ open: '09:00', close: '22:00' });
    expect(json.sun).toBeNull();
  });

  it('standard opens every day 09:00 to 22:00', () => {
    expect(BusinessHours.standard().toJson()).toEqual(week({ open: '09:00', close: '22:00' }));
  });

  it('withDay leaves the week it was called on unchanged', () => {
    const standard = BusinessHours.standard();
    const changed = standard.withDay('wed', new DayHours('10:00', '16:00'));
    // withDay builds a new week from a copy of the days, so the original must still show its own
    // Wednesday.
    expect(standard.get('wed')).toEqual(new DayHours('09:00', '22:00'));
    expect(changed.get('wed')).toEqual(new DayHours('10:00', '16:00'));
    expect(changed.equals(standard)).toBe(false);
    expect(standard.withDay('mon', null).get('mon')).toBeNull();
  });

  it('two weeks from the same JSON are equal, with equal hashes', () => {
    const json = { mon: { open: '09:00', close: '18:00' }, tue: null, sun: { open: '10:00', close: '10:00' } };
    const a = BusinessHours.fromJson(json) as BusinessHours;
    // Parsing a serialized copy ensures the two weeks share no objects, so equality has to come
    // from the times themselves.
    const b = BusinessHours.fromJson(JSON.parse(JSON.stringify(json))) as BusinessHours;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(BusinessHours.fromJson({ ...json, tue: { open: '09:00', close: '18:00' } }))).toBe(false);
    // The raw JSON describes the same week but is not a BusinessHours instance, so it is unequal.
    expect(a.equals(json)).toBe(false);
  });

  it('survives a round trip through its JSON', () => {
    // Mixes an overnight day with a closed one, since the closed day is written as null and must
    // read back as closed.
    const hours = BusinessHours.standard().withDay('fri', new DayHours('18:00', '02:00')).withDay('sat', null);
    expect(BusinessHours.fromJson(hours.toJson())?.equals(hours)).toBe(true);
  });
});
