// The banner shown while the server cannot be reached. It follows the server
// client's online flag: it opens when a call fails to reach the server and
// closes as soon as any answer arrives.
import { useStrings } from '../l10n/script_scope';
import { useNotifier } from '../toolkit/use_notifier';
import { Icon } from './icon';
import { useServerClient } from './server_client_scope';
import styles from './offline_banner.module.css';

export function OfflineBanner({ onRetry }: { onRetry: () => void }) {
  const s = useStrings();
  const online = useNotifier(useServerClient().online);
  return (
    <div
      className={[styles.slot, online ? styles.closed : styles.open].join(' ')}
      aria-hidden={online || undefined}
      inert={online}
    >
      <div className={styles.clip}>
        <div className={styles.outer}>
          <div className={styles.banner} role="status" {...(online ? {} : { 'data-key': 'offline-banner' })}>
            <Icon name="wifi_off" size={20} className={styles.icon} />
            <div className={styles.texts}>
              <p className={styles.title}>{s.offline}</p>
              <p className={styles.hint}>{s.offlineHint}</p>
            </div>
            <button type="button" className={styles.retry} onClick={onRetry}>
              {s.retry}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
