// The signed-in seller's home once the business is approved: owns the live orders, shows the
// five tabs under the floating bar with the offline and alarm banners over them, reloads the
// balance, keeps the screen awake while the shop is open, opens the orders that notifications,
// push messages and the app's launch point to, and asks once for the notification permission.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { useStrings } from '../l10n/script_scope';
import type { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import type { ShopOrder } from '../models/shop_order';
import type { ApiClient } from '../services/api_client';
import type { OrderAlerts } from '../services/order_alerts';
import { OrdersController } from '../services/orders_controller';
import { KeepScreenOnSetting } from '../services/settings';
import { useNavigator, useOptionalRoute } from '../toolkit/navigator';
import { showDialog } from '../toolkit/toolkit_root';
import { useNotifier } from '../toolkit/use_notifier';
import { usePolled } from '../toolkit/use_polled';
import { clock } from '../utils/clock';
import { Notifier } from '../utils/notifier';
import { AlarmBanner } from '../widgets/alarm_banner';
import { CashFromCouriersCard } from '../widgets/cash_card';
import { Icon } from '../widgets/icon';
import { showAppError, useMessageContext } from '../widgets/messages';
import { OfflineBanner } from '../widgets/offline_banner';
import { PillNavBar, type PillNavItem } from '../widgets/pill_nav_bar';
import { AppButton } from '../widgets/app_button';
import { openAccount, openCashScan, openOrderDetail, preloadLaterShellTabs, ShellPages } from './routes';
import styles from './main_shell.module.css';

/** The balance reload period. */
export const balanceInterval = 45_000;
/** The cash card's reload period. */
export const cashCardInterval = 30_000;
/** A second request to open the same order within this time opens nothing. */
export const openRepeatWindow = 3_000;
/** The alarm banner's appearing and disappearing. */
const bannerMs = 250;

export interface MainShellProps {
  business: Business;
  onChanged: (business: Business) => void;
  /** The gate's quiet reload of the seller's profile. */
  onRefresh: () => Promise<void>;
  /** The orders poll period while shown, in milliseconds. */
  interval: number;
}

/**
 * One controller per business id, made and started inside the effect and released by its
 * cleanup, so a development double run never leaves a released one in use.
 */
function useOrdersController(
  alerts: OrderAlerts,
  client: ApiClient,
  businessId: number,
  interval: number,
): OrdersController | null {
  // The slot owns nothing that needs releasing; the controller itself lives in the effect.
  const [slot] = useState(() => new Notifier<OrdersController | null>(null));
  useEffect(() => {
    const made = new OrdersController(alerts, client, businessId, { foregroundInterval: interval });
    // Started a moment later, so the development double run's first controller, released at
    // once, never sends a request.
    queueMicrotask(() => made.start());
    slot.set(made);
    return () => {
      made.release();
      if (slot.value === made) slot.set(null);
    };
  }, [slot, alerts, client, businessId, interval]);
  return useNotifier(slot);
}

export function MainShell(props: MainShellProps) {
  const { session } = useAppScope();
  // Signed out while still shown (the welcome screen is on its way): nothing more may load, since
  // a request without a token would end a session anew and bring the ended-session notice.
  const signedIn = useNotifier(session.state).current !== null;
  if (!signedIn) return <div className={styles.shell} data-key="main-shell" />;
  return <SignedInShell {...props} />;
}

function SignedInShell(props: MainShellProps) {
  const { client, alerts } = useAppScope();
  const controller = useOrdersController(alerts, client, props.business.id, props.interval);
  if (controller === null) return <div className={styles.shell} data-key="main-shell" />;
  return <ShellBody {...props} controller={controller} client={client} alerts={alerts} />;
}

interface ShellBodyProps extends MainShellProps {
  controller: OrdersController;
  client: ApiClient;
  alerts: OrderAlerts;
}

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

/** The alarm banner while the alarm is on; it opens and closes over 250 ms. */
function AlarmSlot({
  open,
  count,
  onView,
  onStop,
}: {
  open: boolean;
  count: number;
  onView: () => void;
  onStop: () => void;
}) {
  // Kept through the closing, so the banner folds away instead of vanishing.
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), bannerMs);
    return () => clearTimeout(timer);
  }, [closing]);
  return (
    <div className={[styles.bannerSlot, open ? styles.bannerOpen : styles.bannerClosed].join(' ')} inert={!open}>
      <div className={styles.bannerClip}>
        {open || closing ? <AlarmBanner count={count} onView={onView} onStop={onStop} /> : null}
      </div>
    </div>
  );
}

function ShellBody({ business, onChanged, onRefresh, controller, client, alerts }: ShellBodyProps) {
  const s = useStrings();
  const navigator = useNavigator();
  const context = useMessageContext();
  const snapshot = useNotifier(controller.state);
  const [subTab] = useState(() => new Notifier(0));
  const [balance] = useState(() => new Notifier<SellerBalance | null>(null));
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  // The tabs drawn only when chosen load once the shell has shown, so the start waits for none.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      preloadLaterShellTabs();
      return;
    }
    const idle = requestIdleCallback(() => preloadLaterShellTabs(), { timeout: 3000 });
    return () => cancelIdleCallback(idle);
  }, []);
  const lastOpened = useRef<{ id: number; at: number } | null>(null);
  const businessId = business.id;

  const select = useCallback((index: number) => {
    setTab(index);
    setVisited((before) => (before.has(index) ? before : new Set([...before, index])));
  }, []);

  // The session's one balance (the account screen refreshes the same one); the last balance stays
  // through a failed reload, and the tabs read it from the `balance` notifier.
  const values = useSessionValues();
  const polledBalance = usePolled(values?.balance(businessId) ?? null, { intervalMs: balanceInterval });
  // The business the gate holds is the session's: readers such as the tracking card take it from there.
  useEffect(() => {
    values?.business(business.id).set(business);
  }, [values, business]);
  const refreshBalance = polledBalance.refresh;
  useEffect(() => {
    if (polledBalance.data !== undefined) balance.set(polledBalance.data);
  }, [polledBalance.data, balance]);

  // Keep-screen-on follows the setting and the shop's open switch; off when the shell closes.
  const isOpen = business.isOpen;
  useEffect(() => {
    const setting = KeepScreenOnSetting.instance;
    const apply = () => void alerts.keepScreenOn(setting.value && isOpen);
    apply();
    return setting.subscribe(apply);
  }, [alerts, isOpen]);
  useEffect(() => () => void alerts.keepScreenOn(false), [alerts]);

  const openOrder = useCallback(
    (order: ShopOrder) => {
      lastOpened.current = { id: order.id, at: clock.now() };
      void openOrderDetail(navigator, { businessId, order, orders: controller });
    },
    [navigator, businessId, controller],
  );

  const openOrderById = useCallback(
    async (orderId: number): Promise<void> => {
      const last = lastOpened.current;
      const now = clock.now();
      if (last !== null && last.id === orderId && now - last.at < openRepeatWindow) return;
      lastOpened.current = { id: orderId, at: now };
      let order = controller.find(orderId);
      if (order === null) {
        try {
          order = await client.order(businessId, orderId);
        } catch (error) {
          if (context.isShown()) showAppError(context, error);
          return;
        }
      }
      if (context.isShown()) openOrder(order);
    },
    [controller, client, businessId, context, openOrder],
  );

  const latestOpenById = useRef(openOrderById);
  useEffect(() => {
    latestOpenById.current = openOrderById;
  }, [openOrderById]);
  useEffect(() => alerts.openOrderRequests.subscribe((orderId) => void latestOpenById.current(orderId)), [alerts]);

  // After the first frame: the permission prompt and the order the app was launched for; both
  // wait while a page (the consent screen) lies over the shell.
  const isTop = useOptionalRoute()?.isCurrent ?? true;
  const greeted = useRef(false);
  useEffect(() => {
    if (!isTop || greeted.current) return;
    const frame = requestAnimationFrame(() => {
      greeted.current = true;
      void (async () => {
        if (await alerts.notificationsNeedPrompt()) {
          if (!context.isShown()) return;
          const yes = await showDialog<boolean>((close) => <NotificationExplain onAnswer={close} />, {
            dataKey: 'notification-explain',
            label: context.strings.notificationExplainTitle,
          });
          if (yes === true) await alerts.requestNotificationPermission();
        }
      })();
      void (async () => {
        const launched = await alerts.takeLaunchOrder();
        if (context.isShown() && launched !== null) void latestOpenById.current(launched);
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [alerts, context, isTop]);

  const showOrders = useCallback(
    (index: number) => {
      select(1);
      subTab.set(index);
    },
    [select, subTab],
  );

  const viewNew = () => {
    const fresh = controller.newOrders;
    if (fresh.length === 1) openOrder(fresh[0]!);
    else showOrders(0);
  };

  const reloadAll = useCallback(async () => {
    await Promise.all([onRefresh(), refreshBalance()]);
  }, [onRefresh, refreshBalance]);

  const items: PillNavItem[] = [
    { icon: 'home', selectedIcon: 'home', label: s.tabHome, dataKey: 'tab-home' },
    {
      icon: 'receipt_long',
      selectedIcon: 'receipt_long',
      label: s.tabOrders,
      badgeCount: snapshot.newOrders.length,
      dataKey: 'tab-orders',
    },
    { icon: 'local_dining', selectedIcon: 'local_dining', label: s.tabMenu, dataKey: 'tab-menu' },
    { icon: 'bar_chart', selectedIcon: 'bar_chart', label: s.tabStats, dataKey: 'tab-stats' },
    { icon: 'settings', selectedIcon: 'settings', label: s.tabSettings, dataKey: 'tab-settings' },
  ];

  const pages: Array<ReactNode | null> = [
    <ShellPages.Home
      key="home"
      business={business}
      orders={controller}
      client={client}
      onChanged={onChanged}
      reloadAll={reloadAll}
      balance={balance}
      showOrders={showOrders}
      openOrder={openOrder}
      openBalance={(shown) => void openAccount(navigator, { businessId, balance: shown })}
      cashCard={
        <CashFromCouriersCard
          key={`cash-${businessId}`}
          businessId={businessId}
          reloadIntervalMs={cashCardInterval}
          openScan={() => openCashScan(navigator, { businessId })}
        />
      }
    />,
    <ShellPages.Orders
      key="orders"
      orders={controller}
      businessId={businessId}
      subTab={subTab}
      openOrder={openOrder}
    />,
    visited.has(2) ? <ShellPages.Menu key={`menu-${businessId}-${business.status}`} business={business} /> : null,
    tab === 3 ? <ShellPages.Stats key="stats" business={business} /> : null,
    <ShellPages.Settings key="settings" business={business} onChanged={onChanged} tabMode balance={balance} />,
  ];

  return (
    <div className={styles.shell} data-key="main-shell">
      <div className={styles.banners}>
        <OfflineBanner onRetry={() => void Promise.all([onRefresh(), controller.refresh()])} />
        <AlarmSlot
          open={snapshot.alarmOn}
          count={snapshot.newOrders.length}
          onView={viewNew}
          onStop={() => controller.mute()}
        />
      </div>
      <main className={styles.tabs}>
        {pages.map((page, index) =>
          page === null ? null : (
            <div key={index} className={styles.tabPage} hidden={index !== tab} inert={index !== tab} data-tab={index}>
              {page}
            </div>
          ),
        )}
      </main>
      <PillNavBar items={items} selectedIndex={tab} onSelect={select} className={styles.nav} />
    </div>
  );
}
