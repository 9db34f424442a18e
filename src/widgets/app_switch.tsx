// The one switch of the app, in the theme's look; every on/off setting uses it.
import { Spinner } from './spinner';
import styles from './app_switch.module.css';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The accessible name: the visible label of the row the switch sits in. */
  label: string;
  disabled?: boolean;
  /** A change is being saved: the thumb spins and presses do nothing. */
  busy?: boolean;
  dataKey?: string;
  className?: string;
}

export function AppSwitch({
  checked,
  onChange,
  label,
  disabled = false,
  busy = false,
  dataKey,
  className,
}: AppSwitchProps) {
  const classes = [styles.switch, checked ? styles.on : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={disabled}
      className={classes}
      onClick={() => {
        if (!busy) onChange(!checked);
      }}
      data-key={dataKey}
    >
      <span className={styles.thumb}>{busy && <Spinner size={14} tone="current" />}</span>
    </button>
  );
}
