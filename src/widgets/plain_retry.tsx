// A retry button alone, for a failed load whose fuller view cannot be shown: it needs nothing
// else to have loaded.
import styles from './plain_retry.module.css';

export function PlainRetry({ label, onRetry, dataKey }: { label: string; onRetry: () => void; dataKey: string }) {
  return (
    <button type="button" className={styles.plainRetry} onClick={onRetry} data-key={dataKey}>
      {label}
    </button>
  );
}
