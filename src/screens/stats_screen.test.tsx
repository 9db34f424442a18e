/*
 * Tests the statistics tab on two levels: the day label as a plain function, and the whole screen
 * mounted in a page frame over a stub client whose answer each test supplies. Figures start as
 * server-shaped objects and go through SellerStats.fromJson, so the parsing is exercised together
 * with the drawing. The screen tests run on fake timers and flush after an answer settles, before
 * they read the page.
 */
import { act, screen } from '@testing-library/react';
import { S } from '../l10n/app_strings';
import { UzScript } from '../l10n/app_script';
import { SellerStats } from '../models/stats';
import { NetworkException, networkMessage } from '../services/api_exception';
import { parseIsoCalendarDate } from '../utils/iso_time';
import { withTimeZone } from '../utils/test_time_zone';
import { deferred } from '../testing/promises';
import { byKey, flush } from '../testing/dom_actions';
import { business, mountPage, newFrame } from '../testing/gate_frame';
import { StatsScreen, statsDayLabel } from './stats_screen';

const latin = S.latin;

/**
 * Revenue is kept 100 above the net, so the two can be told apart on the page: a net of 12 000
 * goes with a revenue of 12 100.
 */
const day = (date: string | null, net: number, orders = 1) => ({
  date,
  orders,
  accepted: orders,
  delivered: orders,
  rejected: 0,
  cancelled: 0,
  revenue: net + 100,
  net_revenue: net,
});

/**
 * The total says 9 orders whatever days are passed, so a week card that added up the days itself
 * (2 + 1 = 3 in the first screen test) would be noticed.
 */
const stats = (days: unknown[]) => SellerStats.fromJson({ days, total: day(null, 90_000, 9) } as never);

describe('statsDayLabel', () => {
  // The server's day stays that day in every zone: west of UTC a Date would fall back a day.
  it.each(['Asia/Tashkent', 'America/Los_Angeles', 'Pacific/Kiritimati'])('keeps the calendar day in %s', (zone) => {
    withTimeZone(zone, () => {
      // Parsing runs inside the zone as well, because a day could be lost there just as easily as
      // in the label.
      const date = SellerStats.fromJson({ days: [day('2025-03-05', 0)] } as never).days[0]!.date;
      expect(statsDayLabel(latin, date)).toBe('05.03, Ch');
    });
  });

  // Monday and Sunday are the two ends of the weekday index; the last row adds a two-digit month
  // and a year's end.
  it.each([
    ['2025-03-03', '03.03, Du'],
    ['2025-03-09', '09.03, Ya'],
    ['2024-12-31', '31.12, Se'],
  ])('%s is "%s"', (text, label) => {
    expect(statsDayLabel(latin, parseIsoCalendarDate(text))).toBe(label);
  });

  it('a day without a date is a dash', () => {
    expect(statsDayLabel(latin, null)).toBe('—');
  });

  it('follows the script', () => {
    expect(statsDayLabel(S.of(UzScript.cyrillic), parseIsoCalendarDate('2025-03-05'))).toBe('05.03, Ч');
  });
});

describe('StatsScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount(answer: () => Promise<SellerStats>) {
    // Records the id of each request, which shows both whose statistics were asked for and how
    // often.
    const calls: number[] = [];
    const client = {
      stats: (id: number) => {
        calls.push(id);
        return answer();
      },
    };
    const view = mountPage(<StatsScreen business={business('approved')} client={client} />, newFrame());
    return { calls, view };
  }

  it('shows placeholders, then today, the week and the days in the order sent', async () => {
    const answer = deferred<SellerStats>();
    const { calls } = mount(() => answer.promise);
    await flush();
    expect(calls).toEqual([7]);
    expect(byKey('stats-today')).toBeNull();
    expect(document.querySelectorAll('[data-skeleton]').length).toBeGreaterThan(0);
    // The first day sent supplies the today card. Its date is fixed, so the expectation does not
    // depend on the day the test runs.
    await act(async () => answer.resolve(stats([day('2025-03-05', 12_000, 2), day('2025-03-04', 7_000)])));
    await flush();
    expect(byKey('stats-today')!.textContent).toContain('2 ta buyurtma');
    expect(byKey('stats-today')!.textContent).toContain('12 000');
    expect(byKey('stats-week')!.textContent).toContain('9 ta buyurtma');
    const rows = [...byKey('stats-days')!.children].map((row) => row.textContent);
    expect(rows).toEqual([expect.stringContaining('05.03, Ch'), expect.stringContaining('04.03, Se')]);
  });

  // The total still says 9 orders here, so the zeros come from the missing day and not from an
  // empty answer as a whole.
  it('an empty list shows zeros today and no day rows', async () => {
    mount(async () => stats([]));
    await flush();
    expect(byKey('stats-today')!.textContent).toContain('0 ta buyurtma');
    expect(byKey('stats-days')!.children).toHaveLength(0);
  });

  it('a first failure shows the notice without placeholders; retry shows the answer', async () => {
    // The stub reads this flag at each call, so flipping it later makes the same client succeed on
    // the retry.
    let fail = true;
    const { calls } = mount(async () => {
      if (fail) throw new NetworkException();
      return stats([day('2025-03-05', 1)]);
    });
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(networkMessage);
    expect(byKey('stats-today')).toBeNull();
    fail = false;
    await act(async () => screen.getByRole('button', { name: latin.retry }).click());
    await flush();
    // Two requests: the first load and the one the button sent.
    expect(calls).toHaveLength(2);
    expect(byKey('stats-today')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
