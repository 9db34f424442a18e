// What the seller sees while the marketplace has blocked the business. It checks the status
// every `interval` and on request; it never leaves by itself: the business gate replaces it
// when a check brings another status.
import { useState } from 'react';
import { useStrings } from '../l10n/script_scope';
import type { Business } from '../models/business';
import { useNavigator } from '../toolkit/navigator';
import { useInterval } from '../toolkit/use_interval';
import { useMounted } from '../toolkit/use_mounted';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { AppBar } from '../widgets/app_bar';
import { BrandMark } from '../widgets/brand';
import { Icon } from '../widgets/icon';
import { AppButton } from '../widgets/app_button';
import { SupportButtons } from '../widgets/page_blocks';
import { openSettings } from './routes';
import styles from './blocked_screen.module.css';

export interface BlockedScreenProps {
  business: Business;
  /** The business gate's quiet reload. */
  onRefresh: () => Promise<void>;
  /** The period of the automatic checks, in milliseconds. */
  interval: number;
}

/** The blocked reason as shown: trimmed, null when nothing is left. */
export function shownBlockedReason(business: Pick<Business, 'blockedReason'>): string | null {
  const reason = business.blockedReason?.trim() ?? '';
  return reason === '' ? null : reason;
}

export function BlockedScreen({ business, onRefresh, interval }: BlockedScreenProps) {
  const s = useStrings();
  const navigator = useNavigator();
  const isShown = useMounted();
  const [checking, setChecking] = useState(false);

  // A tap while a check runs, and a tick while the button's check runs, do nothing.
  const check = useSingleFlight(async () => {
    setChecking(true);
    try {
      await onRefresh();
    } catch {
      // The gate's quiet reload deals with its own failures; the next tick or tap tries again.
    }
    if (isShown()) setChecking(false);
  });

  useInterval(() => {
    if (!check.running) void onRefresh().catch(() => undefined);
  }, interval);

  const reason = shownBlockedReason(business);
  return (
    <div className={styles.page} data-key="blocked-screen">
      <AppBar
        title={business.name}
        actions={[
          {
            icon: 'settings',
            label: s.settings,
            onPressed: () => void openSettings(navigator).catch(() => undefined),
            dataKey: 'settings',
          },
        ]}
      />
      <main className={styles.scroll}>
        <div className={styles.column}>
          <BrandMark size={56} />
          <Icon name="block" size={56} color="var(--color-danger)" className={styles.blockIcon} />
          <h2 className={styles.title} data-key="blocked-title">
            {s.blockedScreenTitle}
          </h2>
          <p className={styles.text}>{s.blockedScreenText}</p>
          {reason === null ? null : (
            <div className={styles.reason} data-key="blocked-reason">
              <p className={styles.reasonCaption}>{s.rejectReason}</p>
              <p className={styles.reasonText}>{s.inScript(reason)}</p>
            </div>
          )}
          <p className={styles.small}>{s.blockedActiveOrdersNote}</p>
          <h3 className={styles.contactTitle}>{s.contactOperator}</h3>
          <SupportButtons />
          <AppButton
            kind="secondary"
            icon="refresh"
            label={s.checkStatus}
            fullWidth
            busy={checking}
            onPressed={() => void check()}
            dataKey="blocked-check"
          />
          <p className={styles.small}>{s.blockedAutoNote}</p>
        </div>
      </main>
    </div>
  );
}
