// The business's balance with the marketplace: its state, how to top it up, and the history of
// its entries. Opened from the home tab's balance banner and the settings' balance tile. It shows
// the session's one balance, which the shell also polls, and refreshes it on opening: a refresh
// here reaches the home tab's banner too.
import { useSessionValues } from '../app_scope';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { BalanceEntry, BalanceStatus, SellerBalance } from '../models/balance';
import { usePolled } from '../toolkit/use_polled';
import { formatDateTime, formatSum, groupThousands } from '../utils/format';
import { AppBar } from '../widgets/app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppButton } from '../widgets/app_button';
import { AppCard } from '../widgets/app_card';
import { EmptyState, SectionLabel, StatusChip, SupportButtons } from '../widgets/page_blocks';
import { Spinner } from '../widgets/spinner';
import styles from './account_screen.module.css';

export interface AccountScreenProps {
  businessId: number;
  /** The balance the opener shows, until the session's balance has one. */
  balance: SellerBalance | null;
}

/**
 * The Record type makes the compiler demand a look for every status. Labels are functions because
 * the strings depend on the script chosen at render time.
 */
const statusLook: Record<BalanceStatus, { color: string; label: (s: AppStrings) => string }> = {
  ok: { color: 'var(--color-success)', label: (s) => s.balanceOk },
  warning: { color: 'var(--color-warning)', label: (s) => s.balanceLow },
  blocked: { color: 'var(--color-danger)', label: (s) => s.balanceBlocked },
};

/** "+1 500" for a credit, "-5 000" for a debit, "0" for nothing. */
export function entryAmountText(amount: number): string {
  // Only credits need a sign added: 1500 becomes "+1 500", while -5000 keeps the minus
  // groupThousands gives it and 0 stays bare.
  return amount >= 1 ? `+${groupThousands(amount)}` : groupThousands(amount);
}

/** The danger colour below zero, the success colour otherwise. */
export function entryAmountColor(amount: number): string {
  return amount < 0 ? 'var(--tone-danger)' : 'var(--tone-success)';
}

/** The entry's time and note, each when present; commissions carry no note. */
export function entrySubtitle(s: AppStrings, entry: BalanceEntry): string {
  const parts: string[] = [];
  if (entry.createdAt !== null) parts.push(formatDateTime(s, entry.createdAt));
  if (entry.note !== null && entry.note !== '' && entry.kind !== 'commission') parts.push(entry.note);
  // The separator appears only between two parts that are present; with neither, the result is
  // empty and EntryRow leaves the line out.
  return parts.join(' · ');
}

export function AccountScreen({ businessId, balance: handedIn }: AccountScreenProps) {
  const s = useStrings();
  const values = useSessionValues();
  const polled = usePolled(values?.balance(businessId) ?? null);
  const balance = polled.data ?? handedIn;
  const failure = polled.error;
  const load = polled.refresh;

  let body;
  if (balance === null) {
    body =
      failure === null ? (
        <div className={styles.centre}>
          <Spinner label={s.myAccount} />
        </div>
      ) : (
        <div className={styles.centre}>
          <AppButton kind="secondary" label={s.retry} fullWidth onPressed={() => void load()} dataKey="account-retry" />
        </div>
      );
  } else if (!balance.enabled) {
    body = <EmptyState icon="account_balance_wallet" title={s.myAccount} />;
  } else {
    const look = statusLook[balance.status];
    body = (
      <PullToRefresh onRefresh={load} className={styles.scroll}>
        <div className={styles.list}>
          <AppCard>
            <p className={styles.caption}>{s.currentBalance}</p>
            <p className={styles.balance} data-key="account-balance">
              {formatSum(s, balance.balance)}
            </p>
            <StatusChip label={look.label(s)} color={look.color} dataKey="account-status" />
            {balance.status === 'blocked' ? (
              <p className={styles.blocked} data-key="account-blocked-text">
                {s.balanceBlockedText}
              </p>
            ) : null}
            <p className={styles.hint}>{s.balanceTopUpHint}</p>
            <SupportButtons />
          </AppCard>
          <SectionLabel title={s.balanceHistory} />
          {balance.entries.length === 0 ? (
            <p className={styles.empty} data-key="account-empty">
              {s.balanceNoEntries}
            </p>
          ) : (
            <AppCard padding={0}>
              {balance.entries.map((entry) => (
                <EntryRow key={entry.id} entry={entry} />
              ))}
            </AppCard>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <main className={styles.page} data-key="account-screen">
      <AppBar title={s.myAccount} back />
      {body}
    </main>
  );
}

function EntryRow({ entry }: { entry: BalanceEntry }) {
  const s = useStrings();
  const subtitle = entrySubtitle(s, entry);
  return (
    <div className={styles.entry} data-key={`entry-${entry.id}`}>
      <div className={styles.entryTexts}>
        <span className={styles.entryTitle}>{s.balanceEntryTitle(entry.kind, entry.orderId)}</span>
        {subtitle !== '' ? <span className={styles.entrySubtitle}>{subtitle}</span> : null}
      </div>
      <span className={styles.entryAmount} style={{ color: entryAmountColor(entry.amount) }} data-key="entry-amount">
        {entryAmountText(entry.amount)}
      </span>
    </div>
  );
}
