// One order in every order list: the card with its number, time, items, customer and total,
// and the status chip that the detail screen shows too.
import { memo, useEffect, useReducer } from 'react';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { OrderStatus, ShopOrder } from '../models/shop_order';
import { paletteVar } from '../theme/app_palette';
import { clock } from '../utils/clock';
import { formatDateTime, formatSum, formatTime } from '../utils/format';
import { AppCard } from './app_card';
import { Icon } from './icon';
import { StatusChip } from './page_blocks';
import styles from './order_card.module.css';

/** The first two items as "2× Osh, 1× Choy", and "+N" for the lines left over. */
export function itemsPreview(order: Pick<ShopOrder, 'items'>): string {
  // `slice` accepts short lists, so an order without items gives an empty string, and the card
  // then leaves out the whole paragraph.
  const shown = order.items
    .slice(0, 2)
    .map((item) => `${item.quantity}× ${item.name}`)
    .join(', ');
  // This is negative for fewer than two lines (one item gives -1), hence the `> 0` test. Five
  // items give 3, which reads "1× A, 1× B +3".
  const rest = order.items.length - 2;
  return rest > 0 ? `${shown} +${rest}` : shown;
}

/**
 * Palette names rather than finished colours; `paletteVar` turns them into a colour when the chip
 * is drawn.
 */
export type ChipTone = 'accentText' | 'warning' | 'success' | 'danger';

/**
 * Plain data, so the choice of label and tone can be tested without rendering anything.
 */
export interface OrderChipSpec {
  readonly label: string;
  readonly tone: ChipTone;
  /** Delivered orders carry a key of their own. */
  readonly dataKey: string | undefined;
}

/** What the status chip shows for an order in a status (a delivered one by its confirmation). */
export function orderChipSpec(
  s: AppStrings,
  status: OrderStatus,
  order: Pick<ShopOrder, 'id' | 'awaitingConfirmation' | 'hasProblem'>,
): OrderChipSpec {
  // Handled first because one status covers three outcomes; returning here also narrows `status`,
  // which lets the `tones` lookup below leave out 'delivered'.
  if (status === 'delivered') {
    const dataKey = `delivery-state-${order.id}`;
    // The order of these checks matters: an order with both flags set reads as waiting for
    // confirmation, not as a problem.
    if (order.awaitingConfirmation) return { label: s.confirmationPending, tone: 'warning', dataKey };
    if (order.hasProblem) return { label: s.problemReported, tone: 'danger', dataKey };
    return { label: s.orderCompleted, tone: 'success', dataKey };
  }
  // The `Record` type demands a tone for each remaining status, so a status added to `OrderStatus`
  // will not compile until it gets one here.
  const tones: Record<Exclude<OrderStatus, 'delivered'>, ChipTone> = {
    newOrder: 'accentText',
    accepted: 'warning',
    ready: 'success',
    pickedUp: 'success',
    rejected: 'danger',
    cancelled: 'danger',
    returned: 'warning',
  };
  return { label: s.orderStatus(status), tone: tones[status], dataKey: undefined };
}

export function OrderStatusChip({ status, order }: { status: OrderStatus; order: ShopOrder }) {
  const s = useStrings();
  const spec = orderChipSpec(s, status, order);
  return <StatusChip label={spec.label} color={paletteVar(spec.tone)} dataKey={spec.dataKey} />;
}

/** An accepted order's ready-by time has passed on the device's clock. */
export function isLate(order: Pick<ShopOrder, 'status' | 'readyBy'>, now: number = clock.now()): boolean {
  // The comparison is strict: at exactly the ready-by time the order is not yet late. An order
  // without a ready-by time is never late.
  return order.status === 'accepted' && order.readyBy !== null && now > order.readyBy.getTime();
}

/** The longest wait a timer takes (about 24 days); a later moment is waited for in turns. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * The next moment at which the card reads differently by the clock alone: an accepted order's
 * ready-by time passing, or midnight while its time reads "today" or "yesterday". None when
 * neither can come.
 */
export function nextClockChange(
  order: Pick<ShopOrder, 'status' | 'readyBy' | 'createdAt'>,
  now: number,
): number | null {
  let next: number | null = null;
  if (order.status === 'accepted' && order.readyBy !== null && now <= order.readyBy.getTime()) {
    next = order.readyBy.getTime() + 1;
  }
  if (order.createdAt !== null) {
    const day = new Date(now);
    const yesterday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1).getTime();
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    if (order.createdAt.getTime() >= yesterday && (next === null || midnight < next)) next = midnight;
  }
  return next;
}

/**
 * Draws the card again when the clock alone changes what it shows: an unchanged order's card is
 * not drawn again by a poll, so it wakes itself at that moment.
 */
function useClockRedraws(order: ShopOrder): void {
  const [turn, redraw] = useReducer((count: number) => count + 1, 0);
  const at = nextClockChange(order, clock.now());
  useEffect(() => {
    if (at === null) return;
    const handle = setTimeout(redraw, Math.min(longestTimerMs, Math.max(0, at - clock.now())));
    return () => clearTimeout(handle);
  }, [at, turn]);
}

/**
 * Statuses that hide the payment row. 'pickedUp' is not among them, so a card order on its way
 * still shows its payment state.
 */
const settled = new Set<OrderStatus>(['delivered', 'rejected', 'cancelled', 'returned']);

/** A card order still being paid shows its payment state. */
export function showsPaymentRow(order: ShopOrder): boolean {
  return order.isCard && order.paymentStatus !== null && !settled.has(order.status);
}

export interface OrderCardProps {
  order: ShopOrder;
  onTap: () => void;
}

export function OrderCard({ order, onTap }: OrderCardProps) {
  const s = useStrings();
  const isNew = order.status === 'newOrder';
  useClockRedraws(order);
  const late = isLate(order);
  const preview = itemsPreview(order);
  return (
    <AppCard
      onTap={onTap}
      color={isNew ? paletteVar('accentSoft') : undefined}
      dataKey={`order-${order.id}`}
      className={styles.card}
    >
      <div className={styles.header}>
        <span className={styles.number}>{order.number}</span>
        <span className={styles.time}>{order.createdAt ? formatDateTime(s, order.createdAt) : ''}</span>
        {order.isDispute ? (
          <StatusChip label={s.dispute} color={paletteVar('danger')} dataKey={`dispute-${order.id}`} />
        ) : null}
        <OrderStatusChip status={order.status} order={order} />
      </div>
      {preview !== '' ? <p className={styles.items}>{preview}</p> : null}
      <div className={styles.row}>
        <Icon name="person" size={18} className={styles.muted} />
        <span className={styles.customer}>{order.customerName ?? s.customerNoName}</span>
        <span className={styles.total}>{formatSum(s, order.itemsTotal)}</span>
      </div>
      {order.status === 'returned' ? (
        <p className={styles.warning} data-key={`outcome-${order.id}`}>
          {s.outcomeLabel(order.outcome)}
        </p>
      ) : null}
      {showsPaymentRow(order) ? (
        <div
          className={order.paymentStatus === 'checking' ? styles.rowWarning : styles.rowMuted}
          data-key={`pay-${order.id}`}
        >
          <Icon name="credit_card" size={18} />
          <span>{s.paymentStatusLabel(order.paymentStatus)}</span>
        </div>
      ) : null}
      {order.status === 'accepted' && order.readyBy !== null ? (
        <div
          className={late ? styles.rowDanger : styles.rowWarning}
          data-key={`ready-by-${order.id}`}
          data-late={late || undefined}
        >
          <Icon name="timer" size={18} />
          <span>
            {s.readyBy(formatTime(order.readyBy))}
            {late ? ` — ${s.lateMark}` : ''}
          </span>
        </div>
      ) : null}
    </AppCard>
  );
}

/** A card that opens its order; drawn again only when the order or the opener changes. */
export const OpeningOrderCard = memo(function OpeningOrderCard({
  order,
  openOrder,
}: {
  order: ShopOrder;
  openOrder: (order: ShopOrder) => void;
}) {
  return <OrderCard order={order} onTap={() => openOrder(order)} />;
});
