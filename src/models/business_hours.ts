import { isJsonObject, jsonValue } from './json_reading';
import { wireEnum, type MemberOf } from './wire_enum';

/** The days of the week, Monday first; a day's name is its JSON key. */
export const WeekDay = wireEnum({ mon: 'mon', tue: 'tue', wed: 'wed', thu: 'thu', fri: 'fri', sat: 'sat', sun: 'sun' });
export type WeekDay = MemberOf<typeof WeekDay>;
const weekDays = WeekDay.values;

const validTime = /^([01]\d|2[0-3]):[0-5]\d$/;

function combineHash(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One day's opening and closing time, each HH:MM on the 24-hour clock. */
export class DayHours {
  readonly open: string;
  readonly close: string;

  constructor(open: string, close: string) {
    this.open = open;
    this.close = close;
    Object.freeze(this);
  }

  /** Null unless `value` is an object whose `open` and `close` are both valid times. */
  static fromJson(value: unknown): DayHours | null {
    if (!isJsonObject(value)) return null;
    const open = jsonValue(value, 'open');
    const close = jsonValue(value, 'close');
    if (typeof open !== 'string' || typeof close !== 'string') return null;
    if (!DayHours.isValidTime(open) || !DayHours.isValidTime(close)) return null;
    return new DayHours(open, close);
  }

  /** 00:00 to 23:59, two digits each; no 24:00, no spaces. */
  static isValidTime(text: string): boolean {
    return validTime.test(text);
  }

  /** Minutes since midnight of an HH:MM text. */
  static minutesOf(text: string): number {
    return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
  }

  /** HH:MM of minutes since midnight. */
  static formatMinutes(minutes: number): string {
    const whole = Math.trunc(minutes);
    const hours = Math.trunc(whole / 60);
    return `${String(hours).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  }

  toJson(): { open: string; close: string } {
    return { open: this.open, close: this.close };
  }

  /** Opening and closing at the same time means open all 24 hours. */
  get allDay(): boolean {
    return this.open === this.close;
  }

  /** The hours run past midnight into the next day. */
  get overnight(): boolean {
    return DayHours.minutesOf(this.close) < DayHours.minutesOf(this.open);
  }

  equals(other: unknown): boolean {
    return other instanceof DayHours && other.open === this.open && other.close === this.close;
  }

  get hashCode(): number {
    return combineHash(combineHash(17, this.open), this.close);
  }
}

/** Opening hours for each day of the week; a day without hours is closed. */
export class BusinessHours {
  private readonly days: ReadonlyMap<WeekDay, DayHours | null>;

  constructor(days: Partial<Record<WeekDay, DayHours | null>>) {
    this.days = new Map(weekDays.map((day) => [day, days[day] ?? null]));
    Object.freeze(this);
  }

  /** Null unless `value` is an object (hours never set); a day that is not valid reads as closed. */
  static fromJson(value: unknown): BusinessHours | null {
    if (!isJsonObject(value)) return null;
    return new BusinessHours(
      Object.fromEntries(weekDays.map((day) => [day, DayHours.fromJson(jsonValue(value, day))])),
    );
  }

  /** Every day from 09:00 to 22:00. */
  static standard(): BusinessHours {
    const day = new DayHours('09:00', '22:00');
    return new BusinessHours(Object.fromEntries(weekDays.map((d) => [d, day])));
  }

  /** That day's hours, or null when it is closed. */
  get(day: WeekDay): DayHours | null {
    return this.days.get(day) ?? null;
  }

  /** A copy in which `day` holds `hours` (null closes it); this week is unchanged. */
  withDay(day: WeekDay, hours: DayHours | null): BusinessHours {
    const days = Object.fromEntries(weekDays.map((d) => [d, this.get(d)]));
    days[day] = hours;
    return new BusinessHours(days);
  }

  get hasWorkingDay(): boolean {
    return weekDays.some((day) => this.get(day) !== null);
  }

  /** All seven days, Monday first, each with `open` and `close` or null when closed. */
  toJson(): Record<WeekDay, { open: string; close: string } | null> {
    return Object.fromEntries(weekDays.map((day) => [day, this.get(day)?.toJson() ?? null])) as Record<
      WeekDay,
      { open: string; close: string } | null
    >;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BusinessHours)) return false;
    return weekDays.every((day) => {
      const mine = this.get(day);
      const theirs = other.get(day);
      return mine === null ? theirs === null : mine.equals(theirs);
    });
  }

  get hashCode(): number {
    return weekDays.reduce((hash, day) => {
      const hours = this.get(day);
      return (Math.imul(hash, 31) + (hours === null ? 0 : hours.hashCode)) | 0;
    }, 17);
  }
}
