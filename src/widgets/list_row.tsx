// The one list row of the app: a leading icon, a title (and a subtitle) and a trailing part;
// with `onPress` the whole row is one button.
import type { ReactNode } from 'react';
import styles from './list_row.module.css';

export interface ListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Cut the title with an ellipsis on one line (names that the data supplies). */
  oneLineTitle?: boolean;
  /** The accessible name when the row must say more than its texts (it then begins with the title). */
  ariaLabel?: string;
  dataKey?: string;
  className?: string;
}

export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  disabled = false,
  busy = false,
  oneLineTitle = false,
  ariaLabel,
  dataKey,
  className,
}: ListRowProps) {
  const content = (
    <>
      {leading && (
        <span className={styles.leading} aria-hidden="true">
          {leading}
        </span>
      )}
      <span className={styles.texts}>
        <span
          className={oneLineTitle ? `${styles.title} ${styles.oneLine}` : styles.title}
          data-truncates={oneLineTitle || undefined}
        >
          {title}
        </span>
        {subtitle && (
          <>
            {' '}
            <span className={styles.subtitle}>{subtitle}</span>
          </>
        )}
      </span>
      {/* The spaces keep the parts apart in the row's accessible name; a flex row does not draw them. */}
      {trailing && (
        <>
          {' '}
          <span className={styles.trailing}>{trailing}</span>
        </>
      )}
    </>
  );
  const classes = className ? `${styles.row} ${className}` : styles.row;
  if (!onPress) {
    return (
      <div className={classes} data-key={dataKey}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      onClick={() => {
        if (!busy) onPress();
      }}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      data-key={dataKey}
    >
      {content}
    </button>
  );
}
