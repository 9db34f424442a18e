// The table at the top of the route registry: the module of each screen, loaded with its own
// chunk on first use. Only the root (and the tests' set-up) imports it and hands it to the
// registry (`installScreenModules`), so no screen imports the module that loads the screens.
import { lazyModule } from '../utils/lazy_module';
import type { ScreenModules } from './routes';

export const screenModules: ScreenModules = {
  welcome: lazyModule(() => import('./welcome_screen')),
  login: lazyModule(() => import('./login_screen')),
  deletionPending: lazyModule(() => import('./deletion_pending_screen')),
  businessGate: lazyModule(() => import('./business_gate')),
  forceUpdate: lazyModule(() => import('./force_update_screen')),
  settings: lazyModule(() => import('./settings_screen')),
  businessForm: lazyModule(() => import('./business_form_screen')),
  mapPicker: lazyModule(() => import('./map_pick_screen')),
  hoursEditor: lazyModule(() => import('./hours_editor_screen')),
  blocked: lazyModule(() => import('./blocked_screen')),
  reviewStatus: lazyModule(() => import('./review_status_screen')),
  mainShell: lazyModule(() => import('./main_shell')),
  homeTab: lazyModule(() => import('./home_tab')),
  orders: lazyModule(() => import('./orders_screen')),
  menu: lazyModule(() => import('./menu_screen')),
  stats: lazyModule(() => import('./stats_screen')),
  orderDetail: lazyModule(() => import('./order_detail_screen')),
  account: lazyModule(() => import('./account_screen')),
  paymentProfile: lazyModule(() => import('./payment_profile_screen')),
  productForm: lazyModule(() => import('./product_form_screen')),
  couriers: lazyModule(() => import('./couriers_screen')),
  cashScan: lazyModule(() => import('./cash_scan_screen')),
  photoViewer: lazyModule(() => import('../widgets/photo_viewer')),
  receiptViewer: lazyModule(() => import('../widgets/payment_card')),
  consent: lazyModule(() => import('../widgets/consent_gate')),
};
