import {
  StrictMode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { AppScopeProvider } from './app_scope';
import { registerFontLicenses } from './font_licenses';
import { AppScript } from './l10n/app_script';
import { stringsOf } from './l10n/app_strings_loader';
import { ScriptScope } from './l10n/script_scope';
import { appLifecycle, onResume, type AppLifecycle } from './platform/app_lifecycle';
import { phoneBrightness, type PhoneBrightness } from './platform/brightness';
import { systemBars, type SystemBars } from './platform/system_bars';
import { phoneTextScale, type PhoneTextScale } from './platform/text_zoom';
import { startupDeps, StartupScreen, type StartupDeps } from './screens/startup_screen';
import { installScreenModules, routeNames } from './screens/routes';
import { screenModules } from './screens/route_table';
import { ApiClient } from './services/api_client';
import type { AppVersionInfo } from './models/account';
import { AppInfo } from './services/app_info';
import { MapLayerSetting } from './services/map_layer';
import { DeviceOrderAlerts, type OrderAlerts } from './services/order_alerts';
import { PushService } from './services/push_service';
import { ServerOverride, type ServerOverrideStore } from './services/server_override';
import { SessionStore } from './services/session_store';
import { followSessionEnds } from './session_ends';
import { Session } from './services/session';
import { SessionValues, SessionValuesOwner } from './services/session_values';
import { KeepScreenOnSetting, ThemeController, ThemeMode, TextSizeController } from './services/settings';
import { AppTheme, applyTextScale, systemBarsStyle, type Brightness } from './theme/app_theme';
import { AppThemeProvider } from './theme/app_theme_context';
import { appNavigatorKey, Navigator, type NavigatorKey } from './toolkit/navigator';
import { ToolkitRoot } from './toolkit/toolkit_root';
import { useNotifier } from './toolkit/use_notifier';
import { ServerClientScope } from './widgets/server_client_scope';
import { TestServerBadge } from './widgets/test_server_badge';
import styles from './app.module.css';

/** The app's name in the window title: fixed, in every script. */
export const appTitle = 'Kelmo Sotuvchi';

export { sessionExpiryGuardMs } from './services/session';

// The registry opens each screen through the table of screen modules.
installScreenModules(screenModules);

/** The root's first drawing waits at most this long for the start-up's version check to be sent. */
export const rootDrawLimitMs = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The optional update check follows the choice of the first screen by this long. */
export const optionalCheckDelayMs = 2000;

const noop = () => undefined;

// ---------------------------------------------------------------------------------------------
// Start-up loads

/** One start-up load: started without waiting, and its failure stays its own. */
export type StartupLoad = () => Promise<unknown>;

/** What the start-up loads restore: the saved settings, the app's version and the push service. */
export interface StartupTargets {
  readonly override: { load(): Promise<unknown> };
  readonly script: { load(): Promise<unknown> };
  readonly mapLayer: { load(): Promise<unknown> };
  readonly theme: { load(): Promise<unknown> };
  readonly keepScreenOn: { load(): Promise<unknown> };
  readonly textSize: { load(): Promise<unknown> };
  readonly appInfo: { load(): Promise<Pick<AppInfo, 'header'> | null> };
  readonly push: { init(): Promise<unknown> };
}

function appStartupTargets(): StartupTargets {
  return {
    override: ServerOverride,
    script: AppScript.instance,
    mapLayer: MapLayerSetting.instance,
    theme: ThemeController.instance,
    keepScreenOn: KeepScreenOnSetting.instance,
    textSize: TextSizeController.instance,
    appInfo: AppInfo,
    push: PushService,
  };
}

/** The eight loads of start-up, in their order; the client gets the app's version header. */
export function startupLoads(
  client: Pick<ApiClient, 'versionHeader'>,
  targets: StartupTargets = appStartupTargets(),
): StartupLoad[] {
  return [
    () => targets.override.load(),
    () => targets.script.load(),
    () => targets.mapLayer.load(),
    () => targets.theme.load(),
    () => targets.keepScreenOn.load(),
    () => targets.textSize.load(),
    async () => {
      const info = await targets.appInfo.load();
      client.versionHeader = info?.header ?? null;
    },
    () => targets.push.init(),
  ];
}

/** Starts every load at once; the ready signal completes when all have finished, failed ones included. */
export function startLoads(loads: readonly StartupLoad[]): Promise<void> {
  return Promise.all(
    loads.map((load) => {
      try {
        return Promise.resolve(load()).catch(noop);
      } catch {
        return Promise.resolve();
      }
    }),
  ).then(noop);
}

// ---------------------------------------------------------------------------------------------
// Text scale and theme

/** The phone's text scale times the chosen size's factor, kept between 0.8 and 1.6. */
export function textScaleFactor(phoneScale: number, sizeFactor: number): number {
  const phone = Number.isFinite(phoneScale) && phoneScale > 0 ? phoneScale : 1;
  const scale = phone * sizeFactor;
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.6, Math.max(0.8, scale));
}

/** The brightness in use: the chosen mode, or the phone's for "system". */
function useBrightness(theme: ThemeController, phone: PhoneBrightness): Brightness {
  const mode = useNotifier(theme);
  const phoneDark = useSyncExternalStore(
    (listener) => phone.subscribe(listener),
    () => phone.isDark(),
    () => phone.isDark(),
  );
  if (mode === ThemeMode.system) return phoneDark ? 'dark' : 'light';
  return mode === ThemeMode.dark ? 'dark' : 'light';
}

// ---------------------------------------------------------------------------------------------
// The root

/** The platform and the settings the root works with; the app's own unless a test gives others. */
export interface RootServices {
  readonly startup: StartupDeps;
  readonly lifecycle: AppLifecycle;
  readonly textScale: PhoneTextScale;
  readonly bars: SystemBars;
  readonly brightness: PhoneBrightness;
  readonly script: AppScript;
  readonly theme: ThemeController;
  readonly textSize: TextSizeController;
  readonly override: ServerOverrideStore;
  readonly navigatorKey: NavigatorKey;
  /** Page and overlay transitions; default where the browser can animate. */
  readonly animated?: boolean;
}

function rootServices(given: Partial<RootServices> = {}): RootServices {
  return {
    startup: given.startup ?? startupDeps,
    lifecycle: given.lifecycle ?? appLifecycle(),
    textScale: given.textScale ?? phoneTextScale(),
    bars: given.bars ?? systemBars(),
    brightness: given.brightness ?? phoneBrightness(),
    script: given.script ?? AppScript.instance,
    theme: given.theme ?? ThemeController.instance,
    textSize: given.textSize ?? TextSizeController.instance,
    override: given.override ?? ServerOverride,
    navigatorKey: given.navigatorKey ?? appNavigatorKey,
    animated: given.animated,
  };
}

interface RootHandlerDeps {
  readonly client: ApiClient;
  readonly session: Session;
  readonly ready: Promise<unknown>;
  readonly services: RootServices;
  readonly forcedUpdate: { current: boolean };
  readonly optionalTimer: { current: ReturnType<typeof setTimeout> | null };
}

/**
 * The root's handlers for the app's whole life: the session-expiry callback of the client, the
 * welcome screen after every end of a session, the update checks on every return to the foreground, and, once the start-up loads are done, the
 * script sent to the server on every change. Returns the function that removes them.
 */
function installRootHandlers(deps: RootHandlerDeps): () => void {
  const { client, session, ready, forcedUpdate, optionalTimer } = deps;
  const { startup, lifecycle, script, navigatorKey } = deps.services;
  const expire = () => session.expire();
  client.onSessionExpired = expire;
  const stopSessionEnds = followSessionEnds({
    session,
    navigatorKey,
    welcome: startup.routes.welcome,
    // The forced update is never left for the welcome screen.
    keepScreen: () => forcedUpdate.current,
  });

  const checkUpdate = async () => {
    const info = await startup.updates.required(client, { throttle: true });
    if (info !== null && navigatorKey.current !== null) {
      forcedUpdate.current = true;
      const route = await startup.routes.forceUpdate(info, client);
      navigatorKey.current?.replaceAll(route.page, route.options);
      return;
    }
    if (!forcedUpdate.current) void startup.updates.automatically(client, navigatorKey);
  };
  const stopResume = onResume(lifecycle, () => void checkUpdate().catch(noop));

  let closed = false;
  let stopScript: (() => void) | null = null;
  void ready.then(noop, noop).then(() => {
    if (closed) return;
    // The profile request carries the new script (X-UI-Script): that is how the server learns it.
    stopScript = script.subscribe(() => {
      if (client.token !== null) void client.me().catch(noop);
    });
  });

  return () => {
    closed = true;
    if (client.onSessionExpired === expire) client.onSessionExpired = null;
    stopSessionEnds();
    stopResume();
    stopScript?.();
    if (optionalTimer.current !== null) clearTimeout(optionalTimer.current);
    optionalTimer.current = null;
  };
}

export interface SellerAppProps {
  client: ApiClient;
  sessionStore: SessionStore;
  session: Session;
  alerts: OrderAlerts;
  /** The signed-in session's shared server values. */
  sessionValues: SessionValuesOwner;
  /** The ready signal of the start-up loads. */
  ready: Promise<unknown>;
  /** The start-up's version check, sent once the loads have finished; the first screen waits for it. */
  versionCheck?: Promise<AppVersionInfo | null>;
  services?: Partial<RootServices>;
}

/**
 * The root under every screen: the app scope, the script, the theme, the text scale, the
 * test-server banner, and the handlers that outlive every screen (the end of a session, the
 * update checks on each return to the foreground, the script sent to the server).
 */
export function SellerApp({
  client,
  sessionStore,
  session,
  alerts,
  sessionValues,
  ready,
  versionCheck,
  services,
}: SellerAppProps) {
  const [root] = useState(() => rootServices(services));
  const { startup, navigatorKey } = root;
  // Once a mandatory update is shown, nothing optional is offered over it.
  const forcedUpdate = useRef(false);
  const optionalTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => installRootHandlers({ client, session, ready, services: root, forcedUpdate, optionalTimer }),
    [client, session, ready, root],
  );

  const onChosen = (mandatoryUpdate: boolean) => {
    if (mandatoryUpdate) {
      forcedUpdate.current = true;
      return;
    }
    if (optionalTimer.current !== null) clearTimeout(optionalTimer.current);
    optionalTimer.current = setTimeout(() => {
      optionalTimer.current = null;
      if (!forcedUpdate.current) void startup.updates.automatically(client, navigatorKey);
    }, optionalCheckDelayMs);
  };

  // The toolkit's own accessible names follow the interface's script.
  const currentScript = useNotifier(root.script);
  const toolkitLabels = useMemo(
    // Read when an overlay is drawn: the texts table loads while the first screen shows.
    () => ({
      get dismiss() {
        return stringsOf(currentScript).dismiss;
      },
    }),
    [currentScript],
  );

  const [firstPage] = useState(() => (
    <StartupScreen ready={ready} versionCheck={versionCheck} onChosen={onChosen} deps={startup} />
  ));

  return (
    <AppScopeProvider
      client={client}
      sessionStore={sessionStore}
      session={session}
      alerts={alerts}
      sessionValues={sessionValues.current}
    >
      <ServerClientScope client={client}>
        <ScriptScope script={root.script}>
          <AppShell services={root}>
            <ToolkitRoot animated={root.animated} labels={toolkitLabels}>
              <Navigator
                initialPage={firstPage}
                initialOptions={{ name: routeNames.startup }}
                navigatorKey={navigatorKey}
                animated={root.animated}
              />
            </ToolkitRoot>
          </AppShell>
        </ScriptScope>
      </ServerClientScope>
    </AppScopeProvider>
  );
}

/**
 * The theme of the brightness in use (rebuilt on every change of the mode or, for "system", of
 * the phone's brightness), the system bars to match, the text scale, and the test-server banner.
 */
function AppShell({ services, children }: { services: RootServices; children: ReactNode }) {
  const brightness = useBrightness(services.theme, services.brightness);
  const theme = AppTheme.of(brightness);
  const size = useNotifier(services.textSize);
  const [phoneScale, setPhoneScale] = useState(1);
  const scale = textScaleFactor(phoneScale, size.scale);

  useEffect(() => {
    void services.bars.setAppearance({ darkIcons: systemBarsStyle(brightness).darkIcons }).catch(noop);
  }, [services.bars, brightness]);

  useEffect(() => {
    let closed = false;
    const readPhoneScale = () =>
      void services.textScale
        .read()
        .then((value) => {
          if (!closed) setPhoneScale(value);
        })
        .catch(noop);
    // The web view must not scale the text a second time.
    void services.textScale.disableViewZoom().catch(noop);
    readPhoneScale();
    const stop = onResume(services.lifecycle, readPhoneScale);
    return () => {
      closed = true;
      stop();
    };
  }, [services.textScale, services.lifecycle]);

  useLayoutEffect(() => {
    applyTextScale(document.documentElement, scale);
  }, [scale]);

  return (
    <AppThemeProvider theme={theme}>
      <div className={styles.shell} data-text-scale={scale}>
        <TestServerBadge override={services.override}>{children}</TestServerBadge>
      </div>
    </AppThemeProvider>
  );
}

// ---------------------------------------------------------------------------------------------
// Start-up

export interface SellerAppHandle {
  readonly client: ApiClient;
  readonly sessionStore: SessionStore;
  readonly session: Session;
  readonly alerts: DeviceOrderAlerts;
  readonly sessionValues: SessionValuesOwner;
  readonly ready: Promise<void>;
}

/** The start-up sequence: long-lived objects, the eight loads, then the root at once. */
export function runSellerApp(container: HTMLElement | null = document.getElementById('root')): SellerAppHandle {
  if (container === null) throw new Error('The page has no #root element');
  document.title = appTitle;
  registerFontLicenses();
  void systemBars().enableEdgeToEdge().catch(noop);

  const client = new ApiClient();
  const sessionStore = new SessionStore();
  // The push token goes out after the business gate's first request, which takes the open connection.
  const session = new Session({ client, store: sessionStore, pushWaitsFor: () => client.signedInRequestSent() });
  const ready = startLoads(startupLoads(client));
  // The version check goes out the moment the loads are done (it needs the server address and the
  // version header they give) and its code has loaded, not once the first screen has drawn.
  // A failed ready signal is passed over, as the first screen does: the check still goes.
  const checkCanGo = Promise.all([ready, startupDeps.updates.prepare?.()]).then(noop, noop);
  const versionCheck = checkCanGo.then(() => startupDeps.updates.required(client));
  const alerts = new DeviceOrderAlerts(ready);
  const sessionValues = new SessionValuesOwner(session, () => new SessionValues(client));

  const drawRoot = () =>
    createRoot(container).render(
      <StrictMode>
        <SellerApp
          client={client}
          sessionStore={sessionStore}
          session={session}
          alerts={alerts}
          sessionValues={sessionValues}
          ready={ready}
          versionCheck={versionCheck}
        />
      </StrictMode>,
    );
  // The page shows its own brand mark meanwhile: the root is drawn once the check is on its way,
  // as its first drawing takes a while on a slow phone. Never later than `rootDrawLimitMs`.
  // The check sends its request a few promise steps after it can go; a task later it is out.
  void Promise.race([checkCanGo.then(() => delay(0)), delay(rootDrawLimitMs)]).then(drawRoot);
  return { client, sessionStore, session, alerts, sessionValues, ready };
}
