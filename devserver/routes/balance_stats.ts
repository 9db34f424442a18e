// The business's balance with the platform (top-ups, commissions, refunds) and its daily
// statistics counted from its orders.
import { invalid, ownBusiness } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { cityDay, msOf, nowMs } from '../domain/clock.ts';
import type { Router } from '../router.ts';
import type { DevBusiness, DevOrder, DevState } from '../state.ts';

/** Below this the balance warns; below zero new orders stop. */
export const BALANCE_WARNING = 50_000;

/**
 * The balance is not read from a stored total: it is summed from the entries on each call. Any
 * status other than approved or blocked gets only enabled false, without amounts.
 */
export function balanceJson(state: DevState, business: DevBusiness): Record<string, unknown> {
  if (business.status !== 'approved' && business.status !== 'blocked') return { enabled: false };
  // filter makes a new array, so sorting does not reorder the state. Entries with equal times fall
  // back to id, which keeps the running sums repeatable.
  const entries = state.balance_entries
    .filter((entry) => entry.business_id === business.id)
    .sort((a, b) => (msOf(a.created_at) ?? 0) - (msOf(b.created_at) ?? 0) || a.id - b.id);
  let running = 0;
  // Entries must be walked oldest first. For +100 000 and then -60 000, balance_after is 100 000
  // and 40 000, and the final 40 000 gives the status warning.
  const shown = entries.map((entry) => {
    running += entry.amount;
    const { business_id: _business, ...fields } = entry;
    return { ...fields, balance_after: running };
  });
  // The limits are strict: -1 is blocked, 0 to 49 999 is warning, 50 000 is ok.
  const status = running < 0 ? 'blocked' : running < BALANCE_WARNING ? 'warning' : 'ok';
  // Reversing comes last, after the sums are fixed, so the newest entry is shown first with its
  // own balance_after.
  return { enabled: true, balance: running, status, entries: shown.reverse() };
}

/**
 * The counters overlap and need not add up to orders: a delivered order with accepted_at set
 * counts in both accepted and delivered, while a new one may count in orders alone.
 */
interface Day {
  date: string;
  orders: number;
  accepted: number;
  delivered: number;
  rejected: number;
  cancelled: number;
  in_progress: number;
  revenue: number;
  commission: number;
  net_revenue: number;
}

const emptyDay = (date: string): Day => ({
  date,
  orders: 0,
  accepted: 0,
  delivered: 0,
  rejected: 0,
  cancelled: 0,
  in_progress: 0,
  revenue: 0,
  commission: 0,
  net_revenue: 0,
});

function count(day: Day, order: DevOrder, percent: number): void {
  day.orders += 1;
  if (order.accepted_at !== null) day.accepted += 1;
  if (order.status === 'rejected') day.rejected += 1;
  if (order.status === 'cancelled') day.cancelled += 1;
  if (order.status === 'accepted' || order.status === 'ready' || order.status === 'picked_up') day.in_progress += 1;
  if (order.status === 'delivered') {
    day.delivered += 1;
    day.revenue += order.items_total;
    // Commission is rounded for each order, not for the day's sum. Two orders of 105 at 10 percent
    // give 11 + 11 = 22, where rounding the sum would give 21.
    const commission = Math.round((order.items_total * percent) / 100);
    day.commission += commission;
    day.net_revenue += order.items_total - commission;
  }
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.get('/seller/businesses/:id/balance', (ctx) => balanceJson(state, ownBusiness(ctx)));

  api.get('/seller/businesses/:id/stats/days', (ctx) => {
    const business = ownBusiness(ctx);
    const text = ctx.query.get('days') ?? '7';
    // The pattern lets through one or two digits only, so "1.5", "-3" and an empty text fail
    // before the range is looked at, while "07" means 7.
    if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > 31) invalid('days', 'days 1 dan 31 gacha');
    const now = nowMs(state);
    // Today first, then the days before it.
    const days = Array.from({ length: Number(text) }, (_, i) => emptyDay(cityDay(now - i * 86_400_000)));
    // The map holds the same Day objects as the list, so counting through it fills days in place.
    // Days without orders stay at zero.
    const byDate = new Map(days.map((day) => [day.date, day]));
    const total = emptyDay('');
    for (const order of state.orders) {
      if (order.business_id !== business.id) continue;
      const created = msOf(order.created_at);
      // An order with no readable creation time, or from outside the window, is skipped for the
      // total as well, so the total equals the sum of the listed days.
      const day = created === null ? undefined : byDate.get(cityDay(created));
      if (!day) continue;
      count(day, order, business.commission_percent);
      count(total, order, business.commission_percent);
    }
    // The total reuses the Day shape, and its empty date is taken out before sending.
    const { date: _date, ...totals } = total;
    return { commission_percent: business.commission_percent, days, total: totals };
  });
}
