// What the tests of the consent gate, the business gate and the screens it routes to share:
// a server client whose answers each test sets, and the app's frame around a first page.
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { AppScopeProvider } from '../app_scope';
import { ConsentStatus, VerificationStatus } from '../models/account';
import { Business, SellerMe, type BusinessStatus } from '../models/business';
import { FakeSecureStore } from '../platform/secure_store';
import type { ApiClient } from '../services/api_client';
import type { OrderAlerts } from '../services/order_alerts';
import { SessionStore } from '../services/session_store';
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
export class FakeGateClient {
  token: string | null = 'session-1';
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
}

/** Renders `page` as the first page of the app's navigator, inside the app's scopes. */
export function mountPage(page: ReactNode, frame: Frame, { strict = false }: { strict?: boolean } = {}) {
  const client = frame.client as unknown as ApiClient;
  const tree = (
    <AppScopeProvider client={client} sessionStore={frame.sessionStore} alerts={{} as OrderAlerts}>
      <ServerClientScope client={client}>
        <ToolkitRoot animated={false}>
          <Navigator initialPage={page} navigatorKey={appNavigatorKey} animated={false} />
        </ToolkitRoot>
      </ServerClientScope>
    </AppScopeProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

export function newFrame(): Frame {
  const secure = new FakeSecureStore();
  return { client: new FakeGateClient(), secure, sessionStore: new SessionStore(secure) };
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
