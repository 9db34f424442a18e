// Placeholders shown while data loads: plain blocks in the skeleton colour
// and, under a `Shimmer`, one light band that sweeps across all of them.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useResizeMeasure } from './fit_text';
import { AppCard } from './app_card';
import styles from './skeleton.module.css';

const InShimmer = createContext(false);

export interface SkeletonBoxProps {
  /** Logical pixels; without one the block is as wide as its parent allows. */
  width?: number;
  height: number;
  radius?: number;
  className?: string;
}

export function SkeletonBox({ width, height, radius = 8, className }: SkeletonBoxProps) {
  const shimmering = useContext(InShimmer);
  return (
    <div
      className={[styles.box, shimmering ? styles.swept : '', className].filter(Boolean).join(' ')}
      style={{ width: width === undefined ? '100%' : `${width}px`, height: `${height}px`, borderRadius: `${radius}px` }}
      data-skeleton=""
      aria-hidden
    />
  );
}

/**
 * Sweeps a band over its child from left to right, again and again (1.3 s a
 * pass). The gradient spans the shimmer's whole width and shows only through
 * the skeleton blocks inside, so the empty space between them stays empty.
 */
export function Shimmer({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  // Each block paints its slice of the one gradient: it needs the shimmer's
  // width and its own distance from the shimmer's left edge.
  useResizeMeasure([frame], () => {
    const root = frame.current;
    if (!root) return;
    const box = root.getBoundingClientRect();
    root.style.setProperty('--shimmer-width', `${box.width}px`);
    for (const block of root.querySelectorAll<HTMLElement>('[data-skeleton]')) {
      block.style.setProperty('--shimmer-x', `${block.getBoundingClientRect().left - box.left}px`);
    }
  });
  return (
    <div ref={frame} className={styles.shimmer} data-shimmer="" aria-busy="true">
      <InShimmer.Provider value>{children}</InShimmer.Provider>
    </div>
  );
}

/** A placeholder list row: a round block, two lines and, when asked, a block at the end. */
export function SkeletonListTile({ trailing = false }: { trailing?: boolean }) {
  return (
    <AppCard padding={16}>
      <Shimmer>
        <div className={styles.tile}>
          <SkeletonBox width={44} height={44} radius={22} />
          <div className={styles.lines}>
            <SkeletonBox width={120} height={14} radius={14} />
            <SkeletonBox width={180} height={12} radius={14} />
          </div>
          {trailing ? <SkeletonBox width={84} height={40} radius={18} /> : null}
        </div>
      </Shimmer>
    </AppCard>
  );
}
