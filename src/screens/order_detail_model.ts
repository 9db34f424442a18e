// The order detail screen's logic: its own copy of the order, kept fresh from its reload, the
// live list and the results of its actions and cards, and the action flow with its questions.
// Plain class: the screen renders it and answers its questions with sheets and dialogs.
import { ApiException, isConnectionProblem, SessionExpiredException } from '../services/api_exception';
import { newRequestId } from '../services/request_id';
import { isUnreadableAnswer, UnreadableAnswerError } from '../widgets/order_step';
import type { OrderAction, OrderStatus, ShopOrder } from '../models/shop_order';
import type { Subscribable } from '../utils/broadcast';
import { Notifier, type Listener } from '../utils/notifier';

/** What the screen needs of the server client. */
export interface OrderDetailClient {
  order(businessId: number, orderId: number): Promise<ShopOrder>;
  orderAction(
    businessId: number,
    orderId: number,
    action: OrderAction,
    prepMinutes?: number | null,
    reason?: string | null,
    requestId?: string,
  ): Promise<ShopOrder>;
}

/** What the screen needs of the orders controller. */
export interface OrderDetailController {
  readonly state: { subscribe(listener: Listener): () => void };
  /** Every applied poll answer, also one that changed nothing, with the tick it was sent at. */
  readonly polled: Subscribable<number>;
  readonly loaded: boolean;
  find(orderId: number): ShopOrder | null;
  /** Answers false for a copy older than the one the lists hold. */
  applyOrder(order: ShopOrder, options?: { sentAt?: number }): boolean;
  /** A tick to date a request by, taken as it is sent. */
  mark(): number;
  refresh(): Promise<void>;
}

/** The questions an action asks before it is sent; each answers undefined (or false) to abort. */
export interface ActionQuestions {
  prepMinutes(): Promise<number | undefined>;
  reason(action: 'reject' | 'cancel'): Promise<string | undefined>;
  confirm(action: 'pickedUp' | 'delivered', order: ShopOrder): Promise<boolean>;
}

/** How the outcome of an action reaches the seller. */
export interface ActionReports {
  done(action: OrderAction): void;
  /**
   * A failure; `retry` is offered for connection problems and runs the whole flow again. The
   * message shown may be handed back, so that it can be taken away once it no longer holds.
   */
  failed(error: unknown, retry: () => void): { close(): void } | void;
}

export interface OrderDetailSnapshot {
  readonly order: ShopOrder;
  /** The action whose server call is under way. */
  readonly running: OrderAction | null;
  readonly reloading: boolean;
}

const finalStatuses = new Set<ShopOrder['status']>(['delivered', 'rejected', 'cancelled', 'returned']);
/** Answers after which the order is fetched again: the action was refused for its present state. */
const reloadStatuses = new Set([403, 404, 409]);

/** The status each action brings the order to. */
export const actionTargets: Readonly<Record<OrderAction, OrderStatus>> = {
  accept: 'accepted',
  reject: 'rejected',
  ready: 'ready',
  pickedUp: 'pickedUp',
  delivered: 'delivered',
  cancel: 'cancelled',
};

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
const sameTime = (a: Date | null, b: Date | null) => (a?.getTime() ?? null) === (b?.getTime() ?? null);

/** Whether a listed order differs from the shown one in what this screen follows from the list. */
export function orderChanged(listed: ShopOrder, shown: ShopOrder): boolean {
  return (
    !same(listed.status, shown.status) ||
    !same(listed.courier?.phone, shown.courier?.phone) ||
    !same(listed.courierKind, shown.courierKind) ||
    listed.platformCourierEnabled !== shown.platformCourierEnabled ||
    listed.ownDeliveryEnabled !== shown.ownDeliveryEnabled ||
    !same(listed.delivery?.state, shown.delivery?.state) ||
    !same(listed.delivery?.stage, shown.delivery?.stage) ||
    !same(listed.delivery?.attempt, shown.delivery?.attempt) ||
    !same(listed.delivery?.courier?.phone, shown.delivery?.courier?.phone) ||
    !same(listed.paymentStatus, shown.paymentStatus) ||
    listed.receipts.length !== shown.receipts.length ||
    !sameTime(listed.verifyDeadline, shown.verifyDeadline) ||
    !sameTime(listed.paymentDeadline, shown.paymentDeadline)
  );
}

export { isUnreadableAnswer, UnreadableAnswerError };

export interface OrderDetailModelArgs {
  businessId: number;
  order: ShopOrder;
  client: OrderDetailClient;
  controller: OrderDetailController;
  questions: ActionQuestions;
  reports: ActionReports;
}

export class OrderDetailModel {
  private readonly state: Notifier<OrderDetailSnapshot>;
  private readonly businessId: number;
  private readonly client: OrderDetailClient;
  private readonly controller: OrderDetailController;
  private readonly questions: ActionQuestions;
  private readonly reports: ActionReports;
  private stopListening: (() => void) | null = null;
  private shown = false;
  private released = false;
  /** The action whose last attempt lost its answer: the server may have made it. */
  private lostAction: OrderAction | null = null;
  /** The lost-connection message of an action, taken away once the order reaches its target. */
  private lostMessage: { action: OrderAction; close(): void } | null = null;
  /** The reload sent last, while it runs: a reload asked for meanwhile waits for it. */
  private latestReload: { sentAt: number; done: Promise<void> } | null = null;
  private reloadsRunning = 0;
  /** When the reload whose answer is shown was sent. */
  private shownReloadAt = 0;
  /** When the poll applied last was sent. */
  private lastPollAt = 0;

  constructor(args: OrderDetailModelArgs) {
    this.businessId = args.businessId;
    this.client = args.client;
    this.controller = args.controller;
    this.questions = args.questions;
    this.reports = args.reports;
    this.state = new Notifier<OrderDetailSnapshot>({ order: args.order, running: null, reloading: false });
  }

  readonly getSnapshot = (): OrderDetailSnapshot => this.state.value;
  readonly subscribe = (listener: Listener): (() => void) => this.state.subscribe(listener);

  get order(): ShopOrder {
    return this.state.value.order;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen is shown: follow the live list and fetch the order. Not after `release`. */
  attach(): void {
    if (this.shown || this.released) return;
    this.shown = true;
    const stopState = this.controller.state.subscribe(() => this.syncFromList());
    // Also the polls that changed nothing: a reload may have shown an older state since.
    const stopPolls = this.controller.polled.subscribe((sentAt) => this.syncFromList(sentAt));
    this.stopListening = () => {
      stopState();
      stopPolls();
    };
    void this.reload();
  }

  /** The screen is gone, perhaps for a moment: answers still under way change nothing shown. */
  detach(): void {
    this.shown = false;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Stops for good: a later `attach` does nothing. */
  release(): void {
    this.released = true;
    this.detach();
  }

  /** Fetches the order again; a call while a reload is out waits for it. Failures are silent. */
  readonly reload = (): Promise<void> => this.latestReload?.done ?? this.fetch();

  /** Sends a reload now, also while an older one is out. */
  private fetch(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    const sentAt = this.controller.mark();
    const run = { sentAt, done: Promise.resolve() };
    this.latestReload = run;
    this.reloadsRunning += 1;
    if (!this.state.value.reloading) this.update({ reloading: true });
    let answer: Promise<ShopOrder>;
    try {
      answer = this.client.order(this.businessId, this.order.id);
    } catch (error) {
      answer = Promise.reject(error);
    }
    run.done = answer
      .then(
        (fresh) => this.showReloaded(fresh, sentAt),
        () => {
          // The shown order stays; the next poll or pull tries again.
        },
      )
      .finally(() => {
        this.reloadsRunning -= 1;
        if (this.latestReload === run) this.latestReload = null;
        if (this.shown && this.reloadsRunning === 0) this.update({ reloading: false });
      });
    return run.done;
  }

  private showReloaded(fresh: ShopOrder, sentAt: number): void {
    // A reload sent later has answered already.
    if (!this.shown || sentAt < this.shownReloadAt) return;
    this.shownReloadAt = sentAt;
    this.update({ order: fresh });
    // A poll sent after this request has been applied: the list knows better.
    if (sentAt < this.lastPollAt) this.syncFromList();
  }

  /**
   * The change operation of the cards: show the changed order and hand it to the controller.
   * `sentAt` is the controller's `mark` taken when the card's request was sent: a copy older than
   * the shown reload or the lists' copy is neither shown nor applied.
   */
  readonly changeOrder = (order: ShopOrder, options: { sentAt?: number } = {}): void => {
    if (options.sentAt !== undefined && options.sentAt < this.shownReloadAt) return;
    if (!this.controller.applyOrder(order, options)) return;
    if (this.shown) this.update({ order });
  };

  /** Dates a card's fetch of the order as it is sent, for `changeOrder`. */
  readonly markSent = (): number => this.controller.mark();

  /** The reload operation of the cards (after a refused step): the order, then the live lists. */
  readonly reloadOrder = async (): Promise<void> => {
    await this.reload();
    await this.controller.refresh();
  };

  /** Follows the live list; `pollSentAt` when a poll answer was applied, changed or not. */
  syncFromList(pollSentAt?: number): void {
    if (pollSentAt !== undefined) this.lastPollAt = Math.max(this.lastPollAt, pollSentAt);
    if (!this.shown || this.state.value.running !== null || !this.controller.loaded) return;
    const listed = this.controller.find(this.order.id);
    if (listed === null) {
      if (finalStatuses.has(this.order.status)) return;
      // A reload sent before the poll that lacks the order may answer the state it has left.
      const out = this.latestReload;
      void (out !== null && out.sentAt < this.lastPollAt ? this.fetch() : this.reload());
      return;
    }
    if (orderChanged(listed, this.order)) this.update({ order: listed });
  }

  /** Runs one action on the shown order: asks, sends, shows the outcome. */
  async runAction(action: OrderAction): Promise<void> {
    if (!this.shown || this.state.value.running !== null) return;
    let prepMinutes: number | null = null;
    let reason: string | null = null;
    switch (action) {
      case 'accept': {
        const minutes = await this.questions.prepMinutes();
        if (minutes === undefined) return;
        prepMinutes = minutes;
        break;
      }
      case 'reject':
      case 'cancel': {
        const text = await this.questions.reason(action);
        if (text === undefined) return;
        reason = text;
        break;
      }
      case 'pickedUp':
      case 'delivered':
        if (!(await this.questions.confirm(action, this.order))) return;
        break;
      case 'ready':
        break;
    }
    // A second press while a question was open, or the screen left meanwhile.
    if (!this.shown || this.state.value.running !== null) return;
    this.update({ running: action });
    try {
      // A request id, so that a request the browser sends again is made once.
      const answer = await this.client.orderAction(
        this.businessId,
        this.order.id,
        action,
        prepMinutes,
        reason,
        newRequestId(),
      );
      this.lostAction = null;
      if (this.shown) this.update({ order: answer });
      // Also after the screen closed, so that the lists and the alarm follow the server.
      this.controller.applyOrder(answer);
      if (this.shown) this.reports.done(action);
    } catch (error) {
      await this.failed(action, error);
    } finally {
      if (this.shown) this.update({ running: null });
    }
  }

  private async failed(action: OrderAction, error: unknown): Promise<void> {
    if (error instanceof SessionExpiredException) return;
    const afterLoss = this.lostAction === action;
    this.lostAction = isConnectionProblem(error) ? action : null;
    const unreadable = isUnreadableAnswer(error);
    const shownError = unreadable ? new UnreadableAnswerError(error) : error;
    const refused = error instanceof ApiException && reloadStatuses.has(error.statusCode ?? 0);
    if (afterLoss && error instanceof ApiException && error.statusCode === 409 && this.shown) {
      // The answer to an earlier attempt was lost: when the order already stands where this
      // step takes it, that attempt went through, and this refusal only says so.
      this.update({ running: null });
      await this.reload();
      if (this.shown && this.order.status === actionTargets[action]) {
        this.reports.done(action);
        await this.controller.refresh();
        return;
      }
      if (this.shown) this.reports.failed(shownError, () => void this.runAction(action));
      await this.controller.refresh();
      return;
    }
    if (this.shown) {
      const message = this.reports.failed(shownError, () => void this.runAction(action));
      this.lostMessage?.close();
      this.lostMessage = message && isConnectionProblem(error) ? { action, close: () => message.close() } : null;
    }
    if (!refused && !unreadable) return;
    if (this.shown) {
      // Cleared first, so the reload is not held back by the running action's list rule.
      this.update({ running: null });
      await this.reload();
    }
    await this.controller.refresh();
  }

  private update(part: Partial<OrderDetailSnapshot>): void {
    this.state.set({ ...this.state.value, ...part });
    const lost = this.lostMessage;
    if (lost !== null && this.order.status === actionTargets[lost.action]) {
      // The order got where the lost step takes it: the step went through.
      this.lostMessage = null;
      lost.close();
    }
  }
}
