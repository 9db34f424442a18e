// The rounded card that most screens are built of, and the app's two-layer
// soft shadow.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import styles from './app_card.module.css';

function clampedFactor(value: number): string {
  const safe = Number.isFinite(value) && value > 0 ? value : 0;
  return String(Math.round(safe * 1000) / 1000);
}

/**
 * The two shadows under a raised shape, in the palette's shadow colour scaled
 * by its own opacity: one close (1 down, blur 3, at 0.6 × strength) and one
 * wide (8 down, blur 24, at the strength). A CSS `box-shadow` value.
 */
export function softShadow(strength = 1): string {
  const layer = (factor: number, y: number, blur: number) =>
    `0 ${y}px ${blur}px 0 rgb(from var(--color-shadow) r g b / calc(alpha * ${clampedFactor(factor)}))`;
  return `${layer(0.6 * strength, 1, 3)}, ${layer(strength, 8, 24)}`;
}

export interface AppCardProps {
  children?: ReactNode;
  /** Inner spacing on every side, in logical pixels. */
  padding?: number;
  /** Makes the whole card one control that reacts to a tap. */
  onTap?: () => void;
  /** Any CSS colour; the surface colour by default. */
  color?: string;
  /** The card's name for accessibility services when it is tappable (its text otherwise). */
  label?: string;
  className?: string;
  dataKey?: string;
}

/** In the light theme it floats on the soft shadow; in the dark theme it carries a thin outline instead. */
export function AppCard({ children, padding = 16, onTap, color, label, className, dataKey }: AppCardProps) {
  const style: CSSProperties = { padding: `${padding}px` };
  if (color !== undefined) style.backgroundColor = color;
  const classes = [styles.card, onTap ? styles.tappable : '', className].filter(Boolean).join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={style} data-key={dataKey}>
        {children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={classes}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-key={dataKey}
    >
      {children}
    </div>
  );
}
