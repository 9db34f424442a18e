// The screens that start-up and the session handling open, each loaded with its own module on
// first use (so the first screen's code stays small), and the update checks they run.
//
// This is the one file to change when a screen lands: swap the module a route imports.
import type { ReactNode } from 'react';
import type { AppVersionInfo } from '../models/account';
import type { ApiClient } from '../services/api_client';
import type { NavigatorKey, RouteOptions } from '../toolkit/navigator';

/** A screen ready for the navigator: its page and how it is shown. */
export interface AppRoute {
  readonly page: ReactNode;
  readonly options: RouteOptions;
}

/** The fixed route names (shown on each page as `data-route`). */
export const routeNames = {
  startup: 'startup',
  welcome: 'welcome',
  login: 'login',
  /** The consent gate around the business gate: the signed-in app. */
  signedIn: 'business-gate',
  forceUpdate: 'force-update',
  deletionPending: 'deletion-pending',
} as const;

export interface LoginRouteArgs {
  readonly isLogin: boolean;
  /** The nine local digits to put in the phone field. */
  readonly phone?: string;
  /** A verification already under way: the screen waits for its confirmation. */
  readonly pendingToken?: string;
}

export interface DeletionPendingRouteArgs {
  /** The token of the verification that found the account pending deletion. */
  readonly token: string;
  readonly daysLeft: number;
  readonly fullName: string | null;
}

export interface AppRoutes {
  welcome(args: { readonly sessionExpired: boolean }): Promise<AppRoute>;
  login(args: LoginRouteArgs): Promise<AppRoute>;
  /** `ConsentGate` wrapping `BusinessGate`. */
  signedIn(): Promise<AppRoute>;
  forceUpdate(info: AppVersionInfo, client: ApiClient): Promise<AppRoute>;
  /** The account found waiting for its deletion at sign-in. */
  deletionPending(args: DeletionPendingRouteArgs): Promise<AppRoute>;
}

/** The update checks of start-up and of every return to the foreground. */
export interface UpdateChecks {
  /** The version rules when an update is mandatory, else null; never fails. */
  required(client: ApiClient, options?: { throttle?: boolean }): Promise<AppVersionInfo | null>;
  /** Looks for an update at most every 30 minutes and offers it in the update sheet; never fails. */
  automatically(client: ApiClient, navigatorKey: NavigatorKey): Promise<void>;
  /** Starts loading the checks' code, so the first check need not wait for it. */
  prepare?(): void;
}

/** A screen module, loaded once; a failed load (a dropped connection in the browser) is tried once more. */
function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}

const welcomeScreen = lazyModule(() => import('./welcome_screen'));
const loginScreen = lazyModule(() => import('./login_screen'));
const deletionPendingScreen = lazyModule(() => import('./deletion_pending_screen'));
const businessGate = lazyModule(() => import('./business_gate'));
const forceUpdateScreen = lazyModule(() => import('./force_update_screen'));
const updateChecksModule = lazyModule(() => import('../widgets/update_checks'));
const updateService = lazyModule(() => import('../services/update_service'));

export const appRoutes: AppRoutes = {
  async welcome({ sessionExpired }) {
    const { WelcomeScreen } = await welcomeScreen();
    return {
      page: <WelcomeScreen sessionExpired={sessionExpired} />,
      options: { name: routeNames.welcome, transition: 'fade' },
    };
  },
  async login(args) {
    const { LoginScreen } = await loginScreen();
    return { page: <LoginScreen {...args} />, options: { name: routeNames.login } };
  },
  async signedIn() {
    const { signedInRoute } = await businessGate();
    return signedInRoute();
  },
  async forceUpdate(info, client) {
    const { ForceUpdateScreen } = await forceUpdateScreen();
    return { page: <ForceUpdateScreen info={info} client={client} />, options: { name: routeNames.forceUpdate } };
  },
  async deletionPending(args) {
    const { DeletionPendingScreen } = await deletionPendingScreen();
    return { page: <DeletionPendingScreen {...args} />, options: { name: routeNames.deletionPending } };
  },
};

export const appUpdateChecks: UpdateChecks = {
  prepare() {
    updateService().catch(() => undefined);
  },
  async required(client, options) {
    try {
      const { UpdateCheck } = await updateService();
      return await UpdateCheck.required(client, options);
    } catch {
      return null;
    }
  },
  async automatically(client, navigatorKey) {
    try {
      const { checkForUpdateAutomatically } = await updateChecksModule();
      await checkForUpdateAutomatically(client, navigatorKey);
    } catch {
      // Like the check itself: a module that cannot be loaded counts as no update.
    }
  },
};
