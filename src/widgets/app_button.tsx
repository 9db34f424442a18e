// The app's one filled button: a primary, secondary or danger action, with an optional icon and
// a busy state that keeps its place. Its content takes the room it is given (button_fit).
import { useLayoutEffect, useRef } from 'react';
import { watchButtonFit } from './button_fit';
import { Icon, type IconName } from './icon';
import { Spinner } from './spinner';
import styles from './app_button.module.css';

function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export const AppButtonKind = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const;
export type AppButtonKind = (typeof AppButtonKind)[keyof typeof AppButtonKind];

export interface AppButtonProps {
  label: string;
  /** A symbol name of the icon set, shown before the label. */
  icon?: IconName;
  /** Without one the button is disabled. */
  onPressed?: (() => void) | null;
  /** Shows a spinner in place of the content; presses do nothing, yet the button does not look disabled. */
  busy?: boolean;
  kind?: AppButtonKind;
  fullWidth?: boolean;
  className?: string;
  dataKey?: string;
}

export function AppButton({
  label,
  icon,
  onPressed,
  busy = false,
  kind = 'primary',
  fullWidth = false,
  className,
  dataKey,
}: AppButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => (ref.current ? watchButtonFit(ref.current) : undefined), [label, icon, busy]);
  const disabled = !onPressed;
  const onClick = () => {
    if (busy || !onPressed) return;
    onPressed();
  };
  return (
    <button
      ref={ref}
      type="button"
      className={cx(styles.button, styles[kind], fullWidth && styles.fullWidth, className)}
      disabled={disabled}
      onClick={onClick}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      data-key={dataKey}
      data-kind={kind}
    >
      {busy ? (
        <span key="busy" className={styles.buttonContent}>
          <Spinner size={22} tone="current" />
        </span>
      ) : (
        <span key="idle" className={styles.buttonContent}>
          {icon ? (
            <span className={styles.buttonIcon} data-button-icon>
              <Icon name={icon} size={20} />
            </span>
          ) : null}
          <span className={styles.buttonLabel} data-key="label">
            {label}
          </span>
        </span>
      )}
    </button>
  );
}
