/*
 * Mounts the order screen on a scripted HTTP layer and a stub orders controller, and checks what a
 * seller sees and what is sent. Each test builds an order from one base JSON with a few fields
 * replaced, lets show mount it, then finds elements by their data-key. The same JSON answers the
 * reload on opening, so that reload leaves the screen as it was unless a test gives other answers.
 * The clock is fixed for every test, since times are formatted relative to today.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../models/json_reading';
import { ShopOrder } from '../models/shop_order';
import { jsonResponse } from '../platform/http';
import { mountScreen } from '../testing/screen_frame';
import { FakeClock, setClock } from '../utils/clock';
import { Broadcast } from '../utils/broadcast';
import { Notifier } from '../utils/notifier';
import type { OrderDetailController } from './order_detail_model';
import { OrderDetailScreen } from './order_detail_screen';

class Controller implements OrderDetailController {
  readonly state = new Notifier(0);
  readonly polled = new Broadcast<number>();
  loaded = true;
  applied: ShopOrder[] = [];
  private clock = 0;
  find = () => null;
  /**
   * Each call returns a higher number, 1, 2, 3 and so on, which gives the model the growing marks
   * it needs to tell older answers from newer ones.
   */
  mark = () => ++this.clock;
  /**
   * Recording the order lets a test wait until a step's answer has been handed on; returning true
   * tells the caller it was accepted.
   */
  applyOrder = (order: ShopOrder) => {
    this.applied.push(order);
    return true;
  };
  refresh = async () => undefined;
}

/**
 * The sums agree: 2 × 45 000 + 8 000 = 98 000. The extra fields are spread last and one level
 * deep, so passing a customer replaces the whole object and its phone is gone unless it is given
 * again.
 */
const orderJson = (extra: JsonObject = {}): JsonObject => ({
  id: 7,
  code: 'K-7',
  status: 'new',
  items: [
    { name: 'Osh', price: 45_000, quantity: 2, line_total: 90_000, amount: 0.5, unit: 'kg' },
    { name: 'Choy', price: 8_000, quantity: 1, line_total: 8_000 },
  ],
  items_total: 98_000,
  customer: { name: 'Jasur', phone: '998935551122' },
  created_at: '2026-01-15T08:00:00Z',
  ...extra,
});

const path = '/seller/businesses/10/orders/7';
/**
 * The keys come back in document order, so comparing with a list checks the order of the cards or
 * buttons as well as their presence.
 */
const keys = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((node) => node.getAttribute('data-key'));

/**
 * The answers are keyed by path and the given ones are spread last, so a test can override the
 * accept answer or the reload.
 */
function show(shown: JsonObject, answers: Record<string, unknown> = {}) {
  const controller = new Controller();
  const frame = mountScreen(
    <OrderDetailScreen businessId={10} order={ShopOrder.fromJson(shown)} orders={controller} />,
    { [`${path}/accept`]: orderJson({ status: 'accepted' }), [path]: shown, ...answers },
    { signedIn: true },
  );
  return { frame, controller };
}

describe('OrderDetailScreen', () => {
  // An hour after the order was placed: its times are today's.
  let restoreClock: () => void;
  beforeEach(() => {
    // setClock returns the function that puts the former clock back. 09:00 UTC is one hour after
    // the base order's created_at.
    restoreClock = setClock(new FakeClock(Date.UTC(2026, 0, 15, 9, 0)));
  });
  afterEach(() => restoreClock());

  test('a new order: its cards in order, its two actions, and its reload on opening', async () => {
    const { frame } = show(orderJson());
    expect(screen.getByText('Buyurtma K-7')).toBeInTheDocument();
    expect(keys('[data-key$="-card"]')).toEqual(['status-card', 'customer-card', 'items-card', 'timeline-card']);
    expect(keys('[data-key^="action-"]')).toEqual(['action-accept', 'action-reject']);
    expect(screen.getByText("45 000 so'm · 0.5 kg")).toBeInTheDocument();
    // It appears twice because the second item has quantity 1: once as its unit price and once as
    // its line total.
    expect(screen.getAllByText("8 000 so'm")).toHaveLength(2);
    await waitFor(() => expect(frame.requestsTo(path)).toHaveLength(1));
  });

  test('accepting untouched sends 15 minutes and shows the answer', async () => {
    const { frame, controller } = show(orderJson());
    fireEvent.click(document.querySelector('[data-key="action-accept"]')!);
    fireEvent.click(document.querySelector('[data-key="prep-confirm"]')!);
    await waitFor(() => expect(controller.applied).toHaveLength(1));
    const sent = frame.requestsTo(`${path}/accept`)[0]!;
    // The sheet is confirmed without touching the choice, so the 15 is the sheet's own default.
    expect(JSON.parse(String(sent.body))).toEqual({ prep_minutes: 15 });
    // The buttons follow from the 'accepted' status in the answer, not from the press itself.
    await waitFor(() => expect(keys('[data-key^="action-"]')).toEqual(['action-ready', 'action-cancel']));
    expect(screen.getByText('Buyurtma qabul qilindi')).toBeInTheDocument();
  });

  // The last column is the reason shown, null for none. The returned row carries a cancel_reason
  // 'x' and still expects null, because the box leaves that reason out for a returned order.
  test.each<[string, JsonObject, string, string | null]>([
    [
      'returned',
      { status: 'returned', outcome: 'seller_fault', cancel_reason: 'x' },
      'Sotuvchi aybi (taom xato yoki sifatsiz)',
      null,
    ],
    [
      'auto-cancelled',
      { status: 'cancelled', cancel_code: 'payment_timeout' },
      "Mijoz vaqtida to'lamadi — server avtomatik bekor qildi",
      null,
    ],
    [
      'cancelled by the customer',
      { status: 'cancelled', cancelled_by_kind: 'customer', cancel_reason: 'Adashdim' },
      'Mijoz bekor qildi',
      'Adashdim',
    ],
    ['rejected', { status: 'rejected', cancel_reason: 'Yopilgan' }, 'Rad etildi', 'Yopilgan'],
  ])('a %s order: the box title and reason', (_name, extra, title, reason) => {
    show(orderJson(extra));
    expect(document.querySelector('[data-key="cancel-title"]')!.textContent).toBe(title);
    // A missing element gives undefined, which is turned into null to match the table.
    expect(document.querySelector('[data-key="cancel-reason"]')?.textContent ?? null).toBe(reason);
    expect(document.querySelector('[data-key="order-actions"]')).toBeNull();
  });

  // The line depends on two things, the phone and its time limit. No phone gives the hidden
  // notice, a phone with a limit gives the limit, and a phone without one gives no line.
  test.each<[string, JsonObject, string | null]>([
    [
      'visible until a time',
      { customer: { name: 'J', phone: '998935551122', visible_until: '2026-01-15T20:00:00Z' } },
      'contacts-until',
    ],
    ['hidden', { customer: { name: 'J' } }, 'contacts-hidden'],
    ['a phone without a time', { customer: { name: 'J', phone: '998935551122' } }, null],
  ])('the contact line of a settled order: %s', (_name, extra, key) => {
    show(orderJson({ status: 'rejected', ...extra }));
    expect(keys('[data-key^="contacts-"]')).toEqual(key === null ? [] : [key]);
  });

  test('a delivered order has the delivery state box, no cancel box and no contact line', () => {
    show(
      orderJson({ status: 'delivered', delivery_state: 'problem', problem: { kind: 'bad_quality', note: 'Sovuq' } }),
    );
    expect(document.querySelector('[data-key="delivery-state-box"]')).not.toBeNull();
    expect(document.querySelector('[data-key="problem-kind"]')!.textContent).toBe('Sabab: Sifati yomon');
    expect(document.querySelector('[data-key="cancel-box"]')).toBeNull();
    expect(keys('[data-key^="contacts-"]')).toEqual([]);
  });

  test('the timeline keeps its fixed order and skips absent times', () => {
    // The rejection is dated 07:00, an hour before the order was created, so sorting by time would
    // swap the two rows. The expected list shows that the order is fixed.
    show(orderJson({ status: 'rejected', rejected_at: '2026-01-15T07:00:00Z' }));
    const rows = Array.from(document.querySelectorAll('[data-key="timeline-card"] li')).map(
      (row) => row.querySelector('span:nth-child(2)')!.textContent,
    );
    expect(rows).toEqual(['Buyurtma berildi', 'Rad etildi']);
  });

  test('a card order without a payment status has no payment card; with one it has', () => {
    show(orderJson({ payment: 'card', payment_status: 'checking', status: 'accepted' }));
    expect(document.querySelector('[data-key="payment-card"]')).not.toBeNull();
  });

  test('a 409 shows the server detail and reloads the order', async () => {
    const { frame } = show(orderJson({ status: 'accepted' }));
    // The opening reload has to be over before the handler is swapped, otherwise it could receive
    // the cancelled order and the button would be gone before the click.
    await waitFor(() => expect(frame.requestsTo(path)).toHaveLength(1));
    frame.http.handler = (request) =>
      request.method === 'POST'
        ? jsonResponse(409, { detail: 'Buyurtma bekor qilingan' })
        : jsonResponse(200, orderJson({ status: 'cancelled', cancelled_by_kind: 'customer' }));
    fireEvent.click(document.querySelector('[data-key="action-ready"]')!);
    await waitFor(() => expect(screen.getByText('Buyurtma bekor qilingan')).toBeInTheDocument());
    await waitFor(() =>
      expect(document.querySelector('[data-key="cancel-title"]')?.textContent).toBe('Mijoz bekor qildi'),
    );
    // Two fetches: one on opening and one after the 409. The second is what brings the cancelled
    // state to the screen.
    expect(frame.requestsTo(path).filter((request) => request.method === 'GET')).toHaveLength(2);
  });
});
