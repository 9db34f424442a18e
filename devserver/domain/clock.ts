// The stand-in's clock: the real one plus an offset that tests move forward, and the demo city's
// calendar (Tashkent keeps UTC+5 all year).
import type { DevState } from '../state.ts';

const CITY_OFFSET_MS = 5 * 60 * 60_000;

export function nowMs(state: DevState): number {
  return Date.now() + (state.sim.clock_offset_ms ?? 0);
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

export function nowIso(state: DevState): string {
  return isoAt(nowMs(state));
}

/** Milliseconds of an ISO time, or null when it is missing or unreadable. */
export function msOf(time: string | null | undefined): number | null {
  if (typeof time !== 'string') return null;
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? null : ms;
}

/** The city's calendar day of a moment, as YYYY-MM-DD. */
export function cityDay(ms: number): string {
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 10);
}

/** The city's weekday (0 Monday … 6 Sunday) and minutes since midnight. */
export function cityWeekTime(ms: number): { weekday: number; minutes: number } {
  const local = new Date(ms + CITY_OFFSET_MS);
  return { weekday: (local.getUTCDay() + 6) % 7, minutes: local.getUTCHours() * 60 + local.getUTCMinutes() };
}
