// Text on one line that shrinks to the width it is given instead of wrapping
// or being cut, and never grows past its own size.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import styles from './fit_text.module.css';

/** Calls `measure` now and whenever one of the elements changes size. */
export function useResizeMeasure(refs: ReadonlyArray<RefObject<Element | null>>, measure: () => void): void {
  const measureRef = useRef(measure);
  useLayoutEffect(() => {
    measureRef.current = measure;
  });
  useLayoutEffect(() => {
    measureRef.current();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => measureRef.current());
    for (const ref of refs) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
    // The refs are stable objects; they are read once the elements exist.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The scale (at most 1) at which content of `natural` width fits into `available`. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0) || natural <= available) return 1;
  return available / natural;
}

export interface FitTextProps {
  children: ReactNode;
  className?: string;
  /** Where the shrunk text sits. */
  align?: 'start' | 'center';
  style?: CSSProperties;
  dataKey?: string;
}

export function FitText({ children, className, align = 'start', style, dataKey }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useResizeMeasure([outer, inner], () => {
    if (!outer.current || !inner.current) return;
    setScale(fitScale(inner.current.offsetWidth, outer.current.clientWidth));
  });
  return (
    <span
      ref={outer}
      className={[styles.outer, align === 'center' ? styles.center : '', className].filter(Boolean).join(' ')}
      style={style}
      data-key={dataKey}
    >
      <span ref={inner} className={styles.inner} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </span>
    </span>
  );
}
