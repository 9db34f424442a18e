// The route registry: the route names and arguments, the one way a screen opens another (the
// `open*` functions), and the pages the root, the business gate and the shell show. Each screen
// is loaded with its own module on first use, through the table of screen modules that the root
// installs (route_table.tsx), so the first screen's code stays small and no screen imports
// another screen or the module that loads them.
import type { ComponentType, ReactNode } from 'react';
import type { AppVersionInfo } from '../models/account';
import type { Business } from '../models/business';
import type { BusinessHours } from '../models/business_hours';
import type { ApiClient } from '../services/api_client';
import type { PickedLocation } from '../services/places_store';
import type { NavigatorHandle, RouteOptions } from '../toolkit/navigator';
import { lazyPage, type LazyPage } from '../widgets/lazy_page';
import { LoadingScreen } from './loading_screen';
import type { BlockedScreenProps } from './blocked_screen';
import type { BusinessFormScreenProps } from './business_form_screen';
import type { SellerBalance } from '../models/balance';
import type { CashSettlement } from '../models/cash';
import type { PaymentReceipt } from '../models/shop_order';
import type { ConsentPages } from '../widgets/consent_gate';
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
  photoViewer: 'photo-viewer',
  receiptViewer: 'receipt-viewer',
  consent: 'consent',
  consentDeclined: 'consent-declined',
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

/** Where each screen's module comes from; the root installs `screenModules` (route_table.tsx). */
export interface ScreenModules {
  welcome(): Promise<typeof import('./welcome_screen')>;
  login(): Promise<typeof import('./login_screen')>;
  deletionPending(): Promise<typeof import('./deletion_pending_screen')>;
  businessGate(): Promise<typeof import('./business_gate')>;
  forceUpdate(): Promise<typeof import('./force_update_screen')>;
  settings(): Promise<typeof import('./settings_screen')>;
  businessForm(): Promise<typeof import('./business_form_screen')>;
  mapPicker(): Promise<typeof import('./map_pick_screen')>;
  hoursEditor(): Promise<typeof import('./hours_editor_screen')>;
  blocked(): Promise<typeof import('./blocked_screen')>;
  reviewStatus(): Promise<typeof import('./review_status_screen')>;
  mainShell(): Promise<typeof import('./main_shell')>;
  homeTab(): Promise<typeof import('./home_tab')>;
  orders(): Promise<typeof import('./orders_screen')>;
  menu(): Promise<typeof import('./menu_screen')>;
  stats(): Promise<typeof import('./stats_screen')>;
  orderDetail(): Promise<typeof import('./order_detail_screen')>;
  account(): Promise<typeof import('./account_screen')>;
  paymentProfile(): Promise<typeof import('./payment_profile_screen')>;
  productForm(): Promise<typeof import('./product_form_screen')>;
  couriers(): Promise<typeof import('./couriers_screen')>;
  cashScan(): Promise<typeof import('./cash_scan_screen')>;
  /** The full-screen pages that widgets draw: a photo, a receipt, the terms to agree to. */
  photoViewer(): Promise<typeof import('../widgets/photo_viewer')>;
  receiptViewer(): Promise<typeof import('../widgets/payment_card')>;
  consent(): Promise<typeof import('../widgets/consent_gate')>;
}

let installed: ScreenModules | null = null;

/** Hands the registry the table of screen modules; the root does it once at start-up. */
export function installScreenModules(table: ScreenModules): void {
  installed = table;
}

function screens(): ScreenModules {
  if (installed === null) throw new Error('no screen modules installed: the root installs route_table');
  return installed;
}

const welcomeScreen = () => screens().welcome();
const loginScreen = () => screens().login();
const deletionPendingScreen = () => screens().deletionPending();
const businessGate = () => screens().businessGate();
const forceUpdateScreen = () => screens().forceUpdate();
const settingsScreen = () => screens().settings();
const businessFormScreen = () => screens().businessForm();
const mapPickScreen = () => screens().mapPicker();
const hoursEditor = () => screens().hoursEditor();
const blockedScreen = () => screens().blocked();
const reviewStatusScreen = () => screens().reviewStatus();
const mainShell = () => screens().mainShell();
const homeTab = () => screens().homeTab();
const ordersScreen = () => screens().orders();
const menuScreen = () => screens().menu();
const statsScreen = () => screens().stats();
const orderDetailScreen = () => screens().orderDetail();
const accountScreen = () => screens().account();
const paymentProfileScreen = () => screens().paymentProfile();
const productFormScreen = () => screens().productForm();
const couriersScreen = () => screens().couriers();
const cashScanScreen = () => screens().cashScan();

export interface AppRoutes {
  welcome(args: { readonly sessionExpired: boolean }): Promise<AppRoute>;
  login(args: LoginRouteArgs): Promise<AppRoute>;
  /** `ConsentGate` wrapping `BusinessGate`. */
  signedIn(): Promise<AppRoute>;
  forceUpdate(info: AppVersionInfo, client: ApiClient): Promise<AppRoute>;
  /** The account found waiting for its deletion at sign-in. */
  deletionPending(args: DeletionPendingRouteArgs): Promise<AppRoute>;
}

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

/** Pushes the phone login in its mode; with `replace`, in place of the page on top (the other mode). */
export async function openLogin(
  navigator: NavigatorHandle,
  args: LoginRouteArgs,
  { replace = false, isShown }: { readonly replace?: boolean; readonly isShown?: StillShown } = {},
): Promise<void> {
  const route = await appRoutes.login(args);
  if (isShown?.() === false) return;
  if (replace) void navigator.replace(route.page, route.options);
  else void navigator.push(route.page, route.options);
}

/** The account waiting for its deletion, in place of the page on top (the login that found it). */
export async function openDeletionPending(
  navigator: NavigatorHandle,
  args: DeletionPendingRouteArgs,
  isShown?: StillShown,
): Promise<void> {
  const route = await appRoutes.deletionPending(args);
  if (isShown?.() === false) return;
  void navigator.replace(route.page, route.options);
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

/** Pushes a server photo full screen. */
export async function openPhotoViewer(
  navigator: NavigatorHandle,
  args: { readonly src: string; readonly title: string },
): Promise<void> {
  const { PhotoViewer } = await screens().photoViewer();
  await navigator.push(<PhotoViewer src={args.src} title={args.title} />, { name: routeNames.photoViewer });
}

/** Pushes a payment receipt full screen. */
export async function openReceiptViewer(
  navigator: NavigatorHandle,
  args: { readonly receipt: PaymentReceipt; readonly caption: string },
): Promise<void> {
  const { ReceiptViewer } = await screens().receiptViewer();
  await navigator.push(<ReceiptViewer receipt={args.receipt} caption={args.caption} />, {
    name: routeNames.receiptViewer,
  });
}

/** The terms to agree to, as the consent check shows them: true for an agreement. */
export const consentPages: ConsentPages = {
  async agreement(navigator) {
    const { ConsentScreen } = await screens().consent();
    return navigator.push<boolean>(<ConsentScreen />, { name: routeNames.consent, transition: 'slide' });
  },
  async declined(navigator) {
    const { ConsentDeclinedScreen } = await screens().consent();
    return navigator.push<boolean>(<ConsentDeclinedScreen />, {
      name: routeNames.consentDeclined,
      transition: 'slide',
    });
  },
};
