/*
 * Checks the text lines built for a courier's cash, then the card itself, mounted over a scripted
 * client with fake timers. Each card test lines up the client's answers, moves time or closes the
 * scan screen, and reads the page through data keys. Since loading, polling and scanning are
 * asynchronous, a flush has to come before each look at the result.
 */
import { act, screen } from '@testing-library/react';
import { S } from '../l10n/app_strings';
import { CashFromCourier, CashList } from '../models/cash';
import { byKey, flush, press } from '../testing/dom_actions';
import { mountPage, newFrame } from '../testing/gate_frame';
import { deferred } from '../testing/promises';
import { CashFromCouriersCard, cashRowLines } from './cash_card';
import { SessionValues, type SessionValuesClient } from '../services/session_values';

const latin = S.latin;

/**
 * Fields in `courier` join the nested courier object, while `more` is spread last at the top level
 * and so can replace the amount or the count.
 */
const entry = (courier: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  CashFromCourier.fromJson({ courier: { id: 2, ...courier }, amount: 23_000, count: 2, ...more });

// A courier without a name gets the phone as title, and the phone is then not repeated among the
// lines. With neither, the title is empty and only the order count remains.
describe('cashRowLines', () => {
  it.each([
    [{ name: 'Bekzod', phone: '998911112233' }, 'Bekzod', ['998911112233', '2 ta buyurtma']],
    [{ name: null, phone: '998911112233' }, '998911112233', ['2 ta buyurtma']],
    [{}, '', ['2 ta buyurtma']],
    [
      { name: 'Ali', vehicle: { model: 'Honda Dio', plate: '01 A 123 BC' } },
      'Ali',
      ['Honda Dio · 01 A 123 BC', '2 ta buyurtma'],
    ],
  ])('%o is shown as "%s" over %o', (courier, title, lines) => {
    expect(cashRowLines(latin, entry(courier))).toEqual({ title, lines });
  });

  // The year is printed only for a date outside the current one, so the clock has to be fixed: 28
  // December 2025 shows its year, 3 January 2026 does not.
  describe('with the clock at 10 January 2026, noon', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 0, 10, 12, 0));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['this year', new Date(2026, 0, 3, 9, 5), '03.01 09:05'],
      ['last year, with its year', new Date(2025, 11, 28, 18, 40), '28.12.2025 18:40'],
    ])('names the oldest order when its time is known: %s', (_, oldest, text) => {
      const { lines } = cashRowLines(latin, entry({ name: 'Ali' }, { oldest_at: oldest.toISOString() }));
      expect(lines).toEqual([`2 ta buyurtma · eng eskisi: ${text}`]);
    });
  });
});

describe('CashFromCouriersCard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  function mount(answers: Array<() => Promise<CashList>>, openScan = () => Promise.resolve()) {
    let calls = 0;
    // Call n gets answer n, and the last answer repeats once the list runs out: with two answers,
    // the third call gets index 1 again. An answer is a function, so a rejection is created only
    // when its call is made.
    const client = { cashCouriers: () => (answers[Math.min(calls++, answers.length - 1)] ?? answers[0]!)() };
    const sessionValues = new SessionValues(client as unknown as SessionValuesClient);
    mountPage(<CashFromCouriersCard businessId={7} reloadIntervalMs={30_000} openScan={openScan} />, newFrame(), {
      sessionValues,
    });
    return { calls: () => calls };
  }

  const listOf = (total: number, items: unknown[]) => CashList.fromJson({ total, items } as never);

  it('stays hidden for a list without couriers, even with a total', async () => {
    // A total of 5 000 must not bring the card up by itself, as its visibility follows the
    // couriers in the list.
    mount([() => Promise.resolve(listOf(5_000, []))]);
    await flush();
    expect(byKey('cash-card')).toBeNull();
  });

  it('shows the total and a row per courier, keeps them on a failure and reloads every 30 seconds', async () => {
    const first = listOf(23_000, [{ courier: { id: 2, name: 'Bekzod' }, amount: 23_000, count: 1 }]);
    const { calls } = mount([() => Promise.resolve(first), () => Promise.reject(new Error('down'))]);
    await flush();
    // The thousands separator is matched as any white space, so a no-break space passes too.
    expect(byKey('cash-total')!.textContent).toMatch(/^23\s000 so'm$/);
    expect(byKey('cash-row-2')!.textContent).toContain('Bekzod');
    // One full interval passes, which starts the second call. That one rejects, and the row must
    // still come from the first answer.
    await flush(30_000);
    expect(calls()).toBe(2);
    expect(byKey('cash-row-2')).not.toBeNull();
  });

  // The first call fills the card, the second hangs while the scan screen is open, and the third
  // must supply what is shown after closing.
  it('after a scan, never shows a list asked for before the scan screen closed', async () => {
    const before = listOf(23_000, [{ courier: { id: 2, name: 'Bekzod' }, amount: 23_000, count: 1 }]);
    const after = listOf(8_000, [{ courier: { id: 2, name: 'Bekzod' }, amount: 8_000, count: 1 }]);
    const slowPoll = deferred<CashList>();
    const closed = deferred<void>();
    const { calls } = mount(
      [() => Promise.resolve(before), () => slowPoll.promise, () => Promise.resolve(after)],
      () => closed.promise,
    );
    await flush();
    await press('cash-scan');
    // The 30 s reload begins while the scan screen is open, and answers only after it closed.
    await flush(30_000);
    expect(calls()).toBe(2);
    closed.resolve();
    await flush();
    // The overtaken answer arrives only now, after closing has invalidated the list. Were it
    // accepted, the total would return to 23 000 instead of standing at 8 000.
    await act(async () => slowPoll.resolve(before));
    await flush();
    expect(calls()).toBe(3);
    expect(byKey('cash-total')!.textContent).toMatch(/^8\s000 so'm$/);
  });

  it('loads again once the scan screen has closed', async () => {
    const list = listOf(23_000, [{ courier: { id: 2, name: 'Bekzod' }, amount: 23_000, count: 1 }]);
    const closed = deferred<void>();
    const { calls } = mount([() => Promise.resolve(list)], () => closed.promise);
    await flush();
    await press('cash-scan');
    // Opening the scan screen must not reload anything: the card awaits openScan and invalidates
    // only once that promise settles.
    expect(calls()).toBe(1);
    closed.resolve();
    await flush();
    expect(calls()).toBe(2);
    expect(screen.getByText('Kuryerdan olasiz')).toBeTruthy();
  });
});
