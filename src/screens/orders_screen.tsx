// Placeholder: the orders tab of the main shell. It lists the live orders of the selected
// sub-tab (new, in progress; history stays empty) and is marked as a placeholder on screen.
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { ShopOrder } from '../models/shop_order';
import type { OrdersController } from '../services/orders_controller';
import { useNotifier } from '../toolkit/use_notifier';
import type { Notifier } from '../utils/notifier';
import { OrderCard } from '../widgets/order_card';
import { PlaceholderTab } from '../widgets/placeholder_tab';
import styles from './orders_screen.module.css';

export interface OrdersScreenProps {
  orders: OrdersController;
  businessId: number;
  /** 0 new, 1 in progress, 2 history; followed both ways. */
  subTab: Notifier<number>;
  openOrder: (order: ShopOrder) => void;
}

export function OrdersScreen({ orders, subTab, openOrder }: OrdersScreenProps) {
  const s = S.of(useScript());
  const selected = useNotifier(subTab);
  const snapshot = useNotifier(orders.state);
  const tabs = [
    { label: s.countNew, key: 'orders-new', list: snapshot.newOrders },
    { label: s.countInProgress, key: 'orders-in-progress', list: snapshot.inProgress },
    { label: s.ordersHistoryTab, key: 'orders-history', list: [] },
  ];
  const current = tabs[selected] ?? tabs[0]!;
  return (
    <PlaceholderTab dataKey="orders-tab" title={s.tabOrders}>
      <div className={styles.subTabs} role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={styles.subTab}
            onClick={() => subTab.set(index)}
            data-key={`${tab.key}-tab`}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className={styles.cards} data-key={current.key} role="tabpanel">
        {current.list.map((order) => (
          <OrderCard key={order.id} order={order} onTap={() => openOrder(order)} />
        ))}
      </div>
    </PlaceholderTab>
  );
}
