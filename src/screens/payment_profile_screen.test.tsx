/*
 * The tests mount the payment screen with a fake client and drive it through its fields, the eye
 * button and Save. They check what is shown, what is sent and what lands in the session's values.
 * Saves are often held open with a deferred promise, so a test can press Save twice, leave the
 * page or open it again before the answer comes. The last group shares one page's session values
 * with the next, since that is where a pending save is found again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Business } from '../models/business';
import { ApiException, NetworkException } from '../services/api_exception';
import { byKey, flush } from '../testing/dom_actions';
import { mountPage, newFrame } from '../testing/gate_frame';
import { deferred } from '../testing/promises';
import { PaymentProfileScreen } from './payment_profile_screen';

const shop = (more: Record<string, unknown> = {}) =>
  Business.fromJson({ id: 7, name: 'Aziza', phone: '998901234567', status: 'approved', ...more } as never);

const input = (key: string) => byKey(key) as HTMLInputElement;
/**
 * Replaces the field's whole text in one change, so a formatter sees all 16 digits at once rather
 * than key by key.
 */
const type = (key: string, text: string) => act(() => fireEvent.change(input(key), { target: { value: text } }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The page mounted last by mount, kept so that a test can unmount it and still read its session
 * values.
 */
let shown: ReturnType<typeof mountPage>;

/**
 * Returns the list of requests, which fills as the screen saves. Each entry is holder, card,
 * phone2, the order of the client's arguments and not that of the form. By default a save answers
 * with the same business.
 */
function mount(business: Business, save: () => Promise<Business> = async () => business) {
  const sent: Array<[string, string, string]> = [];
  const client = {
    updateBusinessPayment: (_id: number, holder: string, card: string, phone2: string) => {
      sent.push([holder, card, phone2]);
      return save();
    },
  };
  shown = mountPage(<PaymentProfileScreen business={business} client={client} />, newFrame());
  return sent;
}

it('a stored 16-digit card opens masked; the eye shows it grouped in the field', async () => {
  mount(shop({ card_number: '8600123412341234' }));
  expect(byKey('card-masked-text')!.textContent).toBe('8600 •••• •••• 1234');
  // The masked block replaces the text field, so the input does not exist until the eye is
  // pressed.
  expect(byKey('card-number')).toBeNull();
  expect(byKey('card-toggle')!.getAttribute('aria-label')).toBe("Ko'rsatish");
  await act(async () => byKey('card-toggle')!.click());
  expect(input('card-number').value).toBe('8600 1234 1234 1234');
  expect(byKey('card-toggle')!.getAttribute('aria-label')).toBe('Yashirish');
});

// With six digits no group is left readable: showing the first and last four would give the whole
// number away.
it('a stored card of another length is one bullet per digit', () => {
  mount(shop({ card_number: '860012' }));
  expect(byKey('card-masked-text')!.textContent).toBe('••••••');
});

// The screen starts revealed when the starting card is empty, so typing the first digit does not
// mask the field under the seller's hands. The eye and the helper text both depend on whether the
// field holds a digit, and so they swap.
it('without a card the field is open; the eye comes with the first digit and goes with the last', async () => {
  mount(shop());
  expect(byKey('card-toggle')).toBeNull();
  expect(screen.getByText('16 ta raqam')).toBeTruthy();
  await type('card-number', '8600123412341234');
  expect(input('card-number').value).toBe('8600 1234 1234 1234');
  expect(byKey('card-toggle')).not.toBeNull();
  await type('card-number', '');
  expect(byKey('card-toggle')).toBeNull();
  expect(screen.getByText('16 ta raqam')).toBeTruthy();
});

// A holder alone makes the card required, so checkPayment reports the missing number and save
// returns before it reaches the client.
it('a holder without a card number shows the card error and reveals the field; nothing is sent', async () => {
  const sent = mount(shop());
  await type('card-holder', 'ALI VALIYEV');
  await act(async () => byKey('payment-save')!.click());
  await flush();
  expect(screen.getByText('Karta egasi kiritilgan — karta raqamini ham kiriting')).toBeTruthy();
  expect(sent).toEqual([]);
  // Editing the card clears its error only.
  await type('card-number', '8');
  expect(screen.queryByText('Karta egasi kiritilgan — karta raqamini ham kiriting')).toBeNull();
});

// The second press comes while the first request is unanswered. The button has no handler while
// busy, so only one entry is recorded.
it('saves the details, shows the notice, and sends one request while one runs', async () => {
  const answer = deferred<Business>();
  const sent = mount(
    shop({ card_number: '8600123412341234', card_holder: 'ALI', phone2: '998935550011' }),
    () => answer.promise,
  );
  // The stored 998935550011 shows its nine local digits, and the save puts 998 back.
  expect(input('backup-phone').value).toBe('935550011');
  await act(async () => byKey('payment-save')!.click());
  await act(async () => byKey('payment-save')!.click());
  expect(sent).toEqual([['ALI', '8600123412341234', '998935550011']]);
  expect(byKey('payment-save')!.getAttribute('aria-busy')).toBe('true');
  await act(async () => answer.resolve(shop()));
  await flush();
  expect(screen.getByText("To'lov ma'lumotlari saqlandi")).toBeTruthy();
});

it('a failed save keeps what was typed, shows the failure and enables Save again', async () => {
  // The fake save reads this variable when it is called, so assigning it later changes how the
  // second save fails.
  let failure: unknown = new ApiException("Karta raqami noto'g'ri", { statusCode: 422 });
  const sent = mount(shop(), async () => {
    throw failure;
  });
  await type('card-number', '8600123412341234');
  await type('card-holder', 'ALI VALIYEV');
  await act(async () => byKey('payment-save')!.click());
  await flush();
  expect(byKey('payment-error')!.textContent).toContain("Karta raqami noto'g'ri");
  expect(input('card-number').value).toBe('8600 1234 1234 1234');
  failure = new NetworkException();
  await act(async () => byKey('payment-save')!.click());
  await flush();
  // A second request proves that the first failure cleared the busy state.
  expect(sent).toHaveLength(2);
});

// The session's business is set inside the queued save, before the screen checks whether it is
// still shown. Leaving the page therefore drops the notice but not the saved details.
it("a save whose page was left before the answer puts the saved business in the session's value", async () => {
  const answer = deferred<Business>();
  const sent = mount(shop(), () => answer.promise);
  await type('card-number', '8600123412341234');
  await type('card-holder', 'ALI VALIYEV');
  await act(async () => byKey('payment-save')!.click());
  expect(sent).toHaveLength(1);
  shown.unmount();
  const saved = shop({ card_number: '8600123412341234', card_holder: 'ALI VALIYEV' });
  await act(async () => answer.resolve(saved));
  await flush();
  expect(shown.sessionValues.business(7).value.data).toBe(saved);
  expect(screen.queryByText("To'lov ma'lumotlari saqlandi")).toBeNull();
});

describe('opened again before its save answered', () => {
  /** A slow server: each save waits for the test's answer, then stores what it was sent. */
  function slowServer() {
    let held = shop({ card_number: '8600111122223333', card_holder: 'OLD HOLDER' });
    const sent: Array<[string, string, string]> = [];
    const answers: ReturnType<typeof deferred<void>>[] = [];
    const client = {
      updateBusinessPayment: async (_id: number, holder: string, card: string, phone2: string) => {
        sent.push([holder, card, phone2]);
        const answer = deferred<void>();
        // Kept in order of arrival, so a test settles the first save with answers[0] and the
        // second with answers[1].
        answers.push(answer);
        await answer.promise;
        // An empty text removes the stored value, so it is held as null. This happens only after
        // the answer, so a rejected save leaves held as it was.
        held = shop({ card_number: card || null, card_holder: holder || null, phone2: phone2 || null });
        return held;
      },
    };
    const opened: ReturnType<typeof mountPage>[] = [];
    /** Opens the screen from the settings' copy of the business, the old one until an answer. */
    const open = (business: Business) => {
      const frame = newFrame();
      const page = mountPage(<PaymentProfileScreen business={business} client={client} />, frame, {
        sessionValues: opened[0]?.sessionValues,
      });
      opened.push(page);
      return page;
    };
    return { open, sent, answers, held: () => held };
  }

  it('starts from what was sent, and the edits made meanwhile are each saved in turn, the last one winning', async () => {
    const server = slowServer();
    const old = server.held();
    const first = server.open(old);
    // The stored card opens masked, so the field has to be revealed before anything can be typed
    // into it.
    await act(async () => byKey('card-toggle')!.click());
    await type('card-number', '8600123412341234');
    await type('card-holder', 'ALI VALIYEV');
    await act(async () => byKey('payment-save')!.click());
    first.unmount();

    // The business passed is still the old one. The new card and holder shown below come from the
    // payload of the pending save.
    server.open(old);
    expect(byKey('card-masked-text')!.textContent).toBe('8600 •••• •••• 1234');
    expect(input('card-holder').value).toBe('ALI VALIYEV');
    await type('backup-phone', '935550011');
    await act(async () => byKey('payment-save')!.click());
    // The second save waits in the same line, so the client is not called again until the first is
    // answered. This keeps a slow first save from overwriting the later one.
    expect(server.sent).toHaveLength(1);
    server.answers[0]!.resolve();
    await flush();
    expect(server.sent).toHaveLength(2);
    server.answers[1]!.resolve();
    await flush();
    // Each request carries all three values. The second repeats the card and holder it started
    // from and adds the phone, so winning last loses nothing.
    expect(server.sent).toEqual([
      ['ALI VALIYEV', '8600123412341234', ''],
      ['ALI VALIYEV', '8600123412341234', '998935550011'],
    ]);
    expect(server.held()).toMatchObject({ cardHolder: 'ALI VALIYEV', phone2: '998935550011' });
  });

  it('shows the failure of the save it started from, and Save sends those values again', async () => {
    const server = slowServer();
    const old = server.held();
    const first = server.open(old);
    await type('card-holder', 'ALI VALIYEV');
    await act(async () => byKey('payment-save')!.click());
    first.unmount();
    server.open(old);
    expect(input('card-holder').value).toBe('ALI VALIYEV');
    // The page that sent this save is gone. The reopened one learns of the failure by waiting for
    // the line to settle, and shows it because it has not saved anything itself.
    await act(async () => server.answers[0]!.reject(new NetworkException()));
    await flush();
    expect(byKey('payment-error')).not.toBeNull();
    await act(async () => byKey('payment-save')!.click());
    server.answers[1]!.resolve();
    await flush();
    expect(server.sent.map(([holder]) => holder)).toEqual(['ALI VALIYEV', 'ALI VALIYEV']);
    expect(server.held().cardHolder).toBe('ALI VALIYEV');
  });
});
