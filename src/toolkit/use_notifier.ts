import { useSyncExternalStore } from 'react';
import type { Notifier } from '../utils/notifier';

/** Reads a change-notifying value and re-renders the component whenever it changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
