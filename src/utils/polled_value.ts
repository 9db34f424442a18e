import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { clock as appClock, type Clock } from './clock';
import { Notifier, type Listener } from './notifier';
import { singleFlight } from './single_flight';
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

/**
 * A piece of server data that is fetched now and again: one fetch at a time (a refresh asked for
 * while one runs shares it), the last data kept when a fetch fails, and a final `release()` after
 * which nothing is fetched or notified.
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
  /** Bumped by `set`: answers of fetches begun before it are older than the data in hand. */
  private version = 0;
  private interval: unknown = null;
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
   * Fetches now, unless a fetch runs already (then its promise is handed out). Never fails: a
   * failure is kept in `error`, the data stays. Does nothing once released.
   */
  readonly refresh: () => Promise<void> = singleFlight(async () => {
    if (this.released) return;
    const version = this.version;
    this.update({ refreshing: true });
    try {
      const data = await this.fetch();
      if (this.released) return;
      if (version !== this.version) {
        this.update({ refreshing: false });
        return;
      }
      this.update({ data, error: null, loaded: true, refreshing: false, updatedAt: this.clock.now() });
    } catch (error) {
      if (this.released) return;
      if (this.ignoreError(error) || version !== this.version) {
        this.update({ refreshing: false });
        return;
      }
      this.update({ error: error ?? new EmptyFailure(), refreshing: false });
    }
  });

  /** Installs data from elsewhere (a save's answer); a fetch under way that began earlier is then dropped. */
  set(data: T): void {
    if (this.released) return;
    this.version += 1;
    this.update({ data, error: null, loaded: true, updatedAt: this.clock.now() });
  }

  /**
   * Polls every `intervalMs` (null: no interval, only the fetches asked for by the options),
   * replacing any earlier schedule. An interval tick while a fetch runs is dropped.
   */
  start(intervalMs: number | null, options: PollOptions = {}): void {
    if (this.released) return;
    this.stop();
    const { refreshNow = true, refreshOnResume = false, pauseWhileHidden = false } = options;
    const lifecycle = this.lifecycleSource ?? appLifecycle();
    const startInterval = () => {
      this.stopInterval();
      if (intervalMs === null) return;
      this.interval = this.timers.setInterval(() => void this.refresh(), intervalMs);
    };
    if (refreshOnResume || pauseWhileHidden) {
      this.stopListening = lifecycle.subscribe((foreground) => {
        if (this.released) return;
        if (!foreground) {
          if (pauseWhileHidden) this.stopInterval();
          return;
        }
        if (pauseWhileHidden) startInterval();
        if (refreshOnResume) void this.refresh();
      });
    }
    if (!pauseWhileHidden || lifecycle.isForeground()) startInterval();
    if (refreshNow) void this.refresh();
  }

  /** Stops the schedule; `refresh` and a later `start` still work. */
  stop(): void {
    this.stopInterval();
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Stops for good: no fetch starts, and no answer still under way changes or notifies anything. */
  release(): void {
    this.stop();
    this.released = true;
  }

  private stopInterval(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
  }

  private update(part: Partial<PolledSnapshot<T>>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
