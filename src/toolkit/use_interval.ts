import { useEffect, useEffectEvent } from 'react';

/**
 * Calls `callback` every `ms` while the component is mounted; null stops it. The latest
 * callback is the one called, so a render never restarts the timer; a new `ms` does.
 */
export function useInterval(callback: () => void, ms: number | null): void {
  const tick = useEffectEvent(callback);
  useEffect(() => {
    if (ms === null) return;
    const timer = setInterval(() => tick(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}
