import { Icon } from './icon';
import { callPhone, useMessageContext } from './messages';
import styles from './call_button.module.css';

export interface CallButtonProps {
  phone: string;
  /** The accessible name (and tooltip): the button itself shows only the phone icon. */
  label: string;
  dataKey: string;
  /** Filled for the main number, outlined for a second one. */
  variant?: 'filled' | 'outlined';
}

/** A round 48 px button that calls a phone number. */
export function CallButton({ phone, label, dataKey, variant = 'filled' }: CallButtonProps) {
  const context = useMessageContext();
  return (
    <button
      type="button"
      className={`${styles.call} ${variant === 'filled' ? styles.filled : styles.outlined}`}
      aria-label={label}
      title={label}
      onClick={() => void callPhone(context, phone)}
      data-key={dataKey}
    >
      <Icon name="call" size={22} />
    </button>
  );
}
