import type { Business, SellerMe } from '../models/business';
import { SellerMe as SellerMeRecord } from '../models/business';
import { SessionExpiredException } from '../services/api_exception';
import { Notifier } from '../utils/notifier';
import { singleFlight } from '../utils/single_flight';

/** The fixed keys of the screens that the gate routes to; a change of key builds a fresh screen. */
export type GateRouteKey = 'application' | 'blocked' | 'main' | 'review';

/** What the gate shows. */
export type GateRoute =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'application' }
  | { readonly kind: 'blocked' | 'main' | 'review'; readonly business: Business };

export interface GateState {
  /** The signed-in seller's account; null until the first load succeeds. */
  readonly account: SellerMe | null;
  /** The last load's failure, while it is shown. */
  readonly error: unknown;
  readonly hasError: boolean;
  /** Counts the approvals seen (a pending or rejected business turning approved); each is announced once. */
  readonly approvals: number;
}

/** The screen key for a business's status: only an approved business reaches the main shell. */
export function routeKeyOfBusiness(business: Pick<Business, 'status'>): Exclude<GateRouteKey, 'application'> {
  switch (business.status) {
    case 'approved':
      return 'main';
    case 'blocked':
      return 'blocked';
    default:
      return 'review';
  }
}

/** The routing table of the gate. */
export function gateRoute(state: Pick<GateState, 'account' | 'error' | 'hasError'>): GateRoute {
  const { account } = state;
  if (account === null) return state.hasError ? { kind: 'error', error: state.error } : { kind: 'loading' };
  const business = account.business;
  if (business === null) return { kind: 'application' };
  return { kind: routeKeyOfBusiness(business), business };
}

function waitsForReview(business: Business | null): boolean {
  return business !== null && (business.status === 'pending' || business.status === 'rejected');
}

/**
 * The business gate's state: the account, one load at a time, quiet reloads whose failures stay
 * quiet once an account is held, and the changed business handed back by the routed screens.
 */
export class BusinessGateModel {
  readonly state = new Notifier<GateState>({ account: null, error: null, hasError: false, approvals: 0 });

  /**
   * @param fetchAccount asks the server for the seller's account
   * @param isShown whether the gate is still shown (checked after every wait); the screen
   *   that shows the gate sets it with `setShownCheck`
   */
  constructor(
    private readonly fetchAccount: () => Promise<SellerMe>,
    private isShown: () => boolean = () => true,
  ) {}

  setShownCheck(isShown: () => boolean): void {
    this.isShown = isShown;
  }

  get isLoading(): boolean {
    return this.load.running;
  }

  /**
   * Loads the account. A load asked for while one runs is dropped and gets the running load's
   * promise: the running one stands for both, quiet or not as it was asked.
   */
  readonly load = singleFlight(async (quiet: boolean = false): Promise<void> => {
    if (!quiet) this.update({ error: null, hasError: false });
    try {
      const account = await this.fetchAccount();
      if (!this.isShown()) return;
      this.apply(account);
    } catch (error) {
      // The session handler has already gone to the welcome screen.
      if (error instanceof SessionExpiredException) return;
      if (this.isShown() && (!quiet || this.state.value.account === null)) this.update({ error, hasError: true });
    }
  });

  /** The quiet reload handed to the routed screens as their refresh. */
  readonly refresh = (): Promise<void> => this.load(true);

  /** Installs an account. */
  apply(account: SellerMe): void {
    const before = this.state.value.account?.business ?? null;
    const after = account.business;
    const approved = before !== null && after !== null && waitsForReview(before) && after.status === 'approved';
    const approvals = this.state.value.approvals + (approved ? 1 : 0);
    this.state.set({ account, error: null, hasError: false, approvals });
  }

  /** The change operation: the changed business becomes the first, the others keep their order. */
  readonly changed = (business: Business): void => {
    const others = (this.state.value.account?.businesses ?? []).filter((item) => item.id !== business.id);
    this.apply(new SellerMeRecord({ businesses: [business, ...others] }));
  };

  private update(part: Partial<GateState>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
