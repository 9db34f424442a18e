// The main shell's orders tab: the live new orders, the live orders in progress, and the paged
// history of past orders with its filters. The selected sub-tab is the shell's notifier, so the
// shell and the seller's own choice stay in step both ways.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { ShopOrder } from '../models/shop_order';
import { useAppScope } from '../app_scope';
import type { OrdersController } from '../services/orders_controller';
import { useNotifier } from '../toolkit/use_notifier';
import type { Notifier } from '../utils/notifier';
import type { PagedList } from '../utils/paged_list';
import { AppChip } from '../widgets/app_chip';
import { type IconName } from '../widgets/icon';
import { OrderCard } from '../widgets/order_card';
import { PillNavBar } from '../widgets/pill_nav_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, NoticeBanner } from '../widgets/page_blocks';
import { SkeletonListTile } from '../widgets/skeleton';
import { historyFilters, historyList, nearEnd, type HistoryFilter } from './order_history';
import styles from './orders_screen.module.css';

/**
 * The screen only reads the controller's state and asks it to refresh; starting it is left to the
 * owner.
 */
export interface OrdersScreenProps {
  orders: OrdersController;
  businessId: number;
  /** 0 new, 1 in progress, 2 history; followed both ways. */
  subTab: Notifier<number>;
  /**
   * Pass the same function from render to render: the cards are memoized on it, and a new one
   * redraws each of them.
   */
  openOrder: (order: ShopOrder) => void;
}

/**
 * Both live lists and their badges come from one snapshot, so the counts match the cards below.
 * The history list is made from the client and business of the first render; a later change of
 * either does not reach it, so another business needs a new mount.
 */
export function OrdersScreen({ orders, businessId, subTab, openOrder }: OrdersScreenProps) {
  const s = useStrings();
  const { client } = useAppScope();
  const selected = useNotifier(subTab);
  const snapshot = useNotifier(orders.state);
  // One history for the screen's life: its filter, pages and scroll stay while the tabs change.
  const [history] = useState(() => historyList(client, businessId));
  // The history is built when it is first shown, and kept from then on.
  const [historyBuilt, setHistoryBuilt] = useState(selected === 2);
  // Setting state while rendering makes React render again at once, before anything is painted.
  // The check on historyBuilt is what stops this from looping.
  if (selected === 2 && !historyBuilt) setHistoryBuilt(true);
  // Keeps one function per controller, so the lists do not get a new callback with every snapshot.
  const refresh = useCallback(() => orders.refresh(), [orders]);

  // Order matters: the index is the number held by subTab. The panel ids below are written out by
  // hand and must stay equal to the key plus "-panel", or aria-controls points nowhere. A badge of
  // 0 is not drawn.
  const tabs = [
    { label: s.countNew, key: 'orders-new', badge: snapshot.newOrders.length },
    { label: s.countInProgress, key: 'orders-in-progress', badge: snapshot.inProgress.length },
    { label: s.ordersHistoryTab, key: 'orders-history', badge: 0 },
  ];
  const current = Math.min(2, Math.max(0, selected));
  // The result is clamped, so a swipe past either end stays put: from tab 2, a step of 1 gives 3,
  // which becomes 2.
  const swipe = useSwipe((step) => subTab.set(Math.min(2, Math.max(0, current + step))));

  return (
    <div className={styles.screen} data-key="orders-tab">
      <h1 className={styles.title}>{s.tabOrders}</h1>
      <div className={styles.subTabs} role="tablist" aria-label={s.tabOrders}>
        {tabs.map((tab, index) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={`${tab.key}-tab`}
            aria-selected={index === current}
            aria-controls={`${tab.key}-panel`}
            className={styles.subTab}
            onClick={() => subTab.set(index)}
            data-key={`${tab.key}-tab`}
          >
            <span className={styles.subTabLabel}>{tab.label}</span>
            {tab.badge > 0 ? (
              <span className={styles.badge} data-key={`${tab.key}-badge`}>
                {tab.badge}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className={styles.pages} onTouchStart={swipe.start} onTouchEnd={swipe.end}>
        <TabPage id="orders-new-panel" shown={current === 0}>
          <LiveList
            dataKey="orders-new"
            orders={snapshot.newOrders}
            loaded={snapshot.loaded}
            error={snapshot.error}
            onRefresh={refresh}
            openOrder={openOrder}
            empty={{ icon: 'notifications', title: s.newOrdersEmpty, text: s.noNewOrdersHint }}
          />
        </TabPage>
        <TabPage id="orders-in-progress-panel" shown={current === 1}>
          <LiveList
            dataKey="orders-in-progress"
            orders={snapshot.inProgress}
            loaded={snapshot.loaded}
            error={snapshot.error}
            onRefresh={refresh}
            openOrder={openOrder}
            empty={{ icon: 'skillet', title: s.inProgressEmpty, text: s.inProgressEmptyHint }}
          />
        </TabPage>
        <TabPage id="orders-history-panel" shown={current === 2}>
          {historyBuilt ? <HistoryList history={history} openOrder={openOrder} /> : null}
        </TabPage>
      </div>
    </div>
  );
}

/** The distance, in pixels, of a mostly sideways swipe that moves to the next or previous tab. */
const swipeDistance = 64;

/** A sideways swipe over the pages: -1 to the left tab, 1 to the right one. */
function useSwipe(onSwipe: (step: -1 | 1) => void) {
  // A ref, since remembering where the finger went down needs no new render.
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    start: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      // A second finger going down makes touches longer than 1 and clears the start, so a pinch
      // never ends as a swipe.
      from.current = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
    },
    end: (event: TouchEvent) => {
      const start = from.current;
      const touch = event.changedTouches[0];
      // Cleared before the checks, so one start serves at most one end, even when that end is
      // rejected.
      from.current = null;
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      // The movement must be at least 64 pixels and more than twice the vertical one, which leaves
      // scrolling alone. With dx -120 and dy 10, 120 passes both tests and gives step 1, as moving
      // left brings in the next tab. With dx 100 and dy 60, 100 is not over 120, so nothing
      // happens.
      if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/**
 * A page that is not shown stays mounted, which keeps its state, while inert keeps focus and taps
 * out of it. HistoryList looks for the hidden attribute set here before it loads more by itself.
 */
function TabPage({ id, shown, children }: { id: string; shown: boolean; children: ReactNode }) {
  return (
    <div id={id} role="tabpanel" className={styles.page} hidden={!shown} inert={!shown}>
      {children}
    </div>
  );
}

function Skeletons() {
  return (
    <div className={styles.skeletons} data-key="orders-skeleton">
      <SkeletonListTile trailing />
      <SkeletonListTile trailing />
    </div>
  );
}

/**
 * Spread straight into EmptyState, so the field names have to be the names of its props.
 */
interface EmptyTexts {
  icon: IconName;
  title: string;
  text: string;
}

/** One card of a list; drawn again only when its order or the opener changes. */
const ListedCard = memo(function ListedCard({
  order,
  openOrder,
}: {
  /**
   * Compared by identity: a changed order must arrive as a new object, or its card keeps the old
   * content.
   */
  order: ShopOrder;
  openOrder: (order: ShopOrder) => void;
}) {
  // The tap closure is made in here, not in Cards, where a new one per render would defeat the
  // memo.
  return (
    <div className={styles.item}>
      <OrderCard order={order} onTap={() => openOrder(order)} />
    </div>
  );
});

/**
 * Order ids serve as React keys, so an id must not occur twice in one list.
 */
function Cards({ orders, openOrder }: { orders: readonly ShopOrder[]; openOrder: (order: ShopOrder) => void }) {
  return (
    <>
      {orders.map((order) => (
        <ListedCard key={order.id} order={order} openOrder={openOrder} />
      ))}
    </>
  );
}

/**
 * Shows exactly one of four bodies: error, empty state, cards or skeletons. The wrapper is the
 * same for all of them, so pulling to refresh is offered in each state.
 */
function LiveList({
  dataKey,
  orders,
  loaded,
  error,
  onRefresh,
  openOrder,
  empty,
}: {
  dataKey: string;
  orders: readonly ShopOrder[];
  loaded: boolean;
  error: unknown;
  onRefresh: () => Promise<void>;
  openOrder: (order: ShopOrder) => void;
  empty: EmptyTexts;
}) {
  let body: ReactNode;
  // An error takes the whole body only while nothing has loaded. After the first answer, a failed
  // poll leaves the last known orders on screen.
  if (!loaded && error !== null) body = NoticeBanner.error(error, () => void onRefresh(), `${dataKey}-error`);
  else if (loaded && orders.length === 0) body = <EmptyState {...empty} />;
  else if (loaded) body = <Cards orders={orders} openOrder={openOrder} />;
  else body = <Skeletons />;
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.scroll} dataKey={dataKey}>
      <div className={styles.list} style={{ paddingBottom: PillNavBar.clearance() }}>
        {body}
      </div>
    </PullToRefresh>
  );
}

/**
 * There is no default case, so under strict null checks a filter added to historyFilters fails to
 * compile until it has a label here.
 */
function filterLabel(s: AppStrings, filter: HistoryFilter): string {
  switch (filter) {
    case 'all':
      return s.filterAll;
    case 'delivered':
      return s.filterDelivered;
    case 'rejected':
      return s.filterRejected;
    case 'cancelled':
      return s.filterCancelled;
    case 'issues':
      return s.filterIssues;
  }
}

function HistoryList({
  history,
  openOrder,
}: {
  history: PagedList<ShopOrder, HistoryFilter>;
  openOrder: (order: ShopOrder) => void;
}) {
  const s = useStrings();
  const state = useNotifier(history);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The promise is dropped because the result arrives through the notifier state read above.
    void history.loadFirst();
  }, [history]);
  // Also after each page: a page that does not fill the view asks for the next one.
  useEffect(() => {
    const element = scroller.current;
    // A hidden element measures 0 in every direction, and 0 is below the 400 pixel limit, so
    // without the hidden check an unseen tab would go on asking for pages. When shown, a content
    // height of 900 in a view of 700 leaves 200 and asks for the next page.
    if (element !== null && !element.closest('[hidden]') && nearEnd(element)) void history.loadMore();
  }, [history, state.items, state.loaded]);
  const onScroll = useCallback(
    (element: HTMLDivElement) => {
      scroller.current = element;
      // Runs for each scroll event near the end, so loadMore can be called many times in a row.
      if (nearEnd(element)) void history.loadMore();
    },
    [history],
  );
  // Gives the effect above an element to measure before any scrolling has happened. It takes the
  // parent of the list, so the list must remain a direct child of the scrolling element. The empty
  // dependency list keeps React from detaching and attaching the ref on each render.
  const refCallback = useCallback((node: HTMLDivElement | null) => {
    scroller.current = node?.parentElement as HTMLDivElement | null;
  }, []);

  const { filter, items, loaded, loading, error } = state;
  // With no orders held there is nothing to continue after, so the first page is asked for again;
  // otherwise the next page is, and the orders on screen stay.
  const retry = () => void (items.length === 0 ? history.loadFirst() : history.loadMore());
  const issues = filter === 'issues';
  // Unlike in the live lists, the error banner stands above the cards and does not replace them.
  // Skeletons are for the time before the first answer, the spinner for later loads. PullToRefresh
  // receives history.loadFirst as a bare function, so that method must work without being called
  // on history.
  return (
    <div className={styles.history}>
      <div className={styles.filters} role="radiogroup" aria-label={s.ordersHistoryTab}>
        {historyFilters.map((option) => (
          <AppChip
            key={option}
            role="radio"
            label={filterLabel(s, option)}
            checked={option === filter}
            onChange={() => void history.setFilter(option)}
            dataKey={`filter-${option}`}
          />
        ))}
      </div>
      <PullToRefresh
        onRefresh={history.loadFirst}
        className={styles.scroll}
        dataKey="orders-history"
        regionLabel={s.ordersHistoryTab}
        onScroll={onScroll}
      >
        <div ref={refCallback} className={styles.list} style={{ paddingBottom: PillNavBar.clearance() }}>
          {error !== null ? NoticeBanner.error(error, retry, 'history-error') : null}
          {!loaded && error === null ? <Skeletons /> : null}
          {loaded && items.length === 0 ? (
            <EmptyState
              icon={issues ? 'assignment_return' : 'history'}
              title={issues ? s.issuesEmpty : s.historyEmpty}
              text={s.historyEmptyHint}
            />
          ) : null}
          <Cards orders={items} openOrder={openOrder} />
          {loading && loaded ? (
            <div className={styles.more} data-key="history-loading" role="progressbar" aria-label={s.ordersHistoryTab}>
              <span className={styles.spinner} />
            </div>
          ) : null}
        </div>
      </PullToRefresh>
    </div>
  );
}
