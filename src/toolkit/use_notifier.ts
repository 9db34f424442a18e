import { useSyncExternalStore } from 'react';
import type { Notifier } from '../utils/notifier';

/** Anything read like a notifier: a `Notifier`, a `PolledValue`, a `PagedList`. */
export type Observable<T> = Pick<Notifier<T>, 'subscribe' | 'getSnapshot'>;

/** Reads a change-notifying value and re-renders the component whenever it changes. */
export function useNotifier<T>(notifier: Observable<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
