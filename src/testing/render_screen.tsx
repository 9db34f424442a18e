// Test-only: one screen inside the app's whole provider stack (the app scope with its session
// owner, the server client for images, the script, the theme, the toolkit and the navigator),
// with the root's answer to the end of a session: a plain welcome page in place of the stack.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { AppScopeProvider } from '../app_scope';
import type { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakeSecureStore } from '../platform/secure_store';
import type { ApiClient } from '../services/api_client';
import type { OrderAlerts } from '../services/order_alerts';
import { Session, type SessionDeps } from '../services/session';
import { SessionStore } from '../services/session_store';
import { SessionValues, type SessionValuesClient } from '../services/session_values';
import { followSessionEnds } from '../session_ends';
import { AppTheme } from '../theme/app_theme';
import { AppThemeProvider } from '../theme/app_theme_context';
import { appNavigatorKey, Navigator, type NavigatorKey, type RouteOptions } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { ServerClientScope, type WidgetServerClient } from '../widgets/server_client_scope';
import { FakeOrderAlerts } from './fake_order_alerts';
import { Notifier } from '../utils/notifier';
import { FakeToken } from './fake_token';

/** The welcome page the root shows after a session ends, as a plain stand-in. */
export const testWelcome = async ({ sessionExpired }: { readonly sessionExpired: boolean }) => ({
  page: <p data-key="welcome">{String(sessionExpired)}</p>,
  options: { name: 'welcome' },
});

export interface RenderScreenOptions {
  /**
   * The server client: the real one, or a fake with the operations the screen calls. A fake
   * without a token of its own (no `readTokenFrom`) gets its session over a separate token.
   */
  client?: object;
  /** The script scope's script; the app's shared one by default. */
  script?: AppScript;
  /** Rendered under React's StrictMode (effects run twice, as in the app). */
  strict?: boolean;
  sessionStore?: SessionStore;
  /** The session owner; one over the client and the store by default. */
  session?: Session;
  /** Push and the unrecorded agreement of a default session owner; the app's by default. */
  sessionDeps?: Pick<SessionDeps, 'push' | 'clearPendingConsent'>;
  /** Signed in with this token (a default session owner only). */
  signedInAs?: string;
  /** The client that loads images; the client itself by default. */
  imageClient?: WidgetServerClient;
  alerts?: OrderAlerts;
  /** The app's navigator key by default. */
  navigatorKey?: NavigatorKey;
  /** How the first page is shown (its route name, for one). */
  initialOptions?: RouteOptions;
  /** Page transitions of the navigator; off by default. */
  animated?: boolean;
  /** The session's shared values, signed in or not; a set over the client by default. */
  sessionValues?: SessionValues;
}

export interface RenderedScreen extends RenderResult {
  readonly client: ApiClient;
  readonly session: Session;
  readonly sessionStore: SessionStore;
  readonly navigatorKey: NavigatorKey;
  readonly sessionValues: SessionValues;
}

function SessionEnds({ session, navigatorKey }: { session: Session; navigatorKey: NavigatorKey }) {
  useEffect(() => followSessionEnds({ session, navigatorKey, welcome: testWelcome }), [session, navigatorKey]);
  return null;
}

/** Renders `page` as the first page of the app's navigator, inside the app's providers. */
export function renderScreen(page: ReactNode, options: RenderScreenOptions = {}): RenderedScreen {
  const client = (options.client ?? new FakeToken()) as ApiClient;
  const sessionStore = options.sessionStore ?? new SessionStore(new FakeSecureStore());
  const navigatorKey = options.navigatorKey ?? appNavigatorKey;
  let session = options.session;
  if (session === undefined) {
    const tokenClient = 'readTokenFrom' in client ? client : (new FakeToken() as unknown as ApiClient);
    session = new Session({ client: tokenClient, store: sessionStore, ...options.sessionDeps });
    if (options.signedInAs !== undefined) session.resume({ token: options.signedInAs, fullName: '' });
  }
  const sessionValues = options.sessionValues ?? new SessionValues(client as SessionValuesClient);
  const tree = (
    <ScriptScope script={options.script}>
      <AppThemeProvider theme={AppTheme.light} applyTo={null}>
        <AppScopeProvider
          client={client}
          sessionStore={sessionStore}
          session={session}
          alerts={options.alerts ?? new FakeOrderAlerts()}
          sessionValues={new Notifier<SessionValues | null>(sessionValues)}
        >
          <ServerClientScope client={options.imageClient ?? (client as WidgetServerClient)}>
            <ToolkitRoot animated={false}>
              <Navigator
                initialPage={page}
                initialOptions={options.initialOptions}
                navigatorKey={navigatorKey}
                animated={options.animated ?? false}
              />
              <SessionEnds session={session} navigatorKey={navigatorKey} />
            </ToolkitRoot>
          </ServerClientScope>
        </AppScopeProvider>
      </AppThemeProvider>
    </ScriptScope>
  );
  const view = render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, client, session, sessionStore, navigatorKey, sessionValues };
}
