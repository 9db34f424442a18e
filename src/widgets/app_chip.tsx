// The one selectable chip of the app, in the theme's look: a choice among several (role radio,
// inside a radiogroup) or a mark that is on or off (role checkbox).
import { Icon, type IconName } from './icon';
import { Spinner } from './spinner';
import styles from './app_chip.module.css';

export interface AppChipProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** `radio` for one choice of a group, `checkbox` for a mark of its own. */
  role?: 'radio' | 'checkbox';
  /** Shown before the label while not selected; a selected chip shows its check mark. */
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  /** The accessible name when it must say more than the label (it then begins with the label). */
  ariaLabel?: string;
  dataKey?: string;
  className?: string;
}

export function AppChip({
  label,
  checked,
  onChange,
  role = 'checkbox',
  icon,
  disabled = false,
  busy = false,
  ariaLabel,
  dataKey,
  className,
}: AppChipProps) {
  const classes = [styles.chip, checked ? styles.selected : '', className ?? ''].filter(Boolean).join(' ');
  const leading = checked ? 'check' : icon;
  return (
    <button
      type="button"
      role={role}
      aria-checked={checked}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      disabled={disabled}
      className={classes}
      onClick={() => {
        if (!busy) onChange(!checked);
      }}
      data-key={dataKey}
    >
      {busy ? (
        <Spinner size={18} tone="current" />
      ) : (
        leading && <Icon name={leading} size={18} className={styles.icon} />
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
