// The first tab of the main shell, the seller's dashboard: the shop's open, paused or closed
// state with its switches, the balance warning, the couriers' cash, the order counts, every new
// order and the first orders in progress.
import { useState, type ReactNode } from 'react';
import { useStrings } from '../l10n/script_scope';
import type { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import type { ShopOrder } from '../models/shop_order';
import type { ApiClient } from '../services/api_client';
import type { OrdersController } from '../services/orders_controller';
import { useNotifier } from '../toolkit/use_notifier';
import type { Notifier } from '../utils/notifier';
import { BrandMark } from '../widgets/brand';
import { BusinessLogo } from '../widgets/business_header';
import { CountTile } from '../widgets/count_tile';
import { Icon } from '../widgets/icon';
import { confirmDanger, showAppError, useMessageContext } from '../widgets/messages';
import { OpenToggle } from '../widgets/open_toggle';
import { OpeningOrderCard } from '../widgets/order_card';
import { PillNavBar } from '../widgets/pill_nav_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppButton } from '../widgets/app_button';
import { AppCard } from '../widgets/app_card';
import { IconBadge, NoticeBanner, SectionLabel, StatusChip } from '../widgets/page_blocks';
import { SkeletonListTile } from '../widgets/skeleton';
import styles from './home_tab.module.css';

/** How many orders in progress the tab shows before "Hammasi". */
export const inProgressShown = 3;

export interface HomeTabProps {
  /**
   * The tab holds no copy of its own: the toggle, chip and buttons all follow this prop.
   */
  business: Business;
  orders: OrdersController;
  client: Pick<ApiClient, 'setBusinessOpen' | 'setBusinessAccepting'>;
  /**
   * Receives the server's answer after a successful switch. The parent has to pass it back as
   * `business`, or the tab goes on showing the old state.
   */
  onChanged: (business: Business) => void;
  /** The shell's quiet reload of the profile and the balance. */
  reloadAll: () => Promise<void>;
  balance: Notifier<SellerBalance | null>;
  /** Selects the orders tab at a sub-tab: 0 new, 1 in progress. */
  showOrders: (subTab: number) => void;
  openOrder: (order: ShopOrder) => void;
  /** Opens the account balance. */
  openBalance: (balance: SellerBalance) => void;
  /** The card of the cash that couriers hold. */
  cashCard?: ReactNode;
}

/**
 * Draws nothing for a balance that is null or disabled, or whose status is neither "warning" nor
 * "blocked". The `enabled` check comes first, so a disabled balance with status "blocked" shows no
 * banner.
 */
function BalanceBanner({ balance, onTap }: { balance: SellerBalance | null; onTap: (b: SellerBalance) => void }) {
  const s = useStrings();
  if (balance === null || !balance.enabled) return null;
  if (balance.status !== 'warning' && balance.status !== 'blocked') return null;
  // Just two statuses get this far, so anything that is not blocked below is the low balance
  // warning.
  const blocked = balance.status === 'blocked';
  return (
    <button
      type="button"
      className={[styles.balance, blocked ? styles.danger : styles.warning].join(' ')}
      onClick={() => onTap(balance)}
      data-key="balance-banner"
    >
      <Icon name={blocked ? 'block' : 'account_balance_wallet'} size={22} />
      <span className={styles.balanceText}>{blocked ? s.balanceBlockedBanner : s.balanceLowBanner}</span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}

/**
 * Combines three sources: the business from the props, the orders snapshot and the balance from
 * their notifiers. A change in any of them draws the tab again. The switches do not alter what is
 * shown by themselves; they send a request and hand the answer to `onChanged`.
 */
export function HomeTab(props: HomeTabProps) {
  const { business, orders, client, onChanged, reloadAll, showOrders, openOrder } = props;
  const s = useStrings();
  const context = useMessageContext();
  const snapshot = useNotifier(orders.state);
  const balance = useNotifier(props.balance);
  // One flag for both switches, so that opening and pausing do not overlap: while it is set the
  // toggle is shown busy, and the pause and close buttons are disabled.
  const [busy, setBusy] = useState(false);

  const open = business.isOpen;
  // Pausing has meaning just for an open shop. With `isOpen` false and `acceptingOrders` false the
  // shop counts as closed, not paused.
  const paused = open && !business.acceptingOrders;

  // Closing asks for confirmation first, while opening goes straight to the request. The new value
  // is the opposite of `open` as it was when this function was created by the render.
  const toggleOpen = async (): Promise<void> => {
    if (open) {
      const yes = await confirmDanger(context, 'storefront', s.closeShopTitle, s.closeShopText);
      if (!yes) return;
    }
    // Set after the question, so a refusal leaves nothing to reset. The tab may have gone while
    // the question was open, hence the check before touching state.
    if (context.isShown()) setBusy(true);
    try {
      // Called even if the tab is no longer shown, because the switch did happen and the parent
      // needs the new business.
      onChanged(await client.setBusinessOpen(business.id, !open));
    } catch (error) {
      // The retry runs the whole function again, so a failed closing asks its question once more.
      if (context.isShown()) showAppError(context, error, () => void toggleOpen());
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after an
      // error.
      if (context.isShown()) setBusy(false);
    }
  };

  // Pauses an accepting shop after a question, or resumes a paused one at once, with the same busy
  // and error handling as `toggleOpen`.
  const togglePause = async (): Promise<void> => {
    if (!paused) {
      const yes = await confirmDanger(context, 'pause_circle', s.pauseShopTitle, s.pauseShopText);
      if (!yes) return;
    }
    if (context.isShown()) setBusy(true);
    try {
      // `paused` doubles as the new accepting value: a paused shop (true) sends true and resumes,
      // a running one (false) sends false and pauses.
      onChanged(await client.setBusinessAccepting(business.id, paused));
    } catch (error) {
      if (context.isShown()) showAppError(context, error, () => void togglePause());
    } finally {
      if (context.isShown()) setBusy(false);
    }
  };

  // Both reloads start together, and the promise given to the pull gesture resolves when the two
  // have finished.
  const refresh = () => Promise.all([reloadAll(), orders.refresh()]);

  let newSection: ReactNode;
  // An error takes over the section just while nothing has ever loaded. Once there is a list, a
  // failed refresh leaves it on screen.
  if (!snapshot.loaded && snapshot.error !== null) {
    newSection = NoticeBanner.error(snapshot.error, () => void orders.refresh(), 'orders-error');
  } else if (snapshot.loaded && snapshot.newOrders.length === 0) {
    newSection = (
      <AppCard dataKey="no-new-orders">
        <div className={styles.empty}>
          <IconBadge icon="notifications" size={44} color="var(--color-text-muted)" />
          <div className={styles.emptyTexts}>
            <p className={styles.emptyTitle}>{s.noNewOrders}</p>
            <p className={styles.emptyHint}>{s.noNewOrdersHint}</p>
          </div>
        </div>
      </AppCard>
    );
  } else if (snapshot.loaded) {
    // Every new order gets a card, with no limit, unlike the orders in progress below.
    newSection = snapshot.newOrders.map((order) => (
      <OpeningOrderCard key={order.id} order={order} openOrder={openOrder} />
    ));
  } else {
    // Neither loaded nor failed: the first answer is still awaited.
    newSection = <SkeletonListTile />;
  }

  // The section is left out when this list is empty and otherwise shows its first three orders.
  // With 4 orders there are 3 cards and a "see all" link; with 3 there is no link. The tiles take
  // their numbers from `snapshot.counts` instead, so a tile can show more than the cards below it.
  const inProgress = snapshot.inProgress;
  // A tap on the toggle resumes a paused shop and otherwise opens or closes it. That leaves a
  // paused shop no way to close through the toggle, which is why it gets a separate close button.
  // The note about opening hours needs a shop that is approved, open and accepting orders while
  // `openNow` is false.
  return (
    <PullToRefresh onRefresh={refresh} className={styles.scroll} dataKey="home-tab">
      <div className={styles.list} style={{ paddingBottom: PillNavBar.clearance() }}>
        <header className={styles.header}>
          <BusinessLogo business={business} size={40} />
          <h1 className={styles.name} data-key="home-business-name">
            {business.name}
          </h1>
          <BrandMark size={32} />
        </header>
        {paused ? (
          <div>
            <StatusChip label={s.pausedChip} color="var(--color-warning)" dataKey="paused-chip" />
          </div>
        ) : null}
        <BalanceBanner balance={balance} onTap={props.openBalance} />
        {props.cashCard ?? null}
        <OpenToggle
          open={open}
          paused={paused}
          busy={busy}
          onTap={() => void (paused ? togglePause() : toggleOpen())}
        />
        {open && paused ? (
          <button
            type="button"
            className={styles.closeInstead}
            disabled={busy}
            onClick={() => void toggleOpen()}
            data-key="close-instead"
          >
            <Icon name="storefront" size={20} />
            <span>{s.closeInstead}</span>
          </button>
        ) : null}
        {open && !paused ? (
          <AppButton
            kind="secondary"
            icon="pause"
            label={s.pauseButton}
            fullWidth
            onPressed={busy ? null : () => void togglePause()}
            dataKey="pause-button"
          />
        ) : null}
        {open && business.acceptingOrders && !business.openNow && business.status === 'approved' ? (
          <p className={styles.outsideHours} data-key="outside-hours">
            <Icon name="schedule" size={18} />
            <span>{s.outsideHoursNote}</span>
          </p>
        ) : null}
        <div className={styles.tiles}>
          <CountTile
            label={s.countNew}
            count={snapshot.counts.newCount}
            icon="notifications"
            highlight={snapshot.counts.newCount >= 1}
            onTap={() => showOrders(0)}
            dataKey="count-new"
          />
          <CountTile
            label={s.countInProgress}
            count={snapshot.counts.inProgress}
            icon="skillet"
            highlight={false}
            onTap={() => showOrders(1)}
            dataKey="count-in-progress"
          />
        </div>
        <SectionLabel title={s.newOrdersSection} />
        <div className={styles.cards} data-key="home-new-orders">
          {newSection}
        </div>
        {inProgress.length > 0 ? (
          <>
            <SectionLabel
              title={s.countInProgress}
              {...(inProgress.length > inProgressShown
                ? { trailing: { label: s.seeAll, onPressed: () => showOrders(1), dataKey: 'see-all-in-progress' } }
                : {})}
            />
            <div className={styles.cards} data-key="home-in-progress">
              {inProgress.slice(0, inProgressShown).map((order) => (
                <OpeningOrderCard key={order.id} order={order} openOrder={openOrder} />
              ))}
            </div>
          </>
        ) : null}
      </div>
    </PullToRefresh>
  );
}
