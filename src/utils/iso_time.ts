/**
 * ISO 8601 dates and times as the server writes them. Our own parser, so that
 * every engine reads the same texts the same way (Date.parse differs between
 * engines for texts without an offset or with a space instead of "T").
 *
 * Accepted: a date (YYYY-MM-DD or YYYYMMDD), optionally followed by "T", "t" or
 * a space and a time (HH:MM, HH:MM:SS or HHMM, HHMMSS), seconds optionally
 * followed by "." or "," and a fraction of any length, then optionally "Z" or an
 * offset (+05:00, +0500, +05). A time without an offset is local time.
 */

/** The written parts of an ISO 8601 text, before any conversion. */
interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC, or null for local time. */
  readonly offsetMinutes: number | null;
}

const isoPattern = new RegExp(
  '^(\\d{4})(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' + // date, extended or basic
    '(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2}))?|(\\d{2})(\\d{2})?)' + // time, extended or basic
    '(?:[.,](\\d+))?' + // fraction of a second
    '([Zz]|[+-]\\d{2}(?::?\\d{2})?)?' + // zone
    ')?$',
);

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

function parseIsoParts(text: string): IsoParts | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hourText = m[6];
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = Number(m[7] ?? m[9] ?? 0);
  const secondText = m[8] ?? m[10];
  const second = Number(secondText ?? 0);
  const fraction = m[11];
  const zone = m[12];
  // A fraction belongs to seconds, and a zone to a time.
  if (fraction !== undefined && secondText === undefined) return null;
  if (zone !== undefined && hourText === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  let offsetMinutes: number | null = null;
  if (zone === 'Z' || zone === 'z') {
    offsetMinutes = 0;
  } else if (zone !== undefined) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/**
 * The moment an ISO 8601 text names, or null when the text is not in that form
 * (or names no real date, such as 30 February). A text without an offset is read
 * as local time; the Date shows the moment in the device's local time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const p = parseIsoParts(text);
  if (p === null) return null;
  if (p.offsetMinutes === null) {
    const local = new Date(2000, 0, 1, p.hour, p.minute, p.second, p.millisecond);
    // setFullYear keeps years below 100 as written (the constructor maps them to 19xx).
    local.setFullYear(p.year, p.month - 1, p.day);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return new Date(utc.getTime() - p.offsetMinutes * 60_000);
}

/** A day of the calendar, with no time and no zone: the same day on every device. */
export class CalendarDate {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;

  constructor(year: number, month: number, day: number) {
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** The day of the week, 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    const sundayFirst = d.getUTCDay();
    return sundayFirst === 0 ? 7 : sundayFirst;
  }

  equals(other: CalendarDate): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** YYYY-MM-DD. */
  toString(): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}

/**
 * The calendar day written at the start of an ISO 8601 text (a date, or a date
 * with a time), as written: no zone conversion, so it is the same day in every
 * time zone. Null when the text is not in that form.
 */
export function parseIsoCalendarDate(text: string): CalendarDate | null {
  const p = parseIsoParts(text);
  return p === null ? null : new CalendarDate(p.year, p.month, p.day);
}
