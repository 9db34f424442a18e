// The one-time question before the system's notification prompt: why the shop wants them, and
// "Keyinroq" or "Ruxsat berish". Asked after the shell's first frame, while nothing lies over it.
import { useStrings } from '../l10n/script_scope';
import type { OrderAlerts } from '../services/order_alerts';
import { showDialog } from '../toolkit/toolkit_root';
import { useAfterFirstFrame } from '../toolkit/use_after_first_frame';
import { AppButton } from './app_button';
import { Icon } from './icon';
import { useMessageContext } from './messages';
import styles from './notification_prompt.module.css';

function NotificationExplain({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const s = useStrings();
  return (
    <div className={styles.explain}>
      <Icon name="notifications_active" size={36} color="var(--color-accent)" />
      <h2 className={styles.explainTitle}>{s.notificationExplainTitle}</h2>
      <p className={styles.explainText}>{s.notificationExplainText}</p>
      <div className={styles.explainButtons}>
        <AppButton
          kind="secondary"
          label={s.updateLater}
          fullWidth
          onPressed={() => onAnswer(false)}
          dataKey="notification-later"
        />
        <AppButton
          label={s.notificationAllow}
          fullWidth
          onPressed={() => onAnswer(true)}
          dataKey="notification-allow"
        />
      </div>
    </div>
  );
}

/** Asks once, after the first frame while `isTop`, when the alerts say the permission wants asking. */
export function useNotificationPrompt(alerts: OrderAlerts, isTop: boolean): void {
  const context = useMessageContext();
  useAfterFirstFrame(
    () =>
      void (async () => {
        if (!(await alerts.notificationsNeedPrompt()) || !context.isShown()) return;
        const yes = await showDialog<boolean>((close) => <NotificationExplain onAnswer={close} />, {
          dataKey: 'notification-explain',
          label: context.strings.notificationExplainTitle,
        });
        if (yes === true) await alerts.requestNotificationPermission();
      })(),
    { when: isTop },
  );
}
