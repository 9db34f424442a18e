import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppScope } from '../app_scope';
import { loadAppStrings } from '../l10n/app_strings_loader';
import { retryText } from '../l10n/retry_text';
import { useScript } from '../l10n/script_scope';
import type { AppVersionInfo } from '../models/account';
import { loadExactReader } from '../models/server_json';
import { networkStatus } from '../platform/network_status';
import { ApiException, type ApiClient } from '../services/api_client';
import { ConsentService } from '../services/consent_service';
import type { Session } from '../services/session';
import type { SessionStore, StoredSession } from '../services/session_store';
import { easeOut } from '../toolkit/motion';
import { useNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import { withTimeLimit } from '../utils/time_limit';
import { whenQuiet } from '../utils/when_quiet';
import { BrandMark } from '../widgets/brand';
import { loadIconFont } from '../widgets/icon_fonts';
import { PlainRetry } from '../widgets/plain_retry';
import { appUpdateChecks, type UpdateChecks } from './app_update_checks';
import { appRoutes, type AppRoute, type AppRoutes } from './routes';
import styles from './startup_screen.module.css';

/** How long the pending verification's status may take before the login screen takes over. */
export const pendingLookupLimitMs = 8000;

/** The chosen screen fades in over the first one. */
export const firstScreenFadeMs = 300;

export interface StartupDeps {
  readonly routes: AppRoutes;
  readonly updates: UpdateChecks;
  /** Loads the interface texts, which every screen after this one shows; the app's table by default. */
  readonly texts?: () => Promise<void>;
  /** What loads in the first quiet moment after the next screen is shown; the exact JSON reader by default. */
  readonly idleLoad?: () => Promise<void>;
  /** Starts the app again from its page: the page's own reload by default. */
  readonly restart?: () => void;
}

const reloadPage = () => location.reload();

export const startupDeps: StartupDeps = { routes: appRoutes, updates: appUpdateChecks };

export interface StartupScreenProps {
  /** Completes when the start-up loads have finished. */
  ready: Promise<unknown>;
  /**
   * The start-up's version check when the root sent it itself, the moment the loads finished
   * (the screen's own drawing takes a moment on a slow phone); else the screen sends it.
   */
  versionCheck?: Promise<AppVersionInfo | null>;
  /** Told once the next screen is chosen: whether it is the forced update. */
  onChosen?: (mandatoryUpdate: boolean) => void;
  deps?: StartupDeps;
}

interface PendingDeps {
  readonly client: ApiClient;
  readonly sessionStore: SessionStore;
  readonly session: Pick<Session, 'signIn'>;
  readonly routes: AppRoutes;
  readonly limitMs?: number;
  /** The pending token, when it was read ahead (while the version check was on its way). */
  readonly pendingToken?: Promise<string | null>;
}

/**
 * Drops a verification that will never sign in, with any agreement to the terms given for it:
 * that agreement must not be recorded for whoever signs in next on this device.
 */
async function endWithoutConfirmation(sessionStore: SessionStore): Promise<void> {
  await sessionStore.clearPending();
  await ConsentService.clearPending();
}

/**
 * Picks up a phone verification that was waiting for its Telegram confirmation when the app
 * stopped: a confirmed one signs in, a pending one goes on waiting on the login screen, any
 * other ends. Gives no screen when there is none to resume (the welcome screen opens then).
 */
export async function resumePendingVerification(deps: PendingDeps): Promise<AppRoute | null> {
  const { client, sessionStore, session, routes } = deps;
  const token = await (deps.pendingToken ?? sessionStore.loadPending());
  if (token === null) {
    // Nothing is waiting (or what waited has expired): an agreement given for it is nobody's now.
    await ConsentService.clearPending();
    return null;
  }
  let signedIn = false;
  try {
    const status = await withTimeLimit(client.verificationStatus(token), deps.limitMs ?? pendingLookupLimitMs);
    if (status.confirmed && status.authToken !== null) {
      const confirmed: StoredSession = { token: status.authToken, fullName: status.fullName ?? '' };
      await session.signIn(confirmed);
      signedIn = true;
      return await routes.signedIn();
    }
    if (status.status === 'pending') return await routes.login({ isLogin: true, pendingToken: token });
    await endWithoutConfirmation(sessionStore);
    return null;
  } catch (error) {
    // Signed in already: only the next screen's code failed, and the start's retry takes over.
    if (signedIn) throw error;
    if (error instanceof ApiException) {
      await endWithoutConfirmation(sessionStore);
      return null;
    }
    // Too slow, or the session could not be stored: go on waiting on the login screen.
    return routes.login({ isLogin: true, pendingToken: token });
  }
}

/**
 * The first screen: the brand mark while the app decides where to go (the mandatory update,
 * the signed-in app, a pending verification, or the welcome screen), then a fade to that screen.
 */
export function StartupScreen({ ready, versionCheck, onChosen, deps = startupDeps }: StartupScreenProps) {
  const { client, sessionStore, session } = useAppScope();
  const navigator = useNavigator();
  const isShown = useMounted();
  const started = useRef(false);
  const script = useScript();
  // Set while the texts could not be loaded: tapping it (or the connection coming back) tries again.
  const [retry, setRetry] = useState<(() => void) | null>(null);
  const latest = useRef({ client, sessionStore, session, navigator, isShown, onChosen, deps });
  useLayoutEffect(() => {
    latest.current = { client, sessionStore, session, navigator, isShown, onChosen, deps };
  });

  useEffect(() => {
    // Decided once for the screen's life (a second mount pass in development included).
    if (started.current) return;
    started.current = true;
    // The start-up check's code (unless the root has sent the check), and the icons of whichever
    // screen comes next, load while the settings do.
    if (versionCheck === undefined) void latest.current.deps.updates.prepare?.();
    loadIconFont('rounded');
    void (async () => {
      await ready.catch(() => undefined);
      if (!latest.current.isShown()) return;
      const { client, sessionStore, session, deps } = latest.current;
      const { routes, updates } = deps;

      // The version check goes out first; the texts that every next screen shows load, and the
      // stored session is read, while it is on its way, and the likely next screen's code loads
      // meanwhile. Its answer and the texts are still waited for.
      const required = (versionCheck ?? updates.required(client)).catch((): AppVersionInfo | null => null);
      const texts = loadTextsUntilDone(deps.texts ?? loadAppStrings);
      texts.catch(() => undefined);
      const stored = await sessionStore.load();
      // Without a session, a verification left waiting is looked up in the store meanwhile too.
      const pendingToken = stored === null ? sessionStore.loadPending() : null;
      pendingToken?.catch(() => undefined);
      const likely = stored === null ? routes.welcome({ sessionExpired: false }) : routes.signedIn();
      likely.catch(() => undefined);
      const [mandatory] = await Promise.all([required, texts]);
      if (!latest.current.isShown()) return;

      let route: AppRoute;
      if (mandatory !== null) {
        route = await routes.forceUpdate(mandatory, client);
      } else if (stored === null) {
        const pending = { client, sessionStore, session, routes, ...(pendingToken ? { pendingToken } : {}) };
        route = (await resumePendingVerification(pending)) ?? (await likely);
      } else {
        session.resume(stored);
        route = await likely;
      }

      latest.current.onChosen?.(mandatory !== null);
      if (!latest.current.isShown()) return;
      void latest.current.navigator.replace(route.page, {
        ...route.options,
        transition: 'fade',
        duration: firstScreenFadeMs,
        easing: easeOut,
      });
      // Loaded ahead, so that an answer that needs it never waits for it (nor fails for want of it).
      whenQuiet(() => void (deps.idleLoad ?? loadExactReader)().catch(() => undefined));
    })().catch(async () => {
      // Only the next screen's code that could not be loaded (tried twice) gets here. The decision
      // may have signed in meanwhile, so it is not made twice: the app starts again from its page.
      if (!latest.current.isShown()) return;
      await retryWanted();
      (latest.current.deps.restart ?? reloadPage)();
    });

    /** Loads the texts; after each failure, tries again on a tap of the retry or when the connection comes back. */
    async function loadTextsUntilDone(load: () => Promise<void>): Promise<void> {
      for (;;) {
        try {
          return await load();
        } catch (error) {
          if (!latest.current.isShown()) throw error;
          await retryWanted();
        }
      }
    }

    /** Offers the retry until it is tapped or the connection comes back. */
    function retryWanted(): Promise<void> {
      return new Promise<void>((resolve) => {
        const again = () => {
          stopListening();
          setRetry(null);
          resolve();
        };
        const stopListening = networkStatus().onReconnect(again);
        setRetry(() => again);
      });
    }
  }, [ready, versionCheck]);

  return (
    <main className={styles.screen} data-key="startup-screen">
      <BrandMark size={144} />
      {retry && <PlainRetry label={retryText[script]} onRetry={retry} dataKey="startup-retry" />}
    </main>
  );
}
