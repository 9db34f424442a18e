// The row of a dialog's buttons, in the order given: side by side with equal widths while every
// label fits its half on one line, else one under the other, each as wide as the row.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { bareButtonWidth, fitButtonContent } from './button_fit';
import styles from './dialog_buttons.module.css';

function layOut(row: HTMLElement): void {
  const buttons = [...row.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  if (buttons.length === 0) return;
  const gap = Number.parseFloat(getComputedStyle(row).columnGap) || 0;
  const share = (row.clientWidth - gap * (buttons.length - 1)) / buttons.length;
  const widest = Math.max(...buttons.map(bareButtonWidth));
  row.dataset.layout = widest <= share + 0.5 ? 'row' : 'stack';
  for (const button of buttons) fitButtonContent(button);
}

function watchRow(row: HTMLElement): () => void {
  layOut(row);
  if (typeof ResizeObserver === 'undefined' || typeof requestAnimationFrame === 'undefined') return () => undefined;
  let frame = 0;
  let width = row.clientWidth;
  const observer = new ResizeObserver(() => {
    // Only the row's own width decides; its height follows the layout chosen.
    if (row.clientWidth === width || frame !== 0) return;
    width = row.clientWidth;
    frame = requestAnimationFrame(() => {
      frame = 0;
      layOut(row);
    });
  });
  observer.observe(row);
  const refit = () => layOut(row);
  document.fonts?.addEventListener('loadingdone', refit);
  return () => {
    observer.disconnect();
    document.fonts?.removeEventListener('loadingdone', refit);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

export function DialogButtons({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? watchRow(ref.current) : undefined));
  return (
    <div ref={ref} className={[styles.row, className].filter(Boolean).join(' ')} data-layout="row">
      {children}
    </div>
  );
}
