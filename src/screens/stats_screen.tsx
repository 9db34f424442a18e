// The statistics tab: today's and the last seven days' orders and takings, and the net takings
// day by day. The shell mounts it only while its tab is selected, so each visit loads anew.
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { Business } from '../models/business';
import { WeekDay } from '../models/business_hours';
import type { DayStats, SellerStats } from '../models/stats';
import type { ApiClient } from '../services/api_client';
import { useAppScope } from '../app_scope';
import { usePolled } from '../toolkit/use_polled';
import { formatSum } from '../utils/format';
import type { CalendarDate } from '../utils/iso_time';
import { PolledValue } from '../utils/polled_value';
import { Icon, type IconName } from '../widgets/icon';
import { PillNavBar } from '../widgets/pill_nav_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppCard } from '../widgets/app_card';
import { NoticeBanner, SectionLabel } from '../widgets/page_blocks';
import { SkeletonBox } from '../widgets/skeleton';
import styles from './stats_screen.module.css';

/**
 * The client is narrowed to the one call the screen makes, so a caller can pass a small object
 * with just that method.
 */
export interface StatsScreenProps {
  business: Business;
  /** The shell's client; the scope's by default. */
  client?: Pick<ApiClient, 'stats'>;
}

/**
 * Pads to at least two digits: 5 becomes "05", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05.03, Ch": the calendar day as the server wrote it, whatever the device's time zone. */
export function statsDayLabel(s: AppStrings, date: CalendarDate | null): string {
  // A day may come without a date and still has figures to show, so its row gets a dash in place
  // of a label.
  if (date === null) return '—';
  // The date counts weekdays from 1 for Monday while the list starts at 0: Wednesday, 5 March
  // 2025, is 3 and takes index 2. The fallback keeps the value defined for the type checker, and
  // an index outside the list would read as Monday.
  const weekday = WeekDay.values[date.weekday - 1] ?? 'mon';
  // Put together from the calendar parts without going through a Date, which would bring in the
  // device's time zone.
  return `${pad2(date.day)}.${pad2(date.month)}, ${s.dayShort(weekday)}`;
}

/**
 * Data and error are looked at separately. Placeholders show while there is neither; an error
 * without data leaves the notice alone on the page; when both are set, the notice stands above the
 * cards.
 */
export function StatsScreen({ business, client: given }: StatsScreenProps) {
  const s = useStrings();
  // Read even when a client was passed in, because a hook has to run on every render.
  const scope = useAppScope();
  const client = given ?? scope.client;
  // The id is taken out so that the polled value depends on it and not on the business object: a
  // fresh copy of the same business does not count as a change.
  const businessId = business.id;
  // Both values the loader closes over are in the dependency list. If the id were left out, a
  // switch to another business could go on asking for the former one.
  const stats = usePolled(() => new PolledValue(() => client.stats(businessId)), [client, businessId]);
  const data: SellerStats | undefined = stats.data;
  // Pulling down and the notice's retry go through the same refresh. Day rows are keyed by date; a
  // row without one falls back to its position ("none-3"), so that two undated rows do not share a
  // key.
  return (
    <PullToRefresh onRefresh={stats.refresh} className={styles.scroll} dataKey="stats-tab" regionLabel={s.tabStats}>
      <div className={styles.list} style={{ paddingBottom: PillNavBar.clearance() }}>
        <h1 className={styles.title}>{s.tabStats}</h1>
        {stats.error !== null ? NoticeBanner.error(stats.error, () => void stats.refresh(), 'stats-error') : null}
        {data === undefined && stats.error === null ? (
          <>
            <SkeletonBox height={220} radius={20} />
            <SkeletonBox height={220} radius={20} />
          </>
        ) : null}
        {data !== undefined ? (
          <>
            <PeriodCard title={s.today} day={data.today} dataKey="stats-today" />
            <PeriodCard title={s.lastSevenDays} day={data.total} dataKey="stats-week" />
            <SectionLabel title={s.statsByDay} />
            <AppCard padding={0} dataKey="stats-days">
              {data.days.map((day, index) => (
                <DayRow key={day.date?.toString() ?? `none-${index}`} day={day} />
              ))}
            </AppCard>
          </>
        ) : null}
      </div>
    </PullToRefresh>
  );
}

/**
 * The colour is a CSS value handed on to the icon; the callers below pass theme variables, so the
 * tiles follow the theme without knowing it.
 */
function CountTileBox({ icon, color, count, label }: { icon: IconName; color: string; count: number; label: string }) {
  return (
    <div className={styles.tile}>
      <Icon name={icon} size={20} color={color} />
      <span className={styles.tileCount}>{count}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/**
 * Serves both today and the seven-day total, since both have the shape of a day. It does not read
 * the date, so a total without one is fine. The order count in the heading is the day's own figure
 * and is not added up from the four tiles.
 */
function PeriodCard({ title, day, dataKey }: { title: string; day: DayStats; dataKey: string }) {
  const s = useStrings();
  return (
    <AppCard dataKey={dataKey}>
      <div className={styles.periodHead}>
        <h2 className={styles.periodTitle}>{title}</h2>
        <span className={styles.periodOrders}>{s.ordersShort(day.orders)}</span>
      </div>
      <div className={styles.tiles}>
        <CountTileBox icon="check_circle" color="var(--color-success)" count={day.accepted} label={s.statAccepted} />
        <CountTileBox icon="task_alt" color="var(--color-accent-text)" count={day.delivered} label={s.statDelivered} />
        <CountTileBox icon="block" color="var(--color-danger)" count={day.rejected} label={s.statRejected} />
        <CountTileBox icon="cancel" color="var(--color-warning)" count={day.cancelled} label={s.statCancelled} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.money} data-key="revenue-row">
        <span>{s.totalRevenue}</span>
        <span className={styles.amount}>{formatSum(s, day.revenue)}</span>
      </div>
      <div className={[styles.money, styles.net].join(' ')} data-key="net-revenue-row">
        <span>{s.netRevenue}</span>
        <span className={styles.amount}>{formatSum(s, day.netRevenue)}</span>
      </div>
    </AppCard>
  );
}

/**
 * Shows the net takings alone; the gross revenue appears on the period cards. An undated row gets
 * no data-key at all, because React leaves out an attribute whose value is undefined.
 */
function DayRow({ day }: { day: DayStats }) {
  const s = useStrings();
  return (
    <div className={styles.dayRow} data-key={day.date === null ? undefined : `stats-day-${day.date.toString()}`}>
      <span className={styles.dayDate}>{statsDayLabel(s, day.date)}</span>
      <span className={styles.dayOrders}>{s.ordersShort(day.orders)}</span>
      <span className={styles.dayNet}>{formatSum(s, day.netRevenue)}</span>
    </div>
  );
}
