import { useEffect, useEffectEvent } from 'react';
import { appLifecycle, onResume, type AppLifecycle } from '../platform/app_lifecycle';

/** Calls the latest `callback` on every return to the foreground while the component is mounted. */
export function useOnResume(callback: () => void, lifecycle?: AppLifecycle): void {
  const resumed = useEffectEvent(callback);
  useEffect(() => onResume(lifecycle ?? appLifecycle(), () => resumed()), [lifecycle]);
}
