// What the tests of the consent gate, the business gate and the screens it routes to share:
// a server client whose answers each test sets, and the app's frame around a first page.
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { followSessionEnds } from '../session_ends';
import { AppScopeProvider } from '../app_scope';
import { ConsentStatus, VerificationStatus } from '../models/account';
import { SellerBalance } from '../models/balance';
import { Business, SellerMe, type BusinessStatus } from '../models/business';
import type { OrdersPage } from '../models/shop_order';
import { FakeSecureStore } from '../platform/secure_store';
import type { ApiClient } from '../services/api_client';
import { Session } from '../services/session';
import { SessionStore } from '../services/session_store';
import { FakeOrderAlerts } from '../testing/fake_order_alerts';
import { FakeToken } from '../testing/fake_token';
import { page as ordersPage } from '../testing/live_orders';
import { appNavigatorKey, Navigator } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { Notifier } from '../utils/notifier';
import { ServerClientScope } from '../widgets/server_client_scope';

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
  restore: () => Promise<VerificationStatus> = async () =>
    new VerificationStatus({ status: 'confirmed', fullName: 'Aziza', authToken: 'restored-1', daysLeft: null });
  restoreAccount = (token: string) => {
    this.restores.push(token);
    return this.restore();
  };

  /** The live orders of the main shell: none unless the test sets some. */
  liveOrders: () => Promise<OrdersPage> = async () => ordersPage([]);
  orders = () => this.liveOrders();
  balance = async () => SellerBalance.disabled;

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

/** The welcome page the root shows after a session ends, as a plain stand-in. */
export const testWelcome = async ({ sessionExpired }: { readonly sessionExpired: boolean }) => ({
  page: <p data-key="welcome">{String(sessionExpired)}</p>,
  options: { name: 'welcome' },
});

/** What the root does when a session ends: the welcome page in place of the whole stack. */
function SessionEnds({ session }: { session: Session }) {
  useEffect(() => followSessionEnds({ session, navigatorKey: appNavigatorKey, welcome: testWelcome }), [session]);
  return null;
}

/** Renders `page` as the first page of the app's navigator, inside the app's scopes. */
export function mountPage(page: ReactNode, frame: Frame, { strict = false }: { strict?: boolean } = {}) {
  const client = frame.client as unknown as ApiClient;
  const tree = (
    <AppScopeProvider client={client} sessionStore={frame.sessionStore} session={frame.session} alerts={frame.alerts}>
      <ServerClientScope client={client}>
        <ToolkitRoot animated={false}>
          <Navigator initialPage={page} navigatorKey={appNavigatorKey} animated={false} />
          <SessionEnds session={frame.session} />
        </ToolkitRoot>
      </ServerClientScope>
    </AppScopeProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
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

/** Lets settled promises, state updates and the next frame run (fake timers). */
export async function flush(ms = 20) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

export async function press(key: string) {
  const element = byKey(key);
  if (!element) throw new Error(`nothing with the key "${key}" is shown`);
  await act(async () => {
    element.click();
  });
  await flush();
}

/** The kind of screen that the business gate shows. */
export const gateRouteShown = () =>
  document.querySelector('[data-gate-route]')?.getAttribute('data-gate-route') ?? null;
