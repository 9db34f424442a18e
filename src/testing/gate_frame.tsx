// Test-only: the server client of the consent gate, the business gate and the screens it
// routes to, whose answers each test sets, and the frame that renders them.
import type { ReactNode } from 'react';
import { ConsentStatus, DeletionInfo, VerificationStatus } from '../models/account';
import { SellerBalance } from '../models/balance';
import { Business, SellerMe, type BusinessStatus } from '../models/business';
import type { OrdersPage } from '../models/shop_order';
import { FakeSecureStore } from '../platform/secure_store';
import type { ApiClient } from '../services/api_client';
import { Session } from '../services/session';
import { SessionStore } from '../services/session_store';
import { FakeOrderAlerts } from './fake_order_alerts';
import { Notifier } from '../utils/notifier';
import { FakeToken } from './fake_token';
import { page as ordersPage } from './live_orders';
import { renderScreen } from './render_screen';
import type { SessionValues } from '../services/session_values';

export function business(status: BusinessStatus, more: Record<string, unknown> = {}): Business {
  return Business.fromJson({ id: 7, name: 'Aziza oshxonasi', phone: '998901234567', status, ...more } as never);
}

export function account(...businesses: Business[]): SellerMe {
  return new SellerMe({ businesses });
}

/** A server client: each operation answers what the test set, and counts its calls. */
export class FakeGateClient extends FakeToken {
  readonly online = new Notifier(true);
  readonly absoluteUrl = (address: string) => address;
  readonly imageHeaders = () => ({});

  meCalls = 0;
  /** The next answer of `sellerMe`. */
  me: () => Promise<SellerMe> = async () => account(business('pending'));
  sellerMe = () => {
    this.meCalls += 1;
    return this.me();
  };

  consentCalls = 0;
  consent: () => Promise<ConsentStatus> = async () =>
    new ConsentStatus({ required: true, accepted: true, policyVersion: '1' });
  consentStatus = () => {
    this.consentCalls += 1;
    return this.consent();
  };
  readonly recorded: string[] = [];
  recordFailure: unknown = null;
  recordConsent = async (version: string) => {
    if (this.recordFailure !== null) throw this.recordFailure;
    this.recorded.push(version);
  };

  readonly restores: string[] = [];
  /** The request id of each restore, in order. */
  readonly restoreIds: Array<string | undefined> = [];
  restore: () => Promise<VerificationStatus> = async () =>
    new VerificationStatus({ status: 'confirmed', fullName: 'Aziza', authToken: 'restored-1', daysLeft: null });
  restoreAccount = (token: string, requestId?: string) => {
    this.restores.push(token);
    this.restoreIds.push(requestId);
    return this.restore();
  };
  /** The verification's status, as the login polls it; still marked for deletion unless the test says. */
  verification: () => Promise<VerificationStatus> = async () =>
    new VerificationStatus({ status: 'deletion_pending', fullName: null, authToken: null, daysLeft: 12 });
  verificationStatus = () => this.verification();

  /** The live orders of the main shell: none unless the test sets some. */
  liveOrders: () => Promise<OrdersPage> = async () => ordersPage([]);
  orders = () => this.liveOrders();
  balance = async () => SellerBalance.disabled;
  /** The settings tab's deletion tile: no request waiting. */
  deletionInfo = async () => new DeletionInfo({ requestedAt: null, graceDays: 40 });

  readonly pushTokens: Array<string | null> = [];
  setPushToken = async () => undefined;
  deletePushToken = async (token: string | null) => {
    this.pushTokens.push(token);
  };
}

export interface Frame {
  client: FakeGateClient;
  secure: FakeSecureStore;
  sessionStore: SessionStore;
  session: Session;
  alerts: FakeOrderAlerts;
}

/** A client, its stores and its session owner; signed in as "session-1" unless told otherwise. */
export function newFrame({ signedIn = true }: { signedIn?: boolean } = {}): Frame {
  const secure = new FakeSecureStore();
  const client = new FakeGateClient();
  const sessionStore = new SessionStore(secure);
  const session = new Session({ client: client as unknown as ApiClient, store: sessionStore });
  if (signedIn) session.resume({ token: 'session-1', fullName: '' });
  return { client, secure, sessionStore, session, alerts: new FakeOrderAlerts() };
}

/** Renders `page` as the first page of the app's navigator, over the frame's client and session. */
export function mountPage(
  page: ReactNode,
  frame: Frame,
  { strict = false, sessionValues }: { strict?: boolean; sessionValues?: SessionValues } = {},
) {
  const { client, sessionStore, session, alerts } = frame;
  return renderScreen(page, { client, sessionStore, session, alerts, strict, sessionValues });
}
