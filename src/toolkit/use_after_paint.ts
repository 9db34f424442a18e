import { useEffect, useState } from 'react';

/**
 * False while a component's first frame is drawn, true from the render after it: a page or sheet
 * shows its frame at once and its heavier contents right after, so a tap is answered on the next
 * paint even on a slow phone. (A React transition is not enough: the browser may run its slices
 * before it paints.)
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Animation frames run just before the paint; a task posted from one runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
