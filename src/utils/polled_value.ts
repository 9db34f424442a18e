import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { clock as appClock, type Clock } from './clock';
import { Notifier, type Listener } from './notifier';
import { eventLoopTimers, type Timers } from './timers';

/** What a polled value holds now; every change hands out a new snapshot. */
export interface PolledSnapshot<T> {
  /** The last data fetched; undefined until a fetch succeeded. */
  readonly data: T | undefined;
  /** The last fetch's failure; null once a fetch succeeds. */
  readonly error: unknown;
  /** Whether data has arrived at least once. */
  readonly loaded: boolean;
  /** Whether a fetch is under way. */
  readonly refreshing: boolean;
  /** When the data arrived (the clock's milliseconds); null before the first arrival. */
  readonly updatedAt: number | null;
}

export interface PolledValueOptions {
  lifecycle?: AppLifecycle;
  clock?: Clock;
  timers?: Timers;
  /**
   * Failures that leave the snapshot as it is, because someone else deals with them (an ended
   * session goes to the welcome screen by itself).
   */
  ignoreError?: (error: unknown) => boolean;
}

export interface PollOptions {
  /** Fetch at once on start (default true); otherwise the first fetch waits for the interval. */
  refreshNow?: boolean;
  /** Fetch at once on every return to the foreground. */
  refreshOnResume?: boolean;
  /** No interval fetches while the app is in the background; the interval starts over on return. */
  pauseWhileHidden?: boolean;
}

/** A fetch's failure that carries no value of its own. */
export class EmptyFailure extends Error {
  constructor() {
    super('the fetch failed without a reason');
  }
}

/** A schedule with its interval: every `intervalMs`, or null for only the fetches the options ask for. */
export interface PollSchedule extends PollOptions {
  readonly intervalMs: number | null;
}

/**
 * A piece of server data that is fetched now and again: one fetch at a time (a refresh asked for
 * while one runs shares it), the last data kept when a fetch fails, and a final `release()` after
 * which nothing is fetched or notified.
 *
 * Several readers may share one value: each `poll` adds a schedule until its stop is called, and
 * the value runs the shortest interval asked for. `invalidate()` is the one way to load again after
 * a change: until an answer begun after it arrives, answers begun before it are not trusted, and a
 * new fetch follows.
 */
export class PolledValue<T> {
  private readonly state = new Notifier<PolledSnapshot<T>>({
    data: undefined,
    error: null,
    loaded: false,
    refreshing: false,
    updatedAt: null,
  });
  private readonly lifecycleSource: AppLifecycle | undefined;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly ignoreError: (error: unknown) => boolean;
  private released = false;
  /** Numbers fetches' beginnings, `invalidate` calls and `set` calls in the order they happened. */
  private sequence = 0;
  /** The `invalidate` calls no answer begun after them has settled yet, oldest first. */
  private outstanding: number[] = [];
  /** The last `set`: answers of fetches begun before it never replace its data. */
  private setAt = 0;
  private inFlight: Promise<void> | null = null;
  /** The fetch that follows an `invalidate` made while an older fetch ran. */
  private followUp: Promise<void> | null = null;
  private readonly schedules = new Set<PollSchedule>();
  /** The schedule started by `start`, replaced by the next `start`. */
  private own: PollSchedule | null = null;
  private interval: unknown = null;
  private intervalMs: number | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly fetch: () => Promise<T>,
    options: PolledValueOptions = {},
  ) {
    this.lifecycleSource = options.lifecycle;
    this.clock = options.clock ?? appClock;
    this.timers = options.timers ?? eventLoopTimers;
    this.ignoreError = options.ignoreError ?? (() => false);
  }

  get value(): PolledSnapshot<T> {
    return this.state.value;
  }

  readonly getSnapshot = (): PolledSnapshot<T> => this.state.value;

  readonly subscribe = (listener: Listener): (() => void) => this.state.subscribe(listener);

  get isReleased(): boolean {
    return this.released;
  }

  /**
   * Fetches now, unless a fetch runs already or follows an `invalidate` (then that one's promise
   * is handed out). Never fails: a failure is kept in `error`, the data stays. Does nothing once
   * released.
   */
  readonly refresh = (): Promise<void> => {
    if (this.released) return Promise.resolve();
    return this.followUp ?? this.inFlight ?? this.begin();
  };

  /**
   * The data changed on the server (this app changed it): a new fetch starts at once, or when the
   * one under way has ended, and until an answer begun after this call arrives, no answer begun
   * before it is shown. An answer begun after some of the calls waiting and before others is
   * shown (it is newer than anything shown), so a stream of changes faster than one answer still
   * sees the data advance. Calls made while a fetch waits to follow share it. The promise settles
   * once an answer begun after the call arrived.
   */
  readonly invalidate = (): Promise<void> => {
    if (this.released) return Promise.resolve();
    this.outstanding.push(this.next());
    const running = this.inFlight;
    if (running === null) return this.begin();
    this.followUp ??= running.then(() => {
      this.followUp = null;
      if (this.released) return undefined;
      return this.inFlight ?? this.begin();
    });
    return this.followUp;
  };

  /**
   * Installs data from elsewhere (a save's answer), as if a fetch begun now had answered: the
   * answer of a fetch under way that began earlier is then dropped.
   */
  set(data: T): void {
    if (this.released) return;
    this.setAt = this.next();
    this.outstanding = [];
    this.update({ data, error: null, loaded: true, updatedAt: this.clock.now() });
  }

  /**
   * Polls on `schedule` until the returned function is called. With several schedules at once,
   * the shortest interval runs, a return to the foreground fetches when any asks for it, and the
   * interval pauses in the background only when every schedule with an interval asks for that.
   * `refreshNow` is the caller's to act on (see `start`).
   */
  poll(schedule: PollSchedule): () => void {
    if (this.released) return () => undefined;
    const held = { ...schedule };
    this.schedules.add(held);
    this.reschedule();
    return () => {
      if (!this.schedules.delete(held)) return;
      this.reschedule();
    };
  }

  /**
   * Polls every `intervalMs` (null: no interval, only the fetches asked for by the options),
   * replacing the schedule of an earlier `start`. An interval tick while a fetch runs is dropped.
   */
  start(intervalMs: number | null, options: PollOptions = {}): void {
    if (this.released) return;
    if (this.own !== null) this.schedules.delete(this.own);
    this.own = { ...options, intervalMs };
    this.schedules.add(this.own);
    this.reschedule();
    if (options.refreshNow ?? true) void this.refresh();
  }

  /** Stops the schedule of `start`; `refresh` and a later `start` still work. */
  stop(): void {
    if (this.own === null) return;
    this.schedules.delete(this.own);
    this.own = null;
    this.reschedule();
  }

  /** Stops for good: no fetch starts, and no answer still under way changes or notifies anything. */
  release(): void {
    this.released = true;
    this.schedules.clear();
    this.own = null;
    this.reschedule();
  }

  private next(): number {
    this.sequence += 1;
    return this.sequence;
  }

  /**
   * Whether the outcome of a fetch begun at `begunAt` may be shown; if so, it settles every
   * `invalidate` made before that beginning. One begun before a `set`, or before every
   * `invalidate` still waiting, is older than what must be shown.
   */
  private accept(begunAt: number): boolean {
    if (begunAt < this.setAt) return false;
    const earliest = this.outstanding[0];
    if (earliest !== undefined && begunAt < earliest) return false;
    this.outstanding = this.outstanding.filter((made) => made > begunAt);
    return true;
  }

  private begin(): Promise<void> {
    const begunAt = this.next();
    const run = async () => {
      this.update({ refreshing: true });
      try {
        const data = await this.fetch();
        if (this.released) return;
        if (!this.accept(begunAt)) {
          this.update({ refreshing: false });
          return;
        }
        this.update({ data, error: null, loaded: true, refreshing: false, updatedAt: this.clock.now() });
      } catch (error) {
        if (this.released) return;
        if (!this.accept(begunAt) || this.ignoreError(error)) {
          this.update({ refreshing: false });
          return;
        }
        this.update({ error: error ?? new EmptyFailure(), refreshing: false });
      }
    };
    const started = run().finally(() => {
      if (this.inFlight === started) this.inFlight = null;
    });
    this.inFlight = started;
    return started;
  }

  /** Brings the interval and the lifecycle listener in line with the schedules held. */
  private reschedule(): void {
    const all = [...this.schedules];
    const intervals = all.map((one) => one.intervalMs).filter((ms): ms is number => ms !== null);
    const intervalMs = intervals.length === 0 ? null : Math.min(...intervals);
    const onResume = all.some((one) => one.refreshOnResume === true);
    const pauseWhileHidden =
      intervals.length > 0 && all.every((one) => one.intervalMs === null || one.pauseWhileHidden === true);
    this.stopListening?.();
    this.stopListening = null;
    if (this.released || all.length === 0) {
      this.stopInterval();
      return;
    }
    const lifecycle = this.lifecycleSource ?? appLifecycle();
    if (onResume || pauseWhileHidden) {
      this.stopListening = lifecycle.subscribe((foreground) => {
        if (this.released) return;
        if (!foreground) {
          if (pauseWhileHidden) this.stopInterval();
          return;
        }
        if (pauseWhileHidden) this.startInterval(intervalMs, true);
        if (onResume) void this.refresh();
      });
    }
    if (pauseWhileHidden && !lifecycle.isForeground()) this.stopInterval();
    else this.startInterval(intervalMs, false);
  }

  /** Runs the interval at `ms`; one already running at the same period is kept unless `anew`. */
  private startInterval(ms: number | null, anew: boolean): void {
    if (!anew && ms === this.intervalMs && (this.interval !== null || ms === null)) return;
    this.stopInterval();
    this.intervalMs = ms;
    if (ms === null) return;
    this.interval = this.timers.setInterval(() => void this.refresh(), ms);
  }

  private stopInterval(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
    this.intervalMs = null;
  }

  private update(part: Partial<PolledSnapshot<T>>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
