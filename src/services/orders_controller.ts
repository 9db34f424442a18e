// The running app's main loop while an approved business is open: polls the live orders, splits
// them into new and in-progress ones, rings the alarm while new orders wait in the foreground,
// posts one notification per new order in the background and withdraws it again, and takes in
// single orders that a screen changed.
import { S } from '../l10n/app_strings';
import { AppScript, type UzScript } from '../l10n/app_script';
import { OrderCounts, type OrdersPage, type ShopOrder } from '../models/shop_order';
import { OrderRecords } from '../models/shop_order_records';
import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import type { PushData } from '../platform/push';
import { Broadcast, type Subscribable } from '../utils/broadcast';
import { groupThousands } from '../utils/format';
import { Notifier } from '../utils/notifier';
import { eventLoopTimers, type Timers } from '../utils/timers';
import { SessionExpiredException } from './api_exception';
import type { OrderAlerts } from './order_alerts';
import { PushService } from './push_service';

/** Poll period while the app is shown. */
export const foregroundInterval = 7_000;
/** Poll period while the app is hidden. */
export const backgroundInterval = 15_000;
/** The most live orders one poll asks for. */
export const liveOrdersLimit = 100;

/** What the controller needs of the server client. */
export interface LiveOrdersClient {
  /** With `records`, orders unchanged since the last poll keep their records. */
  orders(businessId: number, group: 'active', limit: number, options?: { records?: OrderRecords }): Promise<OrdersPage>;
}

export interface OrdersControllerDeps {
  lifecycle?: AppLifecycle;
  /** Messages that arrive while the app is shown; each one polls at once. */
  pushMessages?: Subscribable<PushData>;
  /** The interface script at this moment, for the notification texts. */
  script?: () => UzScript;
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  /** The poll period while shown; 7 s unless given. */
  foregroundInterval?: number;
}

/** Everything the screens read, replaced whole on every change. */
export interface OrdersSnapshot {
  /** Live orders with the status new, in the order of the list last applied. */
  readonly newOrders: readonly ShopOrder[];
  /** Live orders that are accepted, ready or picked up, in the same order. */
  readonly inProgress: readonly ShopOrder[];
  /** The server's counts from the last poll, or the local ones after `applyOrder`. */
  readonly counts: OrderCounts;
  /** True after the first successful poll; never false again. */
  readonly loaded: boolean;
  /** The failure of the last poll; none after a successful one. */
  readonly error: unknown;
  readonly alarmOn: boolean;
}

const initialSnapshot: OrdersSnapshot = Object.freeze({
  newOrders: Object.freeze([]),
  inProgress: Object.freeze([]),
  counts: OrderCounts.zero,
  loaded: false,
  error: null,
  alarmOn: false,
});

const inProgressStatuses = new Set<ShopOrder['status']>(['accepted', 'ready', 'pickedUp']);
const finalStatuses = new Set<ShopOrder['status']>(['delivered', 'rejected', 'cancelled', 'returned']);

/** The list held before when it holds the very same records, else the new one, frozen. */
function sameOrKept(held: readonly ShopOrder[], next: ShopOrder[]): readonly ShopOrder[] {
  if (held.length === next.length && next.every((order, i) => order === held[i])) return held;
  return Object.freeze(next);
}

function sameCounts(a: OrderCounts, b: OrderCounts): boolean {
  return a.newCount === b.newCount && a.inProgress === b.inProgress;
}

/** The notification of a new order: its number, and its item count with the goods total. */
export function newOrderNotificationTexts(order: ShopOrder, script: UzScript): { title: string; text: string } {
  const s = S.of(script);
  return {
    title: s.newOrderNotificationTitle(order.number),
    text: `${s.productsCount(order.itemCount)}, ${groupThousands(order.itemsTotal)} ${s.sumUnit}`,
  };
}

export class OrdersController {
  /** The current snapshot; listeners are told of every change. */
  readonly state = new Notifier<OrdersSnapshot>(initialSnapshot);

  private readonly alerts: OrderAlerts;
  private readonly client: LiveOrdersClient;
  readonly businessId: number;
  private readonly lifecycle: AppLifecycle;
  private readonly pushMessages: Subscribable<PushData>;
  private readonly script: () => UzScript;
  private readonly timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  private readonly shownInterval: number;

  private muted = new Set<number>();
  /** In the order the notifications were posted. */
  private notified = new Set<number>();
  private foreground = true;
  /** The poll in flight, if any. */
  private inFlight: Promise<void> | null = null;
  private released = false;
  private timer: unknown = null;
  private stopLifecycle: (() => void) | null = null;
  private stopPush: (() => void) | null = null;
  /** Ticks at every request sent and every order applied, so that answers can be dated. */
  private clock = 0;
  /** When the poll whose answer was applied last was sent. */
  private listedAt = 0;
  /**
   * The orders that screens applied, each with the tick it was applied at and the tick its
   * request was sent at. A poll that began before a change may predate it: its answer keeps the
   * local copy of that one order.
   */
  private readonly localCopies = new Map<number, { order: ShopOrder; change: number; sentAt: number }>();
  /** A push message came during a poll, whose answer may predate the order it announced. */
  private pushedDuringPoll = false;
  /** The orders of the last answer, so that an unchanged order keeps its record. */
  private readonly records = new OrderRecords();
  /**
   * Every applied poll answer, changed or not, with the tick its request was sent at. Cheap:
   * only an open order's screen listens, so that it never waits on a poll that published nothing.
   */
  private readonly pollsApplied = new Broadcast<number>();
  readonly polled: Subscribable<number> = this.pollsApplied;

  constructor(alerts: OrderAlerts, client: LiveOrdersClient, businessId: number, deps: OrdersControllerDeps = {}) {
    this.alerts = alerts;
    this.client = client;
    this.businessId = businessId;
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.pushMessages = deps.pushMessages ?? PushService.foregroundMessages;
    this.script = deps.script ?? (() => AppScript.instance.value);
    this.timers = deps.timers ?? eventLoopTimers;
    this.shownInterval = deps.foregroundInterval ?? foregroundInterval;
  }

  get newOrders(): readonly ShopOrder[] {
    return this.state.value.newOrders;
  }
  get inProgress(): readonly ShopOrder[] {
    return this.state.value.inProgress;
  }
  get counts(): OrderCounts {
    return this.state.value.counts;
  }
  get loaded(): boolean {
    return this.state.value.loaded;
  }
  get error(): unknown {
    return this.state.value.error;
  }
  get alarmOn(): boolean {
    return this.state.value.alarmOn;
  }
  get isReleased(): boolean {
    return this.released;
  }

  /** Starts listening and polling, and polls once at once. */
  start(): void {
    if (this.released) return;
    if (this.stopLifecycle === null) {
      // A shell opened behind the lock screen starts in the background.
      this.foreground = this.lifecycle.isForeground();
      this.stopLifecycle = this.lifecycle.subscribe((foreground) => this.onLifecycle(foreground));
    }
    this.stopPush ??= this.pushMessages.subscribe(() => {
      if (this.inFlight !== null) this.pushedDuringPoll = true;
      void this.refresh();
    });
    this.schedule();
    void this.refresh();
  }

  /**
   * One poll; a call while a poll runs is dropped and waits for the poll in flight. Completes
   * when that one poll is done; never fails.
   */
  refresh(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.inFlight ??= this.poll().finally(() => {
      this.inFlight = null;
      // The answer may predate the order that a push message announced meanwhile: ask once
      // more, without holding up the callers of this poll.
      if (this.pushedDuringPoll) {
        this.pushedDuringPoll = false;
        void this.refresh();
      }
    });
    return this.inFlight;
  }

  /** A tick to date a request by, taken as it is sent: see `applyOrder`. */
  mark(): number {
    this.clock += 1;
    return this.clock;
  }

  private async poll(): Promise<void> {
    const begunAt = this.mark();
    let page: OrdersPage | null = null;
    let failure: unknown = null;
    try {
      page = await this.client.orders(this.businessId, 'active', liveOrdersLimit, { records: this.records });
    } catch (error) {
      failure = error;
    }
    if (this.released) return;
    if (page !== null) {
      const { orders, counts } = this.withLocalCopies(page, begunAt);
      this.listedAt = begunAt;
      this.applyList(orders, counts, { loaded: true, error: null });
      if (!this.released) this.pollsApplied.emit(begunAt);
    } else if (!(failure instanceof SessionExpiredException)) {
      this.publish({ error: failure });
    }
  }

  /**
   * The answer of a poll sent at the tick `begunAt`, with the orders that screens applied since
   * in place of the server's copies (a local copy in a final status leaves the lists), and the
   * counts moved to match. Every other order, a new one above all, is the server's. Local copies older than the poll are forgotten: the answer is newer than they are.
   * A copy the page lacks is counted only when the page holds every live order: a full page's
   * counts may already hold it among the orders beyond the page.
   */
  private withLocalCopies(page: OrdersPage, begunAt: number): { orders: readonly ShopOrder[]; counts: OrderCounts } {
    for (const [id, copy] of this.localCopies) if (copy.change <= begunAt) this.localCopies.delete(id);
    if (this.localCopies.size === 0) return { orders: page.items, counts: page.counts };
    const whole = !page.hasMore && page.items.length < liveOrdersLimit;
    let fresh = page.counts.newCount;
    let busy = page.counts.inProgress;
    const count = (order: ShopOrder, by: number) => {
      if (order.status === 'newOrder') fresh += by;
      else if (inProgressStatuses.has(order.status)) busy += by;
    };
    const orders: ShopOrder[] = [];
    const replaced = new Set<number>();
    for (const order of page.items) {
      const copy = this.localCopies.get(order.id)?.order;
      if (copy === undefined) {
        orders.push(order);
        continue;
      }
      if (replaced.has(order.id)) continue;
      replaced.add(order.id);
      count(order, -1);
      count(copy, 1);
      if (!finalStatuses.has(copy.status)) orders.push(copy);
    }
    for (const { order: copy } of this.localCopies.values()) {
      if (replaced.has(copy.id) || finalStatuses.has(copy.status)) continue;
      // Live by the screen's newer answer, not yet in this list: placed by id, highest first.
      const at = orders.findIndex((order) => order.id < copy.id);
      orders.splice(at === -1 ? orders.length : at, 0, copy);
      if (whole) count(copy, 1);
    }
    return { orders, counts: new OrderCounts(Math.max(0, fresh), Math.max(0, busy)) };
  }

  /**
   * Takes in one order a screen received from the server, then polls. `sentAt` is the `mark` taken
   * when its request was sent (else it counts as sent now): a copy sent before the one the lists
   * hold (a screen's copy, or the last applied poll) is older than it and is ignored. Answers
   * whether the order was taken.
   */
  applyOrder(order: ShopOrder, options: { sentAt?: number } = {}): boolean {
    if (this.released) return false;
    const held = this.localCopies.get(order.id)?.sentAt ?? this.listedAt;
    if (options.sentAt !== undefined && options.sentAt < held) return false;
    const change = this.mark();
    this.localCopies.set(order.id, { order, change, sentAt: options.sentAt ?? change });
    const rest = [...this.newOrders, ...this.inProgress].filter((item) => item.id !== order.id);
    const list = finalStatuses.has(order.status) ? rest : [order, ...rest];
    list.sort((a, b) => b.id - a.id);
    const fresh = list.filter((item) => item.status === 'newOrder').length;
    this.applyList(list, new OrderCounts(fresh, list.length - fresh), {});
    void this.refresh();
    return true;
  }

  /** The live order with this id, new orders first; none when it is not live. */
  find(orderId: number): ShopOrder | null {
    return (
      this.newOrders.find((order) => order.id === orderId) ??
      this.inProgress.find((order) => order.id === orderId) ??
      null
    );
  }

  /** Silences every order that is new at this moment. */
  mute(): void {
    if (this.released) return;
    for (const order of this.newOrders) this.muted.add(order.id);
    this.publish({ alarmOn: this.wantedAlarm() });
  }

  /** Stops everything; posted notifications stay. */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopPush?.();
    this.stopPush = null;
    this.localCopies.clear();
    this.publish({ alarmOn: false });
  }

  private applyList(
    orders: readonly ShopOrder[],
    counts: OrderCounts,
    extra: Partial<Pick<OrdersSnapshot, 'loaded' | 'error'>>,
  ): void {
    const before = this.state.value;
    const newOrders = sameOrKept(
      before.newOrders,
      orders.filter((order) => order.status === 'newOrder'),
    );
    const inProgress = sameOrKept(
      before.inProgress,
      orders.filter((order) => inProgressStatuses.has(order.status)),
    );
    const ids = new Set(newOrders.map((order) => order.id));
    for (const id of this.muted) if (!ids.has(id)) this.muted.delete(id);
    for (const id of this.notified) {
      if (ids.has(id)) continue;
      void this.alerts.cancelOrderNotification(id);
      this.notified.delete(id);
    }
    if (!this.foreground) {
      const script = this.script();
      for (const order of newOrders) {
        if (this.notified.has(order.id)) continue;
        this.notified.add(order.id);
        const { title, text } = newOrderNotificationTexts(order, script);
        void this.alerts.showOrderNotification(order.id, title, text);
      }
    }
    this.publish({
      newOrders,
      inProgress,
      counts: sameCounts(before.counts, counts) ? before.counts : counts,
      ...extra,
      alarmOn: this.wantedAlarm(newOrders),
    });
  }

  /** The alarm rule: shown, not released, and some new order not muted. */
  private wantedAlarm(newOrders: readonly ShopOrder[] = this.newOrders): boolean {
    return this.foreground && !this.released && newOrders.some((order) => !this.muted.has(order.id));
  }

  /** Replaces the snapshot; starts or stops the alarm when `alarmOn` changes. */
  private publish(change: Partial<OrdersSnapshot>): void {
    const before = this.state.value;
    // Nothing changed (a poll that brought the same orders): no new snapshot, nothing redrawn.
    if ((Object.keys(change) as (keyof OrdersSnapshot)[]).every((key) => Object.is(change[key], before[key]))) return;
    const next = { ...before, ...change };
    if (next.alarmOn !== before.alarmOn) void (next.alarmOn ? this.alerts.startAlarm() : this.alerts.stopAlarm());
    this.state.set(next);
  }

  private onLifecycle(foreground: boolean): void {
    if (this.released || foreground === this.foreground) return;
    this.foreground = foreground;
    if (foreground) {
      for (const id of this.notified) void this.alerts.cancelOrderNotification(id);
      this.notified = new Set();
      void this.refresh();
    }
    this.publish({ alarmOn: this.wantedAlarm() });
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = this.timers.setInterval(
      () => void this.refresh(),
      this.foreground ? this.shownInterval : backgroundInterval,
    );
  }
}
