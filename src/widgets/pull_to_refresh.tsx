// A scrolling area that runs a refresh when it is pulled down from its top.
// The spinner stays until the refresh ends; a pull during a refresh does nothing.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useMounted } from '../toolkit/use_mounted';
import styles from './pull_to_refresh.module.css';

/** How far (logical pixels) the content must be pulled before a release refreshes. */
export const pullThreshold = 72;
const maxPull = 120;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  dataKey?: string;
  /**
   * Makes the list a named region that takes the keyboard's focus, so a list without controls
   * of its own can still be scrolled from the keyboard.
   */
  regionLabel?: string;
  /** Told of every scroll of the area, with the scrolling element. */
  onScroll?: (element: HTMLDivElement) => void;
}

export function PullToRefresh({ onRefresh, children, className, dataKey, regionLabel, onScroll }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<{ id: number; y: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useMounted();

  // Touch events rather than pointer events: the browser cancels a pointer once it starts to scroll.
  const begin = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.changedTouches[0];
    if (!touch || start.current || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = { id: touch.identifier, y: touch.clientY };
  };

  const touchOf = (event: TouchEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from) return null;
    return Array.from(event.changedTouches).find((touch) => touch.identifier === from.id) ?? null;
  };

  const move = (event: TouchEvent<HTMLDivElement>) => {
    const touch = touchOf(event);
    if (!touch || !start.current) return;
    const distance = touch.clientY - start.current.y;
    setPull(distance > 0 ? Math.min(maxPull, distance * 0.6) : 0);
  };

  const end = (event: TouchEvent<HTMLDivElement>) => {
    if (!touchOf(event)) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (isShown()) setRefreshing(false);
      });
  };

  const cancel = (event: TouchEvent<HTMLDivElement>) => {
    if (!touchOf(event)) return;
    start.current = null;
    setPull(0);
  };

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget) : undefined}
      data-key={dataKey}
      {...(regionLabel === undefined ? {} : { role: 'region', 'aria-label': regionLabel, tabIndex: 0 })}
    >
      <div className={styles.indicator} style={{ height: `${offset}px` }} aria-hidden={!refreshing}>
        {offset > 0 ? (
          <span
            className={refreshing ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
            style={
              refreshing
                ? undefined
                : { transform: `rotate(${Math.round(pull * 3)}deg)`, opacity: Math.min(1, pull / pullThreshold) }
            }
            role={refreshing ? 'progressbar' : undefined}
            data-key={refreshing ? 'refreshing' : undefined}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
