// Every area of the stand-in's API. An area is a module exporting `register(router, state)`;
// add a new one to this list.
import type { Router } from '../router.ts';
import type { DevState } from '../state.ts';
import * as account from './account.ts';
import * as balanceStats from './balance_stats.ts';
import * as business from './business.ts';
import * as cash from './cash.ts';
import * as controlDomain from './control_domain.ts';
import * as courierCashQr from './courier_cash_qr.ts';
import * as couriers from './couriers.ts';
import * as delivery from './delivery.ts';
import * as health from './health.ts';
import * as legalPages from './legal_pages.ts';
import * as menu from './menu.ts';
import * as orders from './orders.ts';
import * as push from './push.ts';
import * as shared from './shared.ts';
import * as telegramBot from './telegram_bot.ts';
import * as tiles from './tiles.ts';
import * as updates from './updates.ts';
import * as verification from './verification.ts';

/**
 * A module imported with `import * as` fits this shape by its exports alone, so one that lacks a
 * matching `register` fails type checking when it is put in the list below.
 */
export interface RouteArea {
  register: (router: Router, state: DevState) => void;
}

/**
 * Importing a module is not enough to include it: what makes it an area is its entry here. The
 * entries are the module objects themselves, so their `register` functions have not run yet when
 * this list is built.
 */
export const areas: RouteArea[] = [
  health,
  account,
  verification,
  telegramBot,
  business,
  orders,
  delivery,
  menu,
  couriers,
  cash,
  courierCashQr,
  balanceStats,
  shared,
  controlDomain,
  tiles,
  push,
  updates,
  legalPages,
];
