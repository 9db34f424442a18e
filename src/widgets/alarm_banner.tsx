// The ringing banner over the main shell while new orders wait: a pulsing bell, how many
// orders are new, and the stop and view buttons.
import { useStrings } from '../l10n/script_scope';
import { Icon } from './icon';
import styles from './alarm_banner.module.css';

export interface AlarmBannerProps {
  /**
   * Goes into the title as given; zero is not filtered here, so the parent decides when the banner
   * shows.
   */
  count: number;
  onView: () => void;
  /**
   * Only reports the tap; the banner stays until the parent stops rendering it.
   */
  onStop: () => void;
}

export function AlarmBanner({ count, onView, onStop }: AlarmBannerProps) {
  const s = useStrings();
  return (
    <div className={styles.banner} data-key="alarm-banner" role="alert">
      <div className={styles.head}>
        <span className={styles.bell} aria-hidden>
          <Icon name="notifications_active" size={32} filled />
        </span>
        <div className={styles.texts}>
          <p className={styles.title}>{s.alarmTitle(count)}</p>
          <p className={styles.hint}>{s.alarmHint}</p>
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.stop} onClick={onStop} data-key="alarm-stop">
          <Icon name="volume_off" size={20} />
          <span>{s.alarmStop}</span>
        </button>
        <button type="button" className={styles.view} onClick={onView} data-key="alarm-view">
          <Icon name="receipt_long" size={20} />
          <span>{s.alarmView}</span>
        </button>
      </div>
    </div>
  );
}
