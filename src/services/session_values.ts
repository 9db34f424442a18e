// The server data that several screens of one session read, each held once: the balance, the
// couriers, the couriers' cash, the business and the platform's product categories. A reader
// takes the value from here (and adds its poll schedule); a change it made invalidates it, so
// every other reader sees the fresh answer too. The values live as long as the session: the
// owner makes a new set when a session begins and releases it when the session ends.
import type { Business } from '../models/business';
import type { SellerBalance } from '../models/balance';
import type { CashList } from '../models/cash';
import type { Courier } from '../models/courier';
import type { ProductCategory } from '../models/menu';
import { Notifier } from '../utils/notifier';
import { PolledValue, type PolledValueOptions } from '../utils/polled_value';
import { SaveLines } from '../utils/save_line';
import type { ApiClient } from './api_client';
import { SessionExpiredException } from './api_exception';
import type { SessionState } from './session';

/** What the values fetch with. */
export type SessionValuesClient = Pick<
  ApiClient,
  'balance' | 'couriers' | 'cashCouriers' | 'getBusiness' | 'productCategories'
>;

/** The values of one session, made on first use, one per resource and business. */
export class SessionValues {
  private readonly values = new Map<string, PolledValue<unknown>>();
  private released = false;
  /**
   * The saves of each record edited in this session, one after another, with the values still on
   * their way: a form opened again before its save answered starts from them.
   */
  readonly saves = new SaveLines();

  constructor(
    private readonly client: SessionValuesClient,
    private readonly options: PolledValueOptions = {},
  ) {}

  balance(businessId: number): PolledValue<SellerBalance> {
    return this.value(`balance/${businessId}`, () => this.client.balance(businessId));
  }

  couriers(businessId: number): PolledValue<readonly Courier[]> {
    return this.value(`couriers/${businessId}`, () => this.client.couriers(businessId));
  }

  cash(businessId: number): PolledValue<CashList> {
    return this.value(`cash/${businessId}`, () => this.client.cashCouriers(businessId));
  }

  /** The business as last loaded or handed in (`set`) by the screen that holds it. */
  business(businessId: number): PolledValue<Business> {
    return this.value(`business/${businessId}`, () => this.client.getBusiness(businessId));
  }

  productCategories(): PolledValue<readonly ProductCategory[]> {
    return this.value('product-categories', () => this.client.productCategories());
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Releases every value: nothing polls any more, and no answer under way changes anything. */
  release(): void {
    this.released = true;
    for (const value of this.values.values()) value.release();
  }

  private value<T>(key: string, fetch: () => Promise<T>): PolledValue<T> {
    let value = this.values.get(key) as PolledValue<T> | undefined;
    if (value === undefined) {
      // An ended session is dealt with by the session owner and the root, not by each reader.
      value = new PolledValue(fetch, {
        ignoreError: (error) => error instanceof SessionExpiredException,
        ...this.options,
      });
      // Asked for after the end of its session: a value that never fetches.
      if (this.released) value.release();
      this.values.set(key, value as PolledValue<unknown>);
    }
    return value;
  }
}

/**
 * Follows the session: a new `SessionValues` when a session begins (or another one replaces it),
 * the old one released when it ends. Made at start-up, outside React, so it is never doubled.
 */
export class SessionValuesOwner {
  readonly current = new Notifier<SessionValues | null>(null);
  private token: string | null = null;
  private readonly stop: () => void;

  constructor(
    session: { readonly state: Notifier<SessionState> },
    private readonly make: () => SessionValues,
  ) {
    const follow = () => this.follow(session.state.value);
    this.stop = session.state.subscribe(follow);
    follow();
  }

  /** Stops following the session and releases the values held. */
  release(): void {
    this.stop();
    this.current.value?.release();
    this.current.set(null);
  }

  private follow(state: SessionState): void {
    const token = state.current?.token ?? null;
    if (token === this.token) return;
    this.token = token;
    this.current.value?.release();
    this.current.set(token === null ? null : this.make());
  }
}
