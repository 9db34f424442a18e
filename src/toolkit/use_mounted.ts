import { useCallback, useEffect, useRef } from 'react';
import { useOptionalRoute } from './navigator';

/**
 * The "still shown" check for work that waits: `const isShown = useMounted();` then,
 * after every await, `if (!isShown()) return;` before touching state or showing anything.
 * A screen counts as gone once it is unmounted or its route has left the navigator's stack
 * (even while it is still drawn for its closing animation).
 */
export function useMounted(): () => boolean {
  const route = useOptionalRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const inStack = route?.isInStack;
  return useCallback(() => mounted.current && (inStack ? inStack() : true), [inStack]);
}
