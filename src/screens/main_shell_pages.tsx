// The pages the main shell shows that belong to other parts of the app: the orders, menu,
// statistics and settings tabs, the order detail and the account balance screens. This is the
// one file to change when one of them lands.
//
// Placeholder: each page below is a plain stand-in, marked as such on screen; the orders tab
// already lists the live orders by sub-tab and the order page shows the order's number.
import type { ReactNode } from 'react';
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import type { ShopOrder } from '../models/shop_order';
import type { OrdersController } from '../services/orders_controller';
import type { NavigatorHandle } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/use_notifier';
import type { Notifier } from '../utils/notifier';
import { AppBar } from '../widgets/app_bar';
import { OrderCard } from '../widgets/order_card';
import { PillNavBar } from '../widgets/pill_nav_bar';
import styles from './main_shell_pages.module.css';

function PlaceholderNote() {
  return (
    <p className={styles.note} data-key="placeholder-note">
      Placeholder
    </p>
  );
}

/**
 * Lays out a tab as its title, then the children, then the placeholder note. The bottom padding
 * comes from PillNavBar.clearance() rather than a fixed number, so the tab follows the bar if its
 * size changes.
 */
function TabPlaceholder({ dataKey, title, children }: { dataKey: string; title: string; children?: ReactNode }) {
  return (
    <div className={styles.tab} data-key={dataKey} style={{ paddingBottom: PillNavBar.clearance() }}>
      <h1 className={styles.title}>{title}</h1>
      {children}
      <PlaceholderNote />
    </div>
  );
}

export interface OrdersTabProps {
  orders: OrdersController;
  businessId: number;
  /** 0 new, 1 in progress, 2 history; followed both ways. */
  subTab: Notifier<number>;
  /**
   * Handed in so that the tab needs no navigator of its own. It receives the order object as it
   * stands in the snapshot on screen.
   */
  openOrder: (order: ShopOrder) => void;
}

/**
 * Renders from two notifiers, the chosen sub-tab and the state of the orders controller. A tap
 * only writes the index to subTab, and the new selection comes back through useNotifier, so a
 * change made elsewhere moves the tab in the same way.
 */
export function OrdersTab({ orders, subTab, openOrder }: OrdersTabProps) {
  const s = S.of(useScript());
  const selected = useNotifier(subTab);
  const snapshot = useNotifier(orders.state);
  // The position in this array is the number that subTab holds, so entries can't be reordered
  // without changing which tab the other users of subTab open. The key serves twice: alone it
  // marks the panel, and with "-tab" added it marks the button.
  const tabs = [
    { label: s.countNew, key: 'orders-new', list: snapshot.newOrders },
    { label: s.countInProgress, key: 'orders-in-progress', list: snapshot.inProgress },
    { label: s.ordersHistoryTab, key: 'orders-history', list: [] },
  ];
  // An index outside 0 to 2 finds no entry, so the panel falls back to the new orders instead of
  // failing on undefined.
  const current = tabs[selected] ?? tabs[0]!;
  return (
    <TabPlaceholder dataKey="orders-tab" title={s.tabOrders}>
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
    </TabPlaceholder>
  );
}

export function MenuTab({ business }: { business: Business }) {
  const s = S.of(useScript());
  return <TabPlaceholder dataKey="menu-tab" title={`${s.tabMenu} · ${business.name}`} />;
}

export function StatsTab({ business }: { business: Business }) {
  const s = S.of(useScript());
  return <TabPlaceholder dataKey="stats-tab" title={`${s.tabStats} · ${business.name}`} />;
}

export interface SettingsTabProps {
  business: Business;
  onChanged: (business: Business) => void;
  balance: Notifier<SellerBalance | null>;
}

export function SettingsTab({ business }: SettingsTabProps) {
  const s = S.of(useScript());
  return <TabPlaceholder dataKey="settings-tab" title={`${s.tabSettings} · ${business.name}`} />;
}

/**
 * Shows the title twice, in the app bar and as the heading of the body. Unlike the tabs, it
 * reserves no room at the bottom for the pill bar.
 */
function PagePlaceholder({ dataKey, title }: { dataKey: string; title: string }) {
  return (
    <div className={styles.page} data-key={dataKey}>
      <AppBar title={title} />
      <main className={styles.body}>
        <h1 className={styles.title}>{title}</h1>
        <PlaceholderNote />
      </main>
    </div>
  );
}

/**
 * Two different fields identify the order here: the data key is built from its id, the visible
 * title from its number.
 */
function OrderDetailPlaceholder({ order }: { order: ShopOrder }) {
  const s = S.of(useScript());
  return <PagePlaceholder dataKey={`order-detail-${order.id}`} title={s.orderTitle(order.number)} />;
}

export interface OrderDetailArgs {
  businessId: number;
  order: ShopOrder;
  orders: OrdersController;
}

/** Pushes the order's detail screen. */
export function pushOrderDetail(navigator: NavigatorHandle, args: OrderDetailArgs): Promise<unknown> {
  // The page gets the order as it was when pushed and subscribes to nothing, so later snapshots of
  // the controller don't reach an open page. The route name is the same for all orders; only the
  // data key tells them apart.
  return navigator.push(<OrderDetailPlaceholder order={args.order} />, { name: 'order-detail' });
}

function AccountPlaceholder() {
  const s = S.of(useScript());
  return <PagePlaceholder dataKey="account-screen" title={s.myAccount} />;
}

/** Pushes the account balance screen. */
export function pushAccount(
  navigator: NavigatorHandle,
  _args: { businessId: number; balance: SellerBalance },
): Promise<unknown> {
  // The element takes no props, so the page looks the same whichever business it is opened for.
  return navigator.push(<AccountPlaceholder />, { name: 'account' });
}
