/*
 * Checks the countdown helpers and the rendered payment card on a device clock that runs an hour
 * behind the server's. Orders are built from JSON by `orderOf` and `checking`, drawn by `show`
 * with a `FakeClient`, then driven and read through their data keys. Their times come from
 * `deviceClock`, so an order can be built only after `beforeEach` has set it. The time of day and
 * the timers move separately: a countdown test first advances `deviceClock`, then flushes a second
 * so the card's interval fires and draws the new time.
 */
import { act, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { S } from '../l10n/app_strings';
import type { JsonObject } from '../models/json_reading';
import { ShopOrder } from '../models/shop_order';
import { ApiException } from '../services/api_exception';
import { byKey, flush, press } from '../testing/dom_actions';
import { deferred } from '../testing/promises';
import { renderScreen } from '../testing/render_screen';
import { FakeClock, setClock } from '../utils/clock';
import { appNavigatorKey } from '../toolkit/navigator';
import { formatCountdown, PaymentCard, ReceiptViewer, reviewTiming, showsCountdown } from './payment_card';

const latin = S.latin;
const hour = 3_600_000;

/**
 * Set afresh for each test, so time advanced in one test does not leak into the next.
 */
let deviceClock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  // Fakes the timers so the card's one-second interval fires when a test flushes it, not in real
  // time.
  vi.useFakeTimers();
  deviceClock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  // `setClock` answers the function that undoes it; `afterEach` calls that, so later tests do not
  // inherit this clock.
  restoreClock = setClock(deviceClock);
});
afterEach(() => {
  restoreClock();
  vi.useRealTimers();
});

/** A time on the server's clock, which runs an hour ahead of the device's. */
const serverIso = (plusMs = 0) => new Date(deviceClock.now() + hour + plusMs).toISOString();

/**
 * A pending receipt; `extra` is spread last, so a test can replace any field, such as the status.
 */
const receipt = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  status: 'pending',
  uploaded_at: '2026-01-15T10:04:00Z',
  image_url: `/media/receipts/${id}.jpg`,
  ...extra,
});

/**
 * An accepted card order with no payment status unless `extra` gives one. The server's time and
 * the device's are passed in together, an hour apart, which is where the order's clock offset
 * comes from.
 */
function orderOf(extra: JsonObject = {}): ShopOrder {
  return ShopOrder.fromJson(
    { id: 7, code: 'K-7', status: 'accepted', payment: 'card', server_time: serverIso(), ...extra },
    new Date(deviceClock.now()),
  );
}

/**
 * An order under review with one pending receipt; `left` is the milliseconds to the deadline,
 * counted from the server's present time.
 */
const checking = (left: number, extra: JsonObject = {}) =>
  orderOf({ payment_status: 'checking', receipts: [receipt(1)], verify_deadline: serverIso(left), ...extra });

class FakeClient {
  readonly calls: unknown[][] = [];
  /**
   * Read at the moment of each call, so a test may replace it after the client is made, with a
   * held or a failing answer.
   */
  answer: () => Promise<ShopOrder> = async () => orderOf({ payment_status: 'paid' });
  /**
   * Logs the call before answering, so a step that fails is still on record.
   */
  confirmPayment = (...args: unknown[]) => {
    this.calls.push(['confirm', ...args]);
    return this.answer();
  };
  rejectPayment = (...args: unknown[]) => {
    this.calls.push(['reject', ...args]);
    return this.answer();
  };
  absoluteUrl = (path: string) => `https://api.test${path}`;
  imageHeaders = () => ({});
}

/**
 * Renders the card and collects what it hands back: each order given to `onChanged` and the number
 * of reloads. The order passed in stays as it is, so the card keeps showing it after a step
 * succeeds.
 */
function show(order: ShopOrder, client = new FakeClient()) {
  const changed: ShopOrder[] = [];
  let reloads = 0;
  renderScreen(
    <PaymentCard
      businessId={10}
      order={order}
      onChanged={(next) => void changed.push(next)}
      onReload={async () => void (reloads += 1)}
      openReceipt={(receipt, caption) =>
        void appNavigatorKey.current!.push(<ReceiptViewer receipt={receipt} caption={caption} />, {
          name: 'receipt-viewer',
        })
      }
    />,
    { client },
  );
  // `reloads` is a function because a plain number would be fixed at 0 when `show` returns.
  return { client, changed, reloads: () => reloads };
}

/**
 * Null for a missing element, so a failed expectation shows the absence instead of throwing here.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;
const message = () => document.querySelector('[role="status"]')?.textContent ?? '';

describe('payment countdowns', () => {
  // Part seconds are dropped (59,999 ms is 59 s), minutes run past an hour (7,507 s is 125 min 7
  // s), and a time already past reads as zero.
  test.each<[number, string]>([
    [59_000, '00:59'],
    [59_999, '00:59'],
    [(2 * 3600 + 5 * 60 + 7) * 1000, '125:07'],
    [65_000, '01:05'],
    [0, '00:00'],
    [-5_000, '00:00'],
  ])('%d ms reads "%s"', (ms, shown) => expect(formatCountdown(ms)).toBe(shown));

  // Urgency starts at 60 whole seconds or with a due reminder, and a reminder at exactly the
  // present moment counts as due. If the clock offset were left out, 60 s would look like an hour
  // and a minute, and the first row would fail.
  test.each<[string, number, number | null, boolean, boolean]>([
    ['60 s left', 60_000, null, true, false],
    ['61 s left', 61_000, null, false, false],
    ['61 s left with the reminder due', 61_000, -1_000, true, true],
    ['minutes left with the reminder due', 300_000, 0, true, true],
    ['minutes left, reminder not yet due', 300_000, 1_000, false, false],
  ])('%s on a device an hour behind the server', (_name, left, reminderIn, urgent, reminder) => {
    const order = checking(left, reminderIn === null ? {} : { verify_reminder_at: serverIso(reminderIn) });
    expect(reviewTiming(order, deviceClock.now())).toMatchObject({ urgent, reminder });
  });

  test('without a deadline nothing is left to count and it is urgent only once reminded', () => {
    expect(reviewTiming(orderOf({ payment_status: 'checking' }), deviceClock.now())).toEqual({
      left: null,
      reminder: false,
      urgent: false,
    });
  });
});

// A deadline alone is not enough and neither is a status: each `true` row has both, and each
// `false` row lacks at least one.
describe('showsCountdown', () => {
  // The fields are made in the test, on the clock each test sets.
  test.each<[string, () => JsonObject, boolean]>([
    ['awaiting with a deadline', () => ({ payment_status: 'awaiting', payment_deadline: serverIso(60_000) }), true],
    ['awaiting without a deadline', () => ({ payment_status: 'awaiting' }), false],
    [
      'a rejected receipt with a deadline',
      () => ({ payment_status: 'rejected', payment_deadline: serverIso(60_000) }),
      true,
    ],
    ['paid', () => ({ payment_status: 'paid' }), false],
    [
      'a review with its deadline',
      () => ({ payment_status: 'checking', receipts: [receipt(1)], verify_deadline: serverIso(62_000) }),
      true,
    ],
    ['a review without a deadline', () => ({ payment_status: 'checking', receipts: [receipt(1)] }), false],
  ])('%s: %s', (_name, fields, shown) => {
    expect(showsCountdown(orderOf(fields()))).toBe(shown);
  });
});

describe('PaymentCard', () => {
  test('awaiting without receipts: the chip, the time the customer has, three receipts left', async () => {
    show(orderOf({ payment_status: 'awaiting', payment_deadline: serverIso(125_000) }));
    expect(text('payment-status')).toBe('Chek kutilmoqda');
    expect(text('payment-wait')).toBe('Mijoz chek yuborishi uchun 02:05 qoldi');
    expect(text('receipts-left')).toBe('Mijoz yana 3 marta chek yuborishi mumkin.');
    expect(text('no-receipt')).toBe('Mijoz hali chek yubormadi');
    // 125 s less 6 s is 119 s, or 01:59. The flushed second is not counted, because it moves the
    // timers and not `deviceClock`.
    deviceClock.advance(6_000);
    await flush(1_000);
    expect(text('payment-wait')).toBe('Mijoz chek yuborishi uchun 01:59 qoldi');
  });

  test('three receipts, the last rejected without a reason: the note, the limit, the latest large, two small', () => {
    show(
      orderOf({
        payment_status: 'rejected',
        receipts: [
          receipt(1, { status: 'rejected' }),
          receipt(2, { status: 'rejected' }),
          receipt(3, { status: 'rejected', reject_reason: '' }),
        ],
      }),
    );
    // An empty reason gives the plain rejected text with nothing after it.
    expect(text('receipt-rejected-note')).toBe('Tushmadi');
    expect(text('receipts-left')).toBe('Cheklar limiti tugagan.');
    expect(byKey('receipt-3')).not.toBeNull();
    // The time is matched by its shape alone, so the test does not depend on how the upload time
    // is turned into hours.
    expect(text('receipt-caption')).toMatch(/^Chek 3\/3 · Tushmadi · \d\d:\d\d$/);
    // The newest receipt is left out of the strip because it is already drawn large above it.
    expect(Array.from(byKey('earlier-receipts')!.children, (node) => node.textContent)).toEqual([
      'Chek 1/3',
      'Chek 2/3',
    ]);
  });

  test('paid: the chip and the receipt only, and no timer left running', () => {
    show(orderOf({ payment_status: 'paid', receipts: [receipt(1, { status: 'accepted' })] }));
    expect(text('payment-status')).toBe("To'lov keldi");
    expect(byKey('payment-wait')).toBeNull();
    expect(byKey('verify-timer')).toBeNull();
    expect(byKey('payment-confirm')).toBeNull();
    // With no countdown to show, the card passes a null delay to `useInterval`, so no timer is
    // set.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('checking: the review box turns urgent at one minute and the reminder line shows once due', async () => {
    show(checking(62_000, { verify_reminder_at: serverIso(30_000) }));
    expect(text('verify-timer')).toBe('Javob berish uchun 01:02 qoldi');
    expect(byKey('verify-box')!.dataset.urgent).toBe('false');
    // Takes the review from 62 s to exactly 60 s, the first value that is urgent.
    deviceClock.advance(2_000);
    await flush(1_000);
    expect(byKey('verify-box')!.dataset.urgent).toBe('true');
    expect(byKey('verify-reminder')).toBeNull();
    // Together with the earlier 2 s this makes 30 s, the very moment the reminder falls due.
    deviceClock.advance(28_000);
    await flush(1_000);
    expect(text('verify-reminder')).toBe(latin.verifyReminder);
  });

  test('confirm: the question, the step, the answer handed on with its notice', async () => {
    const client = new FakeClient();
    // Holds the server's answer back, so the card can be looked at while the step is still
    // running.
    const answer = deferred<ShopOrder>();
    client.answer = () => answer.promise;
    const card = show(checking(300_000), client);
    await press('payment-confirm');
    expect(document.body.textContent).toContain("To'lov kartangizga tushdimi?");
    await press('confirm-yes');
    expect(client.calls).toEqual([['confirm', 10, 7]]);
    // The other answer is blocked too, so one receipt cannot be confirmed and rejected at once.
    expect((byKey('payment-reject') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.resolve(orderOf({ payment_status: 'paid' })));
    await flush();
    expect(card.changed).toHaveLength(1);
    expect(message()).toContain("To'lov tasdiqlandi");
  });

  test('reject: blanks are refused, the typed reason is sent', async () => {
    const client = new FakeClient();
    show(checking(300_000), client);
    await press('payment-reject');
    const field = byKey('not-received-text') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '   ' } });
    await press('not-received-submit');
    expect(text('not-received-error')).toBe('Sababni tanlang yoki yozing');
    expect(client.calls).toEqual([]);
    // Typing clears the error at once, and the spaces round the reason are gone by the time it is
    // sent.
    fireEvent.change(field, { target: { value: '  Summa kam  ' } });
    expect(byKey('not-received-error')).toBeNull();
    await press('not-received-submit');
    expect(client.calls).toEqual([['reject', 10, 7, 'Summa kam']]);
    expect(message()).toContain('Mijozga xabar yuborildi');
  });

  // A 409 and an unreadable answer each bring one reload, since the order on screen may no longer
  // match the server's; a 500 brings none. An `ApiException` shows its own message, other errors
  // the fixed text.
  test.each<[string, unknown, number, string]>([
    [
      'a refused step',
      new ApiException("Tekshiriladigan to'lov cheki yo'q", { statusCode: 409 }),
      1,
      "Tekshiriladigan to'lov cheki yo'q",
    ],
    ['a server fault', new ApiException('Server xatosi', { statusCode: 500 }), 0, 'Server xatosi'],
    ['an answer that cannot be read', new SyntaxError('bad json'), 1, latin.unexpectedError],
  ])('%s: its message, and a reload when the order may have moved on', async (_name, error, reloads, shown) => {
    const client = new FakeClient();
    client.answer = async () => {
      throw error;
    };
    const card = show(checking(300_000), client);
    await press('payment-confirm');
    await press('confirm-yes');
    expect(message()).toContain(shown);
    expect(card.reloads()).toBe(reloads);
    // A failed step must give the buttons back, or the seller could not try again.
    expect((byKey('payment-confirm') as HTMLButtonElement).disabled).toBe(false);
  });

  test('a receipt opens full screen with its caption', async () => {
    show(checking(300_000));
    await press('receipt-open-1');
    expect(byKey('receipt-viewer')).not.toBeNull();
  });

  test('the card follows the order the screen hands it', async () => {
    let setOrder: (next: ShopOrder) => void = () => undefined;
    function Host() {
      const [order, set] = useState(orderOf({ payment_status: 'awaiting' }));
      setOrder = set;
      return (
        <PaymentCard
          businessId={10}
          order={order}
          onChanged={() => undefined}
          onReload={async () => undefined}
          openReceipt={() => undefined}
        />
      );
    }
    renderScreen(<Host />, { client: new FakeClient() });
    expect(byKey('payment-confirm')).toBeNull();
    // Would fail if the card kept its first order in state instead of reading the prop on each
    // draw.
    act(() => setOrder(checking(300_000)));
    expect(byKey('payment-confirm')).not.toBeNull();
  });
});
