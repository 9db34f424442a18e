// The signed-in seller's home once the business is approved: owns the live orders, shows the
// five tabs under the floating bar with the offline and alarm banners over them, polls the
// session's balance, and runs the shell's standing duties (main_shell_hooks): opening orders,
// keeping the screen awake, and the one-time notification prompt.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { useStrings } from '../l10n/script_scope';
import type { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import type { ApiClient } from '../services/api_client';
import type { OrderAlerts } from '../services/order_alerts';
import { OrdersController } from '../services/orders_controller';
import { useNavigator, useOptionalRoute } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/use_notifier';
import { usePolled } from '../toolkit/use_polled';
import { Notifier } from '../utils/notifier';
import { AlarmBanner } from '../widgets/alarm_banner';
import { CashFromCouriersCard } from '../widgets/cash_card';
import { useNotificationPrompt } from '../widgets/notification_prompt';
import { OfflineBanner } from '../widgets/offline_banner';
import { PillNavBar, type PillNavItem } from '../widgets/pill_nav_bar';
import { useKeepScreenOn, useOrderOpener } from './main_shell_hooks';
import { openAccount, openCashScan, preloadLaterShellTabs, ShellPages } from './routes';
import styles from './main_shell.module.css';

/** The balance reload period. */
export const balanceInterval = 45_000;
/** The cash card's reload period. */
export const cashCardInterval = 30_000;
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
    let released = false;
    // Started a moment later, so the development double run's first controller, released at
    // once, never sends a request; and handed to the shell only once started, so the first poll
    // is on its way before the shell's body is drawn (and laid out) for the first time.
    queueMicrotask(() => {
      if (released) return;
      made.start();
      slot.set(made);
    });
    return () => {
      released = true;
      made.release();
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
  const businessId = business.id;

  const select = useCallback((index: number) => {
    setTab(index);
    setVisited((before) => (before.has(index) ? before : new Set([...before, index])));
  }, []);

  // The session's one balance (the account screen refreshes the same one); the last balance stays
  // through a failed reload, and the tabs read it from the `balance` notifier.
  const values = useSessionValues();
  const polledBalance = usePolled(values?.balance(businessId) ?? null, { intervalMs: balanceInterval });
  // The business the gate holds is the session's: readers such as the tracking card take it from
  // there. A save whose page was left before its answer came puts the saved business there, and
  // the gate takes it from there, so the settings show it and its next edit starts from it.
  const held = useRef(business);
  const handBack = useRef(onChanged);
  useEffect(() => {
    handBack.current = onChanged;
  }, [onChanged]);
  useEffect(() => {
    held.current = business;
    values?.business(business.id).set(business);
  }, [values, business]);
  useEffect(() => {
    const value = values?.business(businessId);
    if (!value) return undefined;
    return value.subscribe(() => {
      const saved = value.value.data;
      if (saved === undefined || saved === held.current) return;
      held.current = saved;
      handBack.current(saved);
    });
  }, [values, businessId]);
  const refreshBalance = polledBalance.refresh;
  useEffect(() => {
    if (polledBalance.data !== undefined) balance.set(polledBalance.data);
  }, [polledBalance.data, balance]);

  useKeepScreenOn(alerts, business.isOpen);
  // The permission prompt and the order the app was launched for wait while a page (the consent
  // screen) lies over the shell.
  const isTop = useOptionalRoute()?.isCurrent ?? true;
  const { openOrder } = useOrderOpener(alerts, client, controller, businessId, isTop);
  useNotificationPrompt(alerts, isTop);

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
