/*
 * Checks how an order becomes the text, chip and rows of its card, first through the pure helpers
 * and then through the rendered component. Orders start as raw JSON fields, so reading them into
 * the model is exercised on the way. The card tests hold the app clock at 09:00 UTC on 15 January
 * 2026 and write times as millisecond offsets from it.
 */
import { act, render, screen } from '@testing-library/react';
import { S } from '../l10n/app_strings';
import type { JsonObject } from '../models/json_reading';
import type { OrderStatus } from '../models/shop_order';
import { order } from '../testing/live_orders';
import { FakeClock, setClock } from '../utils/clock';
import { withTimeZone } from '../utils/test_time_zone';
import { isLate, itemsPreview, nextClockChange, OrderCard, orderChipSpec, type ChipTone } from './order_card';

const item = (name: string, quantity = 1) => ({ name, quantity, price: 1000, line_total: 1000 * quantity });

describe('itemsPreview', () => {
  // The suffix counts order lines past the second, not pieces: four Non on the third line add
  // "+1", and five lines give 5 - 2 = "+3". Exactly two lines leave nothing over, so no "+0"
  // appears.
  test.each<[string, JsonObject[], string]>([
    ['one item', [item('Osh', 2)], '2× Osh'],
    ['two items', [item('Osh', 2), item('Choy')], '2× Osh, 1× Choy'],
    ['three items', [item('Osh'), item('Choy'), item('Non', 4)], '1× Osh, 1× Choy +1'],
    ['five items', ['A', 'B', 'C', 'D', 'E'].map((name) => item(name)), '1× A, 1× B +3'],
    ['no items', [], ''],
  ])('%s', (_name, items, expected) => {
    expect(itemsPreview(order(1, 'new', { items }))).toBe(expected);
  });
});

describe('order status chip', () => {
  const s = S.latin;
  // The last column tells whether the chip carries a key. The delivered rows share a status and
  // differ by `delivery_state`, which decides their label and tone.
  test.each<[string, JsonObject, string, ChipTone, boolean]>([
    ['new', {}, 'Yangi', 'accentText', false],
    ['accepted', {}, 'Qabul qilindi', 'warning', false],
    ['ready', {}, 'Tayyor', 'success', false],
    ['picked_up', {}, 'Kuryer oldi', 'success', false],
    ['delivered', { delivery_state: 'awaiting_confirmation' }, 'Tasdiq kutilmoqda', 'warning', true],
    ['delivered', { delivery_state: 'problem' }, 'Muammo bildirildi', 'danger', true],
    ['delivered', { delivery_state: 'confirmed' }, 'Yakunlandi', 'success', true],
    ['rejected', {}, 'Rad etildi', 'danger', false],
    ['cancelled', {}, 'Bekor qilindi', 'danger', false],
    ['returned', {}, 'Qaytarildi', 'warning', false],
  ])('%s %j', (status, extra, label, tone, keyed) => {
    const shown = order(4, status, extra);
    // The parsed status is passed, not the raw one: `picked_up` has to arrive as `pickedUp` to
    // find its tone.
    const spec = orderChipSpec(s, shown.status as OrderStatus, shown);
    expect(spec).toEqual({ label, tone, dataKey: keyed ? 'delivery-state-4' : undefined });
  });

  test('the labels follow the Cyrillic script', () => {
    expect(orderChipSpec(S.of('cyrillic'), 'newOrder', order(1)).label).toBe('Янги');
  });
});

describe('OrderCard', () => {
  let restore: () => void;
  const now = Date.UTC(2026, 0, 15, 9, 0, 0);
  beforeEach(() => {
    restore = setClock(new FakeClock(now));
  });
  afterEach(() => restore());

  // The offset places `ready_by` around `now`. A ready order a minute past its time is not late,
  // because lateness applies to accepted orders alone.
  test.each<[string, string, number, boolean]>([
    ['an accepted order before its time', 'accepted', 60_000, false],
    ['an accepted order after its time', 'accepted', -60_000, true],
    ['a ready order after its time', 'ready', -60_000, false],
  ])('late mark: %s', (_name, status, offset, late) => {
    const shown = order(9, status, { ready_by: new Date(now + offset).toISOString() });
    expect(isLate(shown, now)).toBe(late);
    render(<OrderCard order={shown} onTap={() => undefined} />);
    const row = document.querySelector('[data-key="ready-by-9"]');
    if (status !== 'accepted') {
      expect(row).toBeNull();
      return;
    }
    expect(row).not.toBeNull();
    expect(row!.textContent!.includes('kechikmoqda')).toBe(late);
    // The card leaves `data-late` off when the order is on time, so presence is tested, not a
    // value.
    expect(row!.hasAttribute('data-late')).toBe(late);
  });

  // The last column is the wait in milliseconds, or null for no change. 60_001 is one past the
  // ready-by time, since an order at exactly that time is not yet late. Minus 10 hours is 23:00
  // yesterday, which still changes at midnight; minus 40 hours is 17:00 two days back, which does
  // not.
  test.each([
    ['an accepted order before its ready-by time', 'accepted', { ready_by: 60_000 }, 60_001],
    [
      'an accepted order made today, late before midnight',
      'accepted',
      { ready_by: 60_000, created_at: -60_000 },
      60_001,
    ],
    ['an order made today', 'ready', { ready_by: 60_000, created_at: -60_000 }, 15 * 3_600_000],
    ['an order made yesterday', 'new', { created_at: -10 * 3_600_000 }, 15 * 3_600_000],
    ['an order made before yesterday', 'new', { created_at: -40 * 3_600_000 }, null],
    ['a late order without a time', 'accepted', { ready_by: -60_000 }, null],
  ] as const)('the clock next changes the card of %s', (_name, status, times, after) => {
    // Midnight is taken from the local calendar, so the zone is pinned to give the same wait on
    // any machine.
    withTimeZone('UTC', () => {
      const fields = Object.fromEntries(
        Object.entries(times).map(([key, offset]) => [key, new Date(now + offset).toISOString()]),
      );
      // `now` is 09:00 UTC: midnight comes 15 hours later.
      expect(nextClockChange(order(9, status, fields), now)).toBe(after === null ? null : now + after);
    });
  });

  test('a card turns late when its ready-by time passes, and reads "yesterday" after midnight, without being drawn again', () => {
    vi.useFakeTimers();
    try {
      withTimeZone('UTC', () => {
        const fake = new FakeClock(now);
        // The clock from `beforeEach` is undone before another is set, so `restore` again belongs
        // to the clock in force when `afterEach` runs.
        restore();
        restore = setClock(fake);
        const shown = order(9, 'accepted', {
          ready_by: new Date(now + 60_000).toISOString(),
          created_at: new Date(now - 60_000).toISOString(),
        });
        render(<OrderCard order={shown} onTap={vi.fn()} />);
        const row = () => document.querySelector('[data-key="ready-by-9"]')!;
        // Two time sources move together: the fake clock answers `clock.now()`, the fake timers
        // fire the card's `setTimeout`. The clock goes first because the redraw reads it; the
        // other way round, the redraw due at 60_001 would still see 60_000 and not be late.
        const pass = (ms: number) =>
          act(() => {
            fake.advance(ms);
            vi.advanceTimersByTime(ms);
          });
        pass(60_000);
        expect(row().hasAttribute('data-late')).toBe(false);
        pass(1);
        expect(row().hasAttribute('data-late')).toBe(true);
        expect(row().textContent).toContain('kechikmoqda');
        expect(screen.getByText(/^Bugun 08:59$/)).toBeInTheDocument();
        // Ends 60_001 ms after midnight, past the timer that the late redraw set for midnight
        // itself.
        pass(15 * 3_600_000);
        expect(screen.getByText(/^Kecha 08:59$/)).toBeInTheDocument();
      });
    } finally {
      vi.useRealTimers();
    }
  });

  // The row needs a card payment, a payment status and an order not yet settled. The second case
  // fails on the settled status, the third on the missing payment status.
  test.each<[string, string, string | null, boolean]>([
    ['a card order being checked', 'accepted', 'checking', true],
    ['a delivered card order', 'delivered', 'paid', false],
    ['a card order without a payment status', 'new', null, false],
  ])('payment row: %s', (_name, status, paymentStatus, shown) => {
    render(<OrderCard order={order(3, status, { payment: 'card', payment_status: paymentStatus })} onTap={vi.fn()} />);
    expect(document.querySelector('[data-key="pay-3"]') !== null).toBe(shown);
  });

  test('a returned disputed order shows its outcome and the dispute chip; no name shows the fallback', () => {
    render(
      <OrderCard
        order={order(5, 'returned', { outcome: 'not_found', is_dispute: true, customer: {} })}
        onTap={vi.fn()}
      />,
    );
    expect(document.querySelector('[data-key="outcome-5"]')!.textContent).toBe('Mijoz topilmadi');
    expect(document.querySelector('[data-key="dispute-5"]')).not.toBeNull();
    expect(screen.getByText("Ism ko'rsatilmagan")).toBeInTheDocument();
  });

  test('a tap opens the order', () => {
    const onTap = vi.fn();
    render(<OrderCard order={order(6)} onTap={onTap} />);
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
