// One order in a list: its number, status, items and total, tapped to open it.
//
// Placeholder: a plain first form of the order card, enough for the home tab; the order lists
// bring the full card (status chip colours, payment and dispute marks, items preview).
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { ShopOrder } from '../models/shop_order';
import { formatSum } from '../utils/format';
import { AppCard } from './app_card';
import styles from './order_card.module.css';

export interface OrderCardProps {
  order: ShopOrder;
  onTap: () => void;
}

export function OrderCard({ order, onTap }: OrderCardProps) {
  const s = S.of(useScript());
  const isNew = order.status === 'newOrder';
  return (
    <AppCard
      onTap={onTap}
      dataKey={`order-${order.id}`}
      label={s.orderTitle(order.number)}
      {...(isNew ? { color: 'var(--color-accent-soft)' } : {})}
    >
      <div className={styles.head}>
        <span className={styles.number}>{order.number}</span>
        <span className={styles.status}>{s.orderStatus(order.status)}</span>
      </div>
      <div className={styles.line}>
        <span>{s.productsCount(order.itemCount)}</span>
        <span className={styles.total}>{formatSum(s, order.itemsTotal)}</span>
      </div>
    </AppCard>
  );
}
