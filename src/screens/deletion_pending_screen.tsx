// Shown when a phone sign-in finds the account marked for deletion: the days left of the
// period of grace, and the restore, which signs the seller in at once.
import { useState } from 'react';
import { useAppScope } from '../app_scope';
import { S } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import { AccountRestore } from '../services/account_restore';
import { ApiException } from '../services/api_exception';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { AppBar } from '../widgets/app_bar';
import { AppButton } from '../widgets/app_button';
import { IconBadge, NoticeBanner } from '../widgets/page_blocks';
import { openSignedIn, openWelcome } from './routes';
import styles from './deletion_pending_screen.module.css';

export interface DeletionPendingScreenProps {
  /** The token of the phone verification that found the account pending deletion. */
  token: string;
  /** The days left of the period of grace (0 when the verification did not say). */
  daysLeft: number;
  /** The user's full name from the verification, if any. */
  fullName?: string | null;
}

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

export function DeletionPendingScreen({ token, daysLeft, fullName }: DeletionPendingScreenProps) {
  const s = useStrings();
  const { client, session } = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // One restore for the screen's life: a retry after a lost answer is the same restore.
  const [accountRestore] = useState(() => new AccountRestore(client, token));

  // Two quick taps make one request; a restore that worked stays busy until the stack is replaced.
  const restore = useSingleFlight(async () => {
    setBusy(true);
    setFailure(null);
    try {
      const answer = await accountRestore.run();
      // No token at all: the restore did not happen. A token that is there but unusable is
      // refused by the sign-in as an unreadable answer.
      const authToken = answer.authToken;
      if (authToken === null) throw new ApiException(S.latin.restoreFailed);
      await session.signIn({ token: authToken, fullName: nonEmpty(answer.fullName) ?? nonEmpty(fullName) ?? '' });
    } catch (error) {
      if (isShown()) {
        setBusy(false);
        setFailure({ error });
      }
      return;
    }
    if (isShown()) await openSignedIn(navigator, isShown).catch(() => undefined);
  });

  // Alone on the stack (opened at start-up), there is nothing to go back to: the welcome screen.
  const close = () => {
    if (navigator.canPop()) route.pop();
    else void openWelcome(navigator, isShown).catch(() => undefined);
  };

  return (
    <div className={styles.page} data-key="deletion-pending-screen">
      <AppBar />
      <main className={styles.scroll}>
        <div className={styles.column}>
          <IconBadge icon="hourglass_top" size={72} color="var(--color-warning)" className={styles.badge} />
          <h1 className={styles.title} data-key="deletion-pending-title">
            {s.deletionPendingTitle}
          </h1>
          <p className={styles.daysLeft} data-key="deletion-days-left">
            {s.daysLeftLabel(daysLeft)}
          </p>
          <p className={styles.body}>{s.deletionPendingBody(daysLeft)}</p>
          {failure === null ? null : NoticeBanner.error(failure.error, undefined, 'deletion-error')}
          <AppButton
            icon="history"
            label={s.restoreAccount}
            fullWidth
            busy={busy}
            onPressed={() => void restore()}
            dataKey="deletion-restore"
          />
          <AppButton kind="secondary" label={s.close} fullWidth onPressed={close} dataKey="deletion-close" />
        </div>
      </main>
    </div>
  );
}
