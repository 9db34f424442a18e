// The home tab's card of the cash that the business's own couriers hold for it, with the way to
// scan a courier's hand-over code. Hidden until a list with a courier in it has arrived.
import { useSessionValues } from '../app_scope';
import { S } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { CashFromCourier } from '../models/cash';
import { usePolled } from '../toolkit/use_polled';
import { formatDateTime, formatSum, groupThousands } from '../utils/format';
import { Icon } from './icon';
import { AppButton } from './app_button';
import { AppCard } from './app_card';
import styles from './cash_card.module.css';

export interface CashFromCouriersCardProps {
  businessId: number;
  /** How often the list is loaded again. */
  reloadIntervalMs: number;
  /** Opens the scan screen; settles when it has closed. */
  openScan: () => Promise<unknown>;
}

/** The muted lines under a courier's name: the phone beside a name, the vehicle, the orders. */
export function cashRowLines(s: ReturnType<typeof S.of>, entry: CashFromCourier): { title: string; lines: string[] } {
  const { courier } = entry;
  const title = courier.name ?? courier.phone ?? '';
  const lines: string[] = [];
  if (courier.name !== null && courier.phone !== null) lines.push(courier.phone);
  if (courier.vehicleText !== null) lines.push(courier.vehicleText);
  const orders = s.cashOrdersCount(entry.count);
  lines.push(entry.oldestAt === null ? orders : `${orders} · ${s.cashOldest(formatDateTime(S.latin, entry.oldestAt))}`);
  return { title, lines };
}

export function CashFromCouriersCard({ businessId, reloadIntervalMs, openScan }: CashFromCouriersCardProps) {
  const s = useStrings();
  const values = useSessionValues();
  // Every failure is silent: the card keeps what it showed.
  const { data: list, invalidate } = usePolled(values?.cash(businessId) ?? null, { intervalMs: reloadIntervalMs });

  if (list === undefined || list.isEmpty) return null;
  const scan = async () => {
    try {
      await openScan();
    } finally {
      // A hand-over confirmed there changed the list: an answer begun before it is not shown.
      void invalidate();
    }
  };
  return (
    <AppCard dataKey="cash-card">
      <div className={styles.card}>
        <div className={styles.header}>
          <Icon name="payments" size={24} color="var(--color-accent-text)" />
          <span className={styles.title}>{s.cashFromCouriers}</span>
          <span className={styles.total} data-key="cash-total">
            {formatSum(s, list.total)}
          </span>
        </div>
        {list.items.map((entry) => {
          const { title, lines } = cashRowLines(s, entry);
          return (
            <div key={entry.courier.id} className={styles.row} data-key={`cash-row-${entry.courier.id}`}>
              <div className={styles.texts}>
                <span className={styles.name}>{title}</span>
                {lines.map((line, index) => (
                  <span key={index} className={styles.line}>
                    {line}
                  </span>
                ))}
              </div>
              <span className={styles.amount}>{`${groupThousands(entry.amount)} ${s.sumUnit}`}</span>
            </div>
          );
        })}
        <AppButton
          label={s.cashScan}
          icon="qr_code_scanner"
          fullWidth
          onPressed={() => void scan()}
          dataKey="cash-scan"
        />
      </div>
    </AppCard>
  );
}
