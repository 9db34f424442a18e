import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { Listener } from '../utils/notifier';
import type { PolledSnapshot, PolledValue, PollSchedule } from '../utils/polled_value';

export type { PollSchedule } from '../utils/polled_value';

/**
 * The snapshot of the value in hand, with its refresh (for a pull down or a retry button) and its
 * invalidate (after a change this screen made).
 */
export interface PolledView<T> extends PolledSnapshot<T> {
  readonly refresh: () => Promise<void>;
  readonly invalidate: () => Promise<void>;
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

  readonly invalidate = (): Promise<void> => this.current?.invalidate() ?? Promise.resolve();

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
 * A polled value read by the component. Two forms:
 * - `usePolled(factory, deps, schedule)`: the value lives as long as the component (and its
 *   `deps`): `factory` creates it inside the effect, which starts it on `schedule` and releases it
 *   on unmount or when `deps` change.
 * - `usePolled(shared, schedule)`: a value someone else owns (the session's values): the component
 *   adds its schedule while it is mounted and never releases the value; null reads as not loaded.
 * The schedule is read when the effect runs.
 *
 * The first fetch waits for the end of the current task: under StrictMode, React mounts, cleans up
 * and mounts again at once, and only the mount that stays fetches.
 */
export function usePolled<T>(
  factory: () => PolledValue<T>,
  deps: DependencyList,
  schedule?: PollSchedule,
): PolledView<T>;
export function usePolled<T>(shared: PolledValue<T> | null, schedule?: PollSchedule): PolledView<T>;
export function usePolled<T>(
  source: (() => PolledValue<T>) | PolledValue<T> | null,
  depsOrSchedule?: DependencyList | PollSchedule,
  ownSchedule?: PollSchedule,
): PolledView<T> {
  const owned = typeof source === 'function';
  const deps: DependencyList = owned ? (depsOrSchedule as DependencyList) : [source];
  const schedule: PollSchedule = (owned ? ownSchedule : (depsOrSchedule as PollSchedule | undefined)) ?? {
    intervalMs: null,
  };
  const [slot] = useState(() => new PolledSlot<T>());
  const latest = useRef({ source, schedule });
  useEffect(() => {
    latest.current = { source, schedule };
  });
  useEffect(() => {
    const { source: given, schedule: plan } = latest.current;
    const value = typeof given === 'function' ? given() : given;
    if (value === null) return undefined;
    const { refreshNow = true, ...options } = plan;
    const stopPolling = value.poll(options);
    let live = true;
    if (refreshNow) {
      queueMicrotask(() => {
        if (live && !value.isReleased) void value.refresh();
      });
    }
    slot.hold(value);
    return () => {
      live = false;
      stopPolling();
      if (typeof given === 'function') value.release();
      slot.drop(value);
    };
    // The caller's deps (or the shared value) decide when the effect runs again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot, ...deps]);
  const snapshot = useSyncExternalStore(slot.subscribe, slot.getSnapshot, slot.getSnapshot);
  return useMemo(() => ({ ...snapshot, refresh: slot.refresh, invalidate: slot.invalidate }), [snapshot, slot]);
}
