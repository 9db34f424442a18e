/*
 * Checks the balance screen from two sides: the helpers that turn an entry into text and a colour,
 * and the mounted screen over a real SessionValues with a stub client. A screen test chooses the
 * balance its opener hands in and a function that answers the loads, then reads the page by
 * data-key. The screen tests run on fake timers and wait with flush, so what is on the page
 * changes between flushes and not with real time.
 */
import { act, screen } from '@testing-library/react';
import { S } from '../l10n/app_strings';
import { BalanceEntry, SellerBalance } from '../models/balance';
import { NetworkException, SessionExpiredException } from '../services/api_exception';
import { SessionValues, type SessionValuesClient } from '../services/session_values';
import { deferred } from '../testing/promises';
import { AccountScreen, entryAmountColor, entryAmountText, entrySubtitle } from './account_screen';
import { byKey, flush } from '../testing/dom_actions';
import { mountPage, newFrame } from '../testing/gate_frame';

const latin = S.latin;

/**
 * Enabled is the default because a disabled balance renders the empty state, with no amount,
 * status or entries to check. The cast lets a test give just the fields it is about.
 */
const balanceOf = (json: Record<string, unknown>) => SellerBalance.fromJson({ enabled: true, ...json } as never);

describe('balance entries', () => {
  // Zero and one sit on either side of the sign's boundary: 0 gets no plus but still takes the
  // success colour, while 1 gets both.
  it.each([
    [0, '0', 'var(--tone-success)'],
    [1, '+1', 'var(--tone-success)'],
    [150_000, '+150 000', 'var(--tone-success)'],
    [-5_000, '-5 000', 'var(--tone-danger)'],
  ])('%d shows "%s" in %s', (amount, text, color) => {
    // Typographic minus signs and any kind of space are folded to plain ones, so the table checks
    // sign and grouping, not the exact characters used.
    expect(
      entryAmountText(amount)
        .replace(/\u2212/g, '-')
        .replace(/\s/g, ' '),
    ).toBe(text);
    expect(entryAmountColor(amount)).toBe(color);
  });

  it('a commission with an order shows the order in its title and no note', () => {
    const entry = BalanceEntry.fromJson({ id: 1, kind: 'commission', amount: -900, order_id: 42, note: 'ichki' });
    expect(latin.balanceEntryTitle(entry.kind, entry.orderId)).toBe('Komissiya · buyurtma №42');
    expect(entrySubtitle(latin, entry)).toBe('');
  });

  it('other entries show their note', () => {
    const entry = BalanceEntry.fromJson({ id: 2, kind: 'topup', amount: 5000, note: 'Click' });
    expect(entrySubtitle(latin, entry)).toBe('Click');
  });
});

describe('AccountScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The count is returned as a function because a plain number would stay at the 0 it had on
  // mounting.
  function mount(handedIn: SellerBalance | null, answer: () => Promise<SellerBalance>) {
    let calls = 0;
    const client = {
      balance: () => {
        calls += 1;
        return answer();
      },
    };
    const sessionValues = new SessionValues(client as unknown as SessionValuesClient);
    mountPage(<AccountScreen businessId={7} balance={handedIn} />, newFrame(), { sessionValues });
    return { calls: () => calls, sessionValues };
  }

  it('shows the balance handed in at once, then the fresh answer', async () => {
    // The load stays unanswered until resolved below, so the first amount and status can come only
    // from the balance handed in.
    const answer = deferred<SellerBalance>();
    mount(balanceOf({ balance: 80_000, status: 'ok' }), () => answer.promise);
    expect(byKey('account-balance')!.textContent).toContain('80 000');
    expect(byKey('account-status')!.textContent).toBe('Yaxshi');
    await flush();
    await act(async () => answer.resolve(balanceOf({ balance: -5_000, status: 'blocked' })));
    await flush();
    expect(byKey('account-balance')!.textContent).toContain('5 000');
    expect(byKey('account-status')!.textContent).toBe('Bloklangan');
    expect(byKey('account-blocked-text')).not.toBeNull();
  });

  it("shows and refreshes the session's one balance, which the shell reads too", async () => {
    const answer = deferred<SellerBalance>();
    const { calls, sessionValues } = mount(null, () => answer.promise);
    // This second reader asks for the same business as the screen, before the answer arrives. One
    // call for both shows that they share a single load.
    const shared = sessionValues.balance(7);
    await flush();
    await act(async () => answer.resolve(balanceOf({ balance: 42_000 })));
    await flush();
    expect(calls()).toBe(1);
    expect(shared.value.data?.balance).toBe(42_000);
    expect(byKey('account-balance')!.textContent).toContain('42 000');
  });

  it('lists the entries in the order sent, an unknown kind as sent', async () => {
    mount(null, async () =>
      balanceOf({
        balance: 10_000,
        status: 'warning',
        entries: [
          { id: 3, kind: 'bonus_x', amount: 0 },
          { id: 2, kind: 'refund', amount: 2_000 },
        ],
      }),
    );
    await flush();
    expect(byKey('account-status')!.textContent).toBe('Balans kam');
    // The amount inside a row has the key entry-amount, which also begins with "entry-", so it is
    // excluded to leave one element per entry.
    const rows = [...document.querySelectorAll('[data-key^="entry-"]:not([data-key="entry-amount"])')];
    expect(rows.map((row) => row.getAttribute('data-key'))).toEqual(['entry-3', 'entry-2']);
    expect(rows[0]!.textContent).toContain('bonus_x');
    expect(rows[1]!.textContent).toContain('Qaytarish');
  });

  it('an enabled balance without entries says so', async () => {
    mount(null, async () => balanceOf({ balance: 0, entries: [] }));
    await flush();
    expect(byKey('account-empty')!.textContent).toBe(latin.balanceNoEntries);
  });

  it('a first failure offers a retry that loads again; a session end shows nothing', async () => {
    // The stub reads this variable at each load, so reassigning it between clicks changes the next
    // answer.
    let failure: unknown = new NetworkException();
    const { calls } = mount(null, async () => {
      if (failure !== null) throw failure;
      return SellerBalance.disabled;
    });
    await flush();
    expect(byKey('account-retry')).not.toBeNull();
    failure = new SessionExpiredException();
    await act(async () => byKey('account-retry')!.click());
    await flush();
    expect(calls()).toBe(2);
    expect(byKey('account-retry')).not.toBeNull();
    failure = null;
    await act(async () => byKey('account-retry')!.click());
    await flush();
    // The app bar is given the same title, so the selector picks out the empty state's paragraph,
    // which a disabled balance brings.
    expect(screen.getByText(latin.myAccount, { selector: 'p' })).toBeTruthy();
  });

  it('a later failure leaves the balance on screen without a message', async () => {
    // The load fails while a balance was handed in. The screen looks at the failure only when it
    // has no balance at all, so the amount stays.
    mount(balanceOf({ balance: 1_000 }), async () => {
      throw new NetworkException();
    });
    await flush();
    expect(byKey('account-balance')!.textContent).toContain('1 000');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
