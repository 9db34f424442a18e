/**
 * The app's one source of the current time, replaceable in tests.
 * Timers still use the event loop's timers (fake timers in tests).
 */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let active: Clock = systemClock;

export const clock = {
  now: (): number => active.now(),
  nowDate: (): Date => new Date(active.now()),
};

/** Installs a clock (tests); returns a function that puts the previous one back. */
export function setClock(next: Clock): () => void {
  const previous = active;
  active = next;
  return () => {
    active = previous;
  };
}

/** A clock that only moves when told to (tests). */
export class FakeClock implements Clock {
  constructor(private millis = Date.UTC(2026, 0, 15, 9, 0, 0)) {}
  now(): number {
    return this.millis;
  }
  advance(ms: number): void {
    this.millis += ms;
  }
  setTime(ms: number): void {
    this.millis = ms;
  }
}
