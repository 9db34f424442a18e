// The one turning arc that shows work under way: on its own as a named progress bar, or inside
// a control (a busy button) as decoration in the control's own colour.
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** The progress bar's accessible name; without one the spinner is decoration and hidden from readers. */
  label?: string;
  /** The box's side in px. */
  size?: number;
  /** The accent colour, or the colour of the text around it (inside a button). */
  tone?: 'accent' | 'current';
  /** The arc also grows and shrinks as it turns (the full-page wait). */
  sweep?: boolean;
  className?: string;
}

export function Spinner({ label, size = 28, tone = 'accent', sweep = false, className }: SpinnerProps) {
  const stroke = (size * 2.6) / 28;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const classes = [styles.spinner, tone === 'current' ? styles.current : styles.accent, className]
    .filter(Boolean)
    .join(' ');
  const named = label !== undefined ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg className={classes} width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-key="loading" {...named}>
      <circle
        className={sweep ? `${styles.arc} ${styles.sweep}` : styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        strokeWidth={stroke}
        strokeDasharray={sweep ? undefined : `${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
