import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { Listener } from '../utils/notifier';
import type { PolledSnapshot, PolledValue, PollOptions } from '../utils/polled_value';

/** When a polled value fetches: every `intervalMs` (null: only at start and as the options say). */
export interface PollSchedule extends PollOptions {
  readonly intervalMs: number | null;
}

/** The snapshot of the value in hand, with its refresh (for a pull down or a retry button). */
export interface PolledView<T> extends PolledSnapshot<T> {
  readonly refresh: () => Promise<void>;
}

const notYet: PolledSnapshot<never> = Object.freeze({
  data: undefined,
  error: null,
  loaded: false,
  refreshing: false,
  updatedAt: null,
});

/**
 * Where the component's current polled value sits. It is created in render (it owns nothing that
 * needs releasing); the polled value itself is created and released by the effect.
 */
class PolledSlot<T> {
  private current: PolledValue<T> | null = null;
  private readonly listeners = new Set<Listener>();
  private stopForwarding: (() => void) | null = null;

  hold(value: PolledValue<T> | null): void {
    this.stopForwarding?.();
    this.current = value;
    this.stopForwarding = value === null ? null : value.subscribe(() => this.tell());
    this.tell();
  }

  /** Lets go of `value` if it is the one held. */
  drop(value: PolledValue<T>): void {
    if (this.current === value) this.hold(null);
  }

  readonly refresh = (): Promise<void> => this.current?.refresh() ?? Promise.resolve();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PolledSnapshot<T> => this.current?.value ?? notYet;

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A polled value that lives as long as the component (and its `deps`): `factory` creates it inside
 * the effect, which starts it on `schedule` and releases it on unmount or when `deps` change. The
 * schedule is read when the value is created.
 *
 * The first fetch waits for the end of the current task: under StrictMode, React mounts, cleans up
 * and mounts again at once, and only the value that stays fetches.
 */
export function usePolled<T>(
  factory: () => PolledValue<T>,
  deps: DependencyList,
  schedule: PollSchedule = { intervalMs: null },
): PolledView<T> {
  const [slot] = useState(() => new PolledSlot<T>());
  const latest = useRef({ factory, schedule });
  useEffect(() => {
    latest.current = { factory, schedule };
  });
  useEffect(() => {
    const { factory: create, schedule: plan } = latest.current;
    const value = create();
    const { intervalMs, refreshNow = true, ...options } = plan;
    value.start(intervalMs, { ...options, refreshNow: false });
    if (refreshNow) {
      queueMicrotask(() => {
        if (!value.isReleased) void value.refresh();
      });
    }
    slot.hold(value);
    return () => {
      value.release();
      slot.drop(value);
    };
    // The caller's deps decide when a new value is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot, ...deps]);
  const snapshot = useSyncExternalStore(slot.subscribe, slot.getSnapshot, slot.getSnapshot);
  return useMemo(() => ({ ...snapshot, refresh: slot.refresh }), [snapshot, slot]);
}
