import type { ReactNode } from 'react';
import { appNavigatorKey, type NavigatorKey, type RouteOptions } from '../toolkit/navigator';
import type { ApiClient } from './api_client';
import { ConsentService } from './consent_service';
import { PushService, type PushServiceCore, type PushTokenClient } from './push_service';
import type { SessionStore } from './session_store';

/** The welcome screen as a page for the navigator, built on demand. */
export type WelcomeRoute = (args: { readonly sessionExpired: boolean }) => Promise<{
  readonly page: ReactNode;
  readonly options: RouteOptions;
}>;

let registeredWelcome: WelcomeRoute | null = null;

/**
 * Registers how the welcome screen is built. The screens' route table does it when it loads,
 * so that code below the screens (the consent gate) can still send the user there.
 */
export function setWelcomeRoute(route: WelcomeRoute | null): void {
  registeredWelcome = route;
}

export interface SignOutDeps {
  readonly client: Pick<ApiClient, 'token'> & PushTokenClient;
  readonly sessionStore: Pick<SessionStore, 'clear'>;
  readonly push?: Pick<PushServiceCore, 'unregister'>;
  readonly navigatorKey?: NavigatorKey;
  /** The welcome screen's builder; the registered one by default. */
  readonly welcome?: WelcomeRoute;
}

/**
 * Forgets the signed-in user on this device: the client's bearer token, the stored session,
 * and an agreement to the terms that was not recorded yet (it was that user's, never the next
 * one's). The sign-out and the session-expiry handler both end a session this way.
 */
export async function forgetSession(deps: {
  readonly client: Pick<ApiClient, 'token'>;
  readonly sessionStore: Pick<SessionStore, 'clear'>;
}): Promise<void> {
  deps.client.token = null;
  await deps.sessionStore.clear();
  await ConsentService.clearPending();
}

/**
 * Signing out, from the settings and from the consent-declined screen: unregisters the push
 * token (its failures ignored), drops the bearer token, clears the stored session, and puts
 * the welcome screen, without the session-expired notice, in place of the whole stack.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  const push = deps.push ?? PushService;
  try {
    await push.unregister(deps.client);
  } catch {
    // The server drops the push token with the session anyway.
  }
  await forgetSession(deps);
  const welcome = deps.welcome ?? registeredWelcome;
  const navigatorKey = deps.navigatorKey ?? appNavigatorKey;
  if (!welcome || navigatorKey.current === null) return;
  const route = await welcome({ sessionExpired: false });
  void navigatorKey.current?.replaceAll(route.page, route.options);
}
