// The route registry: the one way a screen opens another, and the pages the root and the
// business gate show. Each screen is loaded with its own module on first use, so the first
// screen's code stays small; no screen imports another screen.
import type { ComponentType, ReactNode } from 'react';
import type { AppVersionInfo } from '../models/account';
import type { Business } from '../models/business';
import type { BusinessHours } from '../models/business_hours';
import type { ApiClient } from '../services/api_client';
import type { PickedLocation } from '../services/places_store';
import type { NavigatorHandle, NavigatorKey, RouteOptions } from '../toolkit/navigator';
import { lazyPage, type LazyPage } from '../widgets/lazy_page';
import { LoadingScreen } from './loading_screen';
import type { BlockedScreenProps } from './blocked_screen';
import type { BusinessFormScreenProps } from './business_form_screen';
import type { SellerBalance } from '../models/balance';
import type { CashSettlement } from '../models/cash';
import type { AccountScreenProps } from './account_screen';
import type { HomeTabProps } from './home_tab';
import type { MainShellProps } from './main_shell';
import type { MenuScreenProps } from './menu_screen';
import type { OrderDetailScreenProps } from './order_detail_screen';
import type { ProductFormScreenProps } from './product_form_screen';
import type { OrdersScreenProps } from './orders_screen';
import type { StatsScreenProps } from './stats_screen';
import type { MapPickScreenProps } from './map_pick_screen';
import type { ReviewStatusScreenProps } from './review_status_screen';
import type { SettingsScreenProps } from './settings_screen';

export { LoadingScreen };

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
  settings: 'settings',
  businessForm: 'business-form',
  mapPicker: 'map-pick',
  hoursEditor: 'hours-editor',
  orderDetail: 'order-detail',
  account: 'account',
  paymentProfile: 'payment-profile',
  productForm: 'product-form',
  couriers: 'couriers',
  cashScan: 'cash-scan',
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
const settingsScreen = lazyModule(() => import('./settings_screen'));
const businessFormScreen = lazyModule(() => import('./business_form_screen'));
const mapPickScreen = lazyModule(() => import('./map_pick_screen'));
const hoursEditor = lazyModule(() => import('../widgets/hours'));
const blockedScreen = lazyModule(() => import('./blocked_screen'));
const reviewStatusScreen = lazyModule(() => import('./review_status_screen'));
const mainShell = lazyModule(() => import('./main_shell'));
const homeTab = lazyModule(() => import('./home_tab'));
const ordersScreen = lazyModule(() => import('./orders_screen'));
const menuScreen = lazyModule(() => import('./menu_screen'));
const statsScreen = lazyModule(() => import('./stats_screen'));
const orderDetailScreen = lazyModule(() => import('./order_detail_screen'));
const accountScreen = lazyModule(() => import('./account_screen'));
const paymentProfileScreen = lazyModule(() => import('./payment_profile_screen'));
const productFormScreen = lazyModule(() => import('./product_form_screen'));
const couriersScreen = lazyModule(() => import('./couriers_screen'));
const cashScanScreen = lazyModule(() => import('./cash_scan_screen'));
const updateChecksModule = lazyModule(() => import('../widgets/update_checks'));
const updateService = lazyModule(() => import('../services/update_service'));

// ───────────────────────── Pages the business gate shows ─────────────────────────

/** A page drawn from a screen module, with the loading screen while the module loads. */
function pageOf<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(load, <LoadingScreen />);
}

/** The tabs of the main shell. */
export const ShellPages = {
  Home: pageOf<HomeTabProps>(async () => (await homeTab()).HomeTab),
  Orders: pageOf<OrdersScreenProps>(async () => (await ordersScreen()).OrdersScreen),
  Menu: pageOf<MenuScreenProps>(async () => (await menuScreen()).MenuScreen),
  Stats: pageOf<StatsScreenProps>(async () => (await statsScreen()).StatsScreen),
  Settings: pageOf<SettingsScreenProps>(async () => (await settingsScreen()).SettingsScreen),
} as const;

/** Loads the code of the shell's tabs that are drawn only once chosen; failures wait for the tab. */
export function preloadLaterShellTabs(): void {
  for (const page of [ShellPages.Menu, ShellPages.Stats]) void page.preload().catch(() => undefined);
}

/** The pages the business gate routes to, by the first business's status. */
export const GatePages = {
  /** The registration form for a new business: its own module, loaded only when it opens. */
  Application: pageOf<Pick<BusinessFormScreenProps, 'onCreated'>>(
    async () => (await businessFormScreen()).BusinessFormScreen,
  ),
  Blocked: pageOf<BlockedScreenProps>(async () => (await blockedScreen()).BlockedScreen),
  Review: pageOf<ReviewStatusScreenProps>(async () => (await reviewStatusScreen()).ReviewStatusScreen),
  // The shell comes with the tabs it draws at once; the menu and statistics tabs, drawn only
  // when chosen, follow in the first quiet moment after it shows (`preloadLaterShellTabs`).
  Main: pageOf<MainShellProps>(async () => {
    const [shell] = await Promise.all([
      mainShell(),
      ...[ShellPages.Home, ShellPages.Orders, ShellPages.Settings].map((page) => page.preload().catch(() => undefined)),
    ]);
    return shell.MainShell;
  }),
} as const;

// ───────────────────────── Routes of start-up and the session ─────────────────────────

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
    // The gate's likely pages load with it; the registration form waits until it is needed.
    const preloads = [GatePages.Review, GatePages.Blocked, GatePages.Main].map((page) =>
      page.preload().catch(() => undefined),
    );
    const [{ signedInRoute }] = await Promise.all([businessGate(), ...preloads]);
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

// ───────────────────────── How a screen opens another ─────────────────────────

/** Answers whether the opening screen is still shown once the next screen's code is loaded. */
type StillShown = () => boolean;

/** The welcome screen in place of the whole stack (without the session-expired notice). */
export async function openWelcome(navigator: NavigatorHandle, isShown?: StillShown): Promise<void> {
  const route = await appRoutes.welcome({ sessionExpired: false });
  if (isShown?.() === false) return;
  void navigator.replaceAll(route.page, route.options);
}

/** Pushes the phone login in its mode. */
export async function openLogin(navigator: NavigatorHandle, args: LoginRouteArgs): Promise<void> {
  const route = await appRoutes.login(args);
  void navigator.push(route.page, route.options);
}

/** The signed-in app in place of the whole stack. */
export async function openSignedIn(navigator: NavigatorHandle, isShown?: StillShown): Promise<void> {
  const route = await appRoutes.signedIn();
  if (isShown?.() === false) return;
  void navigator.replaceAll(route.page, route.options);
}

/** Pushes the settings page; without a business, the page without the business's sections. */
export async function openSettings(navigator: NavigatorHandle, args: SettingsScreenProps = {}): Promise<void> {
  const { SettingsScreen } = await settingsScreen();
  await navigator.push(<SettingsScreen {...args} />, { name: routeNames.settings });
}

/** Pushes the registration form in its edit mode; answers the saved business, or nothing. */
export async function openBusinessForm(navigator: NavigatorHandle, business: Business): Promise<Business | undefined> {
  const { BusinessFormScreen } = await businessFormScreen();
  return navigator.push<Business>(<BusinessFormScreen business={business} />, { name: routeNames.businessForm });
}

/** Pushes the map picker; answers the chosen place, or nothing when it was left. */
export async function openMapPicker(
  navigator: NavigatorHandle,
  args: MapPickScreenProps,
  isShown?: StillShown,
): Promise<PickedLocation | undefined> {
  const { MapPickScreen } = await mapPickScreen();
  if (isShown?.() === false) return undefined;
  return navigator.push<PickedLocation>(<MapPickScreen {...args} />, { name: routeNames.mapPicker });
}

/** Pushes the week's opening hours editor; answers the edited week, or nothing when it was left. */
export async function openHoursEditor(
  navigator: NavigatorHandle,
  args: { readonly hours: BusinessHours },
  isShown?: StillShown,
): Promise<BusinessHours | undefined> {
  const { HoursEditorScreen } = await hoursEditor();
  if (isShown?.() === false) return undefined;
  return navigator.push<BusinessHours>(<HoursEditorScreen hours={args.hours} />, { name: routeNames.hoursEditor });
}

/** Loads the screens the registration form opens, so a tap on its hours or address opens them at once. */
export function prepareBusinessFormScreens(): void {
  hoursEditor().catch(() => undefined);
  mapPickScreen().catch(() => undefined);
}

/** Pushes an order's detail screen. */
export async function openOrderDetail(navigator: NavigatorHandle, args: OrderDetailScreenProps): Promise<void> {
  const { OrderDetailScreen } = await orderDetailScreen();
  await navigator.push(<OrderDetailScreen {...args} />, { name: routeNames.orderDetail });
}

export interface CouriersRouteArgs {
  readonly businessId: number;
  /** How often the couriers list is fetched again, in milliseconds. */
  readonly refreshInterval: number;
}

/** Pushes the business's own couriers; settles when the screen has been closed. */
export async function openCouriers(
  navigator: NavigatorHandle,
  args: CouriersRouteArgs,
  isShown?: StillShown,
): Promise<void> {
  const { CouriersScreen } = await couriersScreen();
  if (isShown?.() === false) return;
  await navigator.push(<CouriersScreen businessId={args.businessId} reloadIntervalMs={args.refreshInterval} />, {
    name: routeNames.couriers,
  });
}

/** Pushes the cash hand-over scanner; answers the settlement after a confirmed hand-over. */
export async function openCashScan(
  navigator: NavigatorHandle,
  args: { readonly businessId: number },
): Promise<CashSettlement | undefined> {
  const { CashScanScreen } = await cashScanScreen();
  return navigator.push<CashSettlement>(<CashScanScreen businessId={args.businessId} />, {
    name: routeNames.cashScan,
  });
}

/** Pushes the account balance screen. */
export async function openAccount(
  navigator: NavigatorHandle,
  args: { readonly businessId: number; readonly balance: SellerBalance | null },
): Promise<void> {
  const { AccountScreen } = await accountScreen();
  const props: AccountScreenProps = args;
  await navigator.push(<AccountScreen {...props} />, { name: routeNames.account });
}

/** Pushes the payment profile; answers the business saved there, or nothing when it was left. */
export async function openPaymentProfile(
  navigator: NavigatorHandle,
  business: Business,
  isShown?: StillShown,
): Promise<Business | undefined> {
  const { PaymentProfileScreen } = await paymentProfileScreen();
  if (isShown?.() === false) return undefined;
  return navigator.push<Business>(<PaymentProfileScreen business={business} />, { name: routeNames.paymentProfile });
}

/** Pushes the product form; answers true after a save or a delete, nothing when it was left. */
export async function openProductForm(
  navigator: NavigatorHandle,
  args: ProductFormScreenProps,
  isShown?: StillShown,
): Promise<boolean | undefined> {
  const { ProductFormScreen } = await productFormScreen();
  if (isShown?.() === false) return undefined;
  return navigator.push<boolean>(<ProductFormScreen {...args} />, { name: routeNames.productForm });
}

/** Loads every screen module at once, so that code driving a faked clock never waits on the module loader. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    welcomeScreen(),
    loginScreen(),
    deletionPendingScreen(),
    businessGate(),
    forceUpdateScreen(),
    settingsScreen(),
    mapPickScreen(),
    hoursEditor(),
    orderDetailScreen(),
    accountScreen(),
    paymentProfileScreen(),
    productFormScreen(),
    couriersScreen(),
    cashScanScreen(),
    ...Object.values(GatePages).map((page) => page.preload()),
    ...Object.values(ShellPages).map((page) => page.preload()),
  ]);
}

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
