// The delivery card's logic, without the view: which operation runs (one at a time), the card's
// timers while a courier is sought or the customer is asked (a tick each second for the
// countdowns, the order fetched every few seconds), and the five steps: the platform's delivery
// with its category, its retry (with the category again after "not found"), pickup by the
// customer, the platform courier of a card order, and an own courier.
import { S, type AppStrings } from '../l10n/app_strings';
import type { ScriptText } from '../l10n/script_text';
import type { Courier } from '../models/courier';
import type { CategoryAvailability } from '../models/menu';
import type { ShopOrder } from '../models/shop_order';
import type { ApiClient } from '../services/api_client';
import { ApiException, SessionExpiredException } from '../services/api_exception';
import { Notifier } from '../utils/notifier';
import { singleFlight } from '../utils/single_flight';
import { eventLoopTimers, type Timers } from '../utils/timers';
import type { IconName } from './icon';
import type { OrderStepArgs } from './order_step';

/** The operation under way: "start", "retry", "pickup", "platform" or "own:<driver>"; null when idle. */
export type DeliveryBusy = 'start' | 'retry' | 'pickup' | 'platform' | `own:${number}` | null;

export interface DeliveryCardState {
  readonly busy: DeliveryBusy;
  /** Counts the seconds while a countdown runs, so the view draws it anew. */
  readonly tick: number;
}

export type DeliveryCardClient = Pick<
  ApiClient,
  | 'order'
  | 'deliveryAvailability'
  | 'startDelivery'
  | 'retryDelivery'
  | 'customerPickup'
  | 'callPlatformCourier'
  | 'assignCourier'
>;

/** A step as the card hands it to the order step runner (order_step.runOrderStep). */
export type DeliveryStep = Pick<OrderStepArgs, 'operation' | 'successText' | 'setBusy' | 'shownError' | 'afterRefused'>;

/** What the card asks of the seller and of the screen around it. */
export interface DeliveryCardUi {
  readonly strings: () => AppStrings;
  readonly isShown: () => boolean;
  /** The category sheet; the category chosen, or undefined when it was dismissed. */
  chooseCategory(items: readonly CategoryAvailability[], lastCategory: string | null): Promise<string | undefined>;
  confirm(icon: IconName, text: ScriptText, title: ScriptText): Promise<boolean>;
  /** A failed fetch of the categories, with its retry. */
  showError(error: ApiException, retry: () => void): void;
  /** Runs one server step: the answer handed on with its notice, a failure shown, a refusal reloaded. */
  runStep(step: DeliveryStep): Promise<void>;
  /** The order as the card's own fetch found it, with the mark taken as the fetch was sent. */
  changed(order: ShopOrder, options: { sentAt?: number }): void;
  /** A mark to date the card's fetch by, taken as it is sent (none when the screen dates none). */
  markSent(): number | undefined;
  /** A refused step may mean the couriers changed: their list is loaded again. */
  couriersChanged(): void;
}

export interface DeliveryCardModelOptions {
  readonly client: DeliveryCardClient;
  readonly businessId: number;
  readonly order: ShopOrder;
  /** How often the order is fetched while a courier is sought or the customer is asked. */
  readonly refreshIntervalMs: number;
  readonly ui: DeliveryCardUi;
  readonly timers?: Timers;
}

/** Whether the card follows the order on its timers: a courier is sought or the customer is asked. */
export function needsTimers(order: ShopOrder): boolean {
  return order.delivery?.state === 'searching' || order.delivery?.state === 'pickup_ask';
}

/** The "no couriers" refusal in the words of its reason; any other failure as it is. */
export function deliveryStepError(error: ApiException): unknown {
  const text = error.code === 'no_couriers' ? S.latin.deliveryReasonText(error.reason) : null;
  return text === null
    ? error
    : new ApiException(text, { code: error.code, statusCode: error.statusCode, reason: error.reason });
}

export class DeliveryCardModel {
  readonly state = new Notifier<DeliveryCardState>({ busy: null, tick: 0 });
  private order: ShopOrder;
  private readonly client: DeliveryCardClient;
  private readonly businessId: number;
  private readonly refreshIntervalMs: number;
  private ui: DeliveryCardUi;
  private readonly timers: Timers;
  private attached = false;
  private released = false;
  private tickTimer: unknown = null;
  private refreshTimer: unknown = null;

  constructor(options: DeliveryCardModelOptions) {
    this.client = options.client;
    this.businessId = options.businessId;
    this.order = options.order;
    this.refreshIntervalMs = options.refreshIntervalMs;
    this.ui = options.ui;
    this.timers = options.timers ?? eventLoopTimers;
  }

  /** The latest view around the card (its callbacks change with each render). */
  use(ui: DeliveryCardUi): void {
    this.ui = ui;
  }

  /** The card is shown: its timers run while the order needs them. Not after `release`. */
  attach(): void {
    if (this.released || this.attached) return;
    this.attached = true;
    this.schedule();
  }

  /** The card is gone, perhaps for a moment: no timer runs. */
  detach(): void {
    this.attached = false;
    this.schedule();
  }

  /** Stops for good. */
  release(): void {
    this.released = true;
    this.detach();
  }

  /** The order the screen shows now; the timers follow it. */
  setOrder(order: ShopOrder): void {
    const before = needsTimers(this.order);
    this.order = order;
    if (needsTimers(order) !== before) this.schedule();
  }

  /** Fetches the order again, one request at a time; a failure keeps the last order. */
  readonly refresh = singleFlight(async (): Promise<void> => {
    try {
      // Dated as it goes out: a step answered meanwhile is newer than this copy.
      const sentAt = this.ui.markSent();
      const fresh = await this.client.order(this.businessId, this.order.id);
      if (this.ui.isShown()) this.ui.changed(fresh, { sentAt });
    } catch {
      // The card keeps the last order; the next tick tries again.
    }
  });

  /** The platform's delivery: the categories, the one chosen, the start. */
  readonly start = (): Promise<void> =>
    this.chooseAndRun('start', null, (category) => this.client.startDelivery(this.businessId, this.order.id, category));

  /** After "not found": the categories again, the last one marked, the retry in the one chosen. */
  readonly retryChoose = (lastCategory: string): Promise<void> =>
    this.chooseAndRun('retry', lastCategory, (category) =>
      this.client.retryDelivery(this.businessId, this.order.id, { category }),
    );

  /** While the customer is asked: the search again, in its category. */
  readonly retry = (): Promise<void> =>
    this.step(
      'retry',
      () => this.client.retryDelivery(this.businessId, this.order.id),
      (s) => s.deliveryRetried,
    );

  readonly customerPickup = async (): Promise<void> => {
    if (!this.idle) return;
    const s = this.ui.strings();
    const yes = await this.ui.confirm('storefront', s.confirmPickupText, s.confirmPickupTitle);
    if (!yes || !this.ui.isShown()) return;
    await this.step(
      'pickup',
      () => this.client.customerPickup(this.businessId, this.order.id),
      (t) => t.pickupOffered,
    );
  };

  readonly callPlatformCourier = (): Promise<void> =>
    this.step(
      'platform',
      () => this.client.callPlatformCourier(this.businessId, this.order.id),
      (s) => s.platformCourierCalled,
    );

  readonly assign = async (courier: Courier): Promise<void> => {
    if (!this.idle) return;
    const s = this.ui.strings();
    const yes = await this.ui.confirm(
      'moped',
      s.assignCourierText(courier.name, this.order.number),
      s.confirmAssignTitle,
    );
    if (!yes || !this.ui.isShown()) return;
    await this.step(
      `own:${courier.driverUserId}`,
      () => this.client.assignCourier(this.businessId, this.order.id, courier.driverUserId),
      (t) => t.courierAssigned,
    );
  };

  /** No operation runs. */
  get idle(): boolean {
    return this.state.value.busy === null;
  }

  private setBusy(busy: DeliveryBusy): void {
    this.state.set({ ...this.state.value, busy });
  }

  private async chooseAndRun(
    key: 'start' | 'retry',
    lastCategory: string | null,
    operation: (category: string) => Promise<ShopOrder>,
  ): Promise<void> {
    if (!this.idle) return;
    const again = () => void this.chooseAndRun(key, lastCategory, operation);
    const items = await this.availability(key, again);
    if (items === null || !this.ui.isShown()) return;
    const category = await this.ui.chooseCategory(items, lastCategory);
    if (category === undefined || !this.ui.isShown()) return;
    await this.step(
      key,
      () => operation(category),
      (s) => (key === 'start' ? s.deliveryStarted : s.deliveryRetried),
    );
  }

  /** The categories with `key` spinning; null when they could not be had (the failure shown with its retry). */
  private async availability(key: DeliveryBusy, again: () => void): Promise<readonly CategoryAvailability[] | null> {
    this.setBusy(key);
    try {
      const items = await this.client.deliveryAvailability(this.businessId);
      if (this.ui.isShown()) this.setBusy(null);
      return items;
    } catch (error) {
      if (this.ui.isShown()) this.setBusy(null);
      if (!(error instanceof ApiException)) throw error;
      if (this.ui.isShown() && !(error instanceof SessionExpiredException)) this.ui.showError(error, again);
      return null;
    }
  }

  private async step(
    key: Exclude<DeliveryBusy, null>,
    operation: () => Promise<ShopOrder>,
    successText: (s: AppStrings) => ScriptText,
  ): Promise<void> {
    if (!this.idle) return;
    const ownDelivery = this.order.ownDeliveryEnabled;
    await this.ui.runStep({
      operation,
      successText: successText(this.ui.strings()),
      setBusy: (on) => this.setBusy(on ? key : null),
      shownError: deliveryStepError,
      afterRefused: () => {
        if (ownDelivery) this.ui.couriersChanged();
      },
    });
  }

  private schedule(): void {
    const wanted = this.attached && needsTimers(this.order);
    if (!wanted) {
      if (this.tickTimer !== null) this.timers.clearInterval(this.tickTimer);
      if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
      this.tickTimer = null;
      this.refreshTimer = null;
      return;
    }
    this.tickTimer ??= this.timers.setInterval(
      () => this.state.set({ ...this.state.value, tick: this.state.value.tick + 1 }),
      1000,
    );
    this.refreshTimer ??= this.timers.setInterval(() => void this.refresh(), this.refreshIntervalMs);
  }
}
