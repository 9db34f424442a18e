/*
 * Tests the screens shown to a blocked business and to one under review or rejected, along with
 * the functions that prepare their reason texts and the summary of opening hours. Each screen is
 * mounted in a fresh frame with a refresh operation the test controls. Fake timers drive the
 * 20-second checks, and a fake lifecycle plays the app leaving and returning to the foreground.
 * The change tests also go through the navigator, popping the form with or without a saved
 * business.
 */
import { act } from '@testing-library/react';
import { AppScript, UzScript } from '../l10n/app_script';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { S } from '../l10n/app_strings';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { appNavigatorKey } from '../toolkit/navigator';
import type { Business } from '../models/business';
import { BusinessHours } from '../models/business_hours';
import { deferred } from '../testing/promises';
import { BlockedScreen, shownBlockedReason } from './blocked_screen';
import { hoursSummary } from '../widgets/hours';
import { byKey, flush, advance, press } from '../testing/dom_actions';
import { business, mountPage, newFrame, type Frame } from '../testing/gate_frame';
import { ReviewStatusScreen, shownRejectReason } from './review_status_screen';
import { preloadScreens } from './routes';

/**
 * Both are made anew before each test, so no pages or listeners carry over from the one before.
 */
let frame: Frame;
let lifecycle: FakeLifecycle;

// Runs before the first fake timers are installed, and has the screens' code loaded by the time a
// test presses a button that opens the form.
beforeAll(() => preloadScreens());
beforeEach(() => {
  vi.useFakeTimers();
  frame = newFrame();
  lifecycle = new FakeLifecycle();
  // Set before a test mounts its screen, so that the screen listens to the fake the test drives.
  setAppLifecycle(lifecycle);
});

afterEach(() => {
  // The lifecycle is shared by the whole module, so the fake is withdrawn here and does not
  // outlive its test.
  setAppLifecycle(null);
  vi.useRealTimers();
});

/** A refresh operation whose runs the test ends one by one. */
function refresher() {
  // Kept in the order of the calls: runs[0] belongs to the first check.
  const runs: Array<ReturnType<typeof deferred<void>>> = [];
  // Each call returns its own promise, which stays open until the test resolves or rejects it;
  // that holds the screen in the middle of a check for as long as needed.
  const refresh = vi.fn(() => {
    const run = deferred<void>();
    runs.push(run);
    return run.promise;
  });
  return { runs, refresh };
}

/**
 * A missing element also reads as not busy, so a false result alone does not prove that the button
 * is on the page.
 */
const busy = (key: string) => byKey(key)?.getAttribute('aria-busy') === 'true';

describe('BlockedScreen', () => {
  // Null, empty and blank reasons all count as none; a real one loses its outer spaces.
  it.each([
    [null, null],
    ['', null],
    ['   \n ', null],
    ['  Shikoyatlar ko‘p  ', 'Shikoyatlar ko‘p'],
  ])('the reason %j is shown as %j', async (reason, shown) => {
    const blocked = business('blocked', { blocked_reason: reason });
    expect(shownBlockedReason(blocked)).toBe(shown);
    mountPage(<BlockedScreen business={blocked} onRefresh={async () => undefined} interval={20_000} />, frame);
    // textContent joins the heading and the reason without a space, hence "SababShikoyatlar ko‘p".
    // Without a reason the whole block is absent, not just empty.
    expect(byKey('blocked-reason')?.textContent ?? null).toBe(shown === null ? null : `Sabab${shown}`);
    expect(byKey('blocked-title')).toHaveTextContent('Hisobingiz bloklandi');
  });

  it('reads the older "block_reason" when "blocked_reason" is absent', () => {
    expect(shownBlockedReason(business('blocked', { block_reason: 'Eski' }))).toBe('Eski');
  });

  it('checks quietly every 20 seconds and stops when closed', async () => {
    const { refresh, runs } = refresher();
    const view = mountPage(
      <BlockedScreen business={business('blocked')} onRefresh={refresh} interval={20_000} />,
      frame,
    );
    // One millisecond short of the interval: this shows that opening the screen sends no check of
    // its own, and the next millisecond brings the first.
    await advance(19_999);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The check is still running here, yet the button stays idle: the busy state belongs to checks
    // started by a tap.
    expect(busy('blocked-check')).toBe(false);
    // Ended before the screen closes, so the silence afterwards is due to the closing and not to a
    // check still under way holding back the ticks.
    runs[0]!.resolve();
    view.unmount();
    await advance(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('the button shows its busy state; a tap or a tick meanwhile does nothing', async () => {
    const { refresh, runs } = refresher();
    mountPage(<BlockedScreen business={business('blocked')} onRefresh={refresh} interval={20_000} />, frame);
    await press('blocked-check');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(busy('blocked-check')).toBe(true);
    // The first check is still open, so this tap and the tick after it must both be dropped,
    // leaving the count at 1.
    await press('blocked-check');
    await advance(20_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A failed check has to free the button too, otherwise one lost connection would block every
    // later attempt.
    runs[0]!.reject(new Error('offline'));
    await flush();
    expect(busy('blocked-check')).toBe(false);
    await press('blocked-check');
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('ReviewStatusScreen', () => {
  const s = S.latin;

  // Blank reasons give a dash here, unlike the blocked screen, where the function gives null and
  // the block is left out.
  it.each([
    [null, '—'],
    ['', '—'],
    ['  ', '—'],
    ['Rasm sifatsiz', 'Rasm sifatsiz'],
  ])('a reject reason %j shows %j', (reason, shown) => {
    expect(shownRejectReason(s, business('rejected', { reject_reason: reason }))).toBe(shown);
  });

  it('shows a pending application with its steps, and a rejected one with its reason and the resubmit button', async () => {
    const view = mountPage(
      <ReviewStatusScreen
        business={business('pending')}
        onChanged={() => undefined}
        onRefresh={async () => undefined}
        interval={20_000}
      />,
      frame,
    );
    expect(byKey('review-title')).toHaveTextContent('Kutilmoqda');
    expect(byKey('review-steps')).toHaveTextContent('Operator tekshiradi');
    expect(byKey('review-check')).not.toBeNull();
    expect(byKey('review-edit')).not.toBeNull();
    expect(byKey('review-resubmit')).toBeNull();
    expect(byKey('review-phone')).toHaveTextContent('+998 90 123 45 67');
    // Closed before the second mount, so that the lookups by key below cannot find the pending
    // page's elements.
    view.unmount();

    mountPage(
      <ReviewStatusScreen
        business={business('rejected', { reject_reason: 'Manzil noto‘g‘ri' })}
        onChanged={() => undefined}
        onRefresh={async () => undefined}
        interval={20_000}
      />,
      frame,
    );
    expect(byKey('review-title')).toHaveTextContent('Rad etildi');
    expect(byKey('review-reason')).toHaveTextContent('Manzil noto‘g‘ri');
    expect(byKey('review-resubmit')).toHaveTextContent('Tuzatish va qayta yuborish');
    expect(byKey('review-check')).toBeNull();
  });

  it('re-checks every interval and on each return to the foreground, and stops both when closed', async () => {
    // Finishes at once, so no check is still running when the next trigger comes and each trigger
    // adds its own call.
    const refresh = vi.fn(async () => undefined);
    const view = mountPage(
      <ReviewStatusScreen
        business={business('pending')}
        onChanged={() => undefined}
        onRefresh={refresh}
        interval={20_000}
      />,
      frame,
    );
    await advance(20_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Leaving and coming back adds one check, from 1 to 2; the pause below shows that leaving
    // alone adds none.
    act(() => lifecycle.cycle());
    expect(refresh).toHaveBeenCalledTimes(2);
    act(() => lifecycle.pause());
    expect(refresh).toHaveBeenCalledTimes(2);
    view.unmount();
    // The return to the foreground and three more intervals both come after closing, so a listener
    // or a timer left behind would raise the count.
    act(() => lifecycle.resume());
    await advance(60_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('"Holatni tekshirish" is busy while the check runs', async () => {
    const { refresh, runs } = refresher();
    mountPage(
      <ReviewStatusScreen
        business={business('pending')}
        onChanged={() => undefined}
        onRefresh={refresh}
        interval={20_000}
      />,
      frame,
    );
    await press('review-check');
    expect(busy('review-check')).toBe(true);
    runs[0]!.resolve();
    await flush();
    expect(busy('review-check')).toBe(false);
  });

  it.each(['review-edit', 'review-resubmit'])('"%s" hands the saved business to the change operation', async (key) => {
    const changed: Business[] = [];
    // Each button is tried in the state that offers it: editing while pending, resubmitting once
    // rejected.
    const status = key === 'review-edit' ? 'pending' : 'rejected';
    mountPage(
      <ReviewStatusScreen
        business={business(status)}
        onChanged={(b) => changed.push(b)}
        onRefresh={async () => undefined}
        interval={20_000}
      />,
      frame,
    );
    await press(key);
    expect(appNavigatorKey.current?.routeNames.at(-1)).toBe('business-form');
    const saved = business('pending', { name: 'Tuzatildi' });
    // The popped value is what the form hands back to the screen that opened it, standing in for a
    // real save.
    act(() => {
      appNavigatorKey.current?.pop(saved);
    });
    // The screen receives the form's result through a promise, so the callback has run only after
    // this flush.
    await flush();
    expect(changed).toEqual([saved]);

    // Leaving the form without saving changes nothing.
    await press(key);
    // Popping without a value is how the form closes when nothing was saved; the list must stay at
    // its one earlier entry.
    act(() => {
      appNavigatorKey.current?.pop();
    });
    await flush();
    expect(changed).toHaveLength(1);
  });

  it('shows its texts and the server reason in the Cyrillic script', async () => {
    setPreferenceStore(new FakePreferenceStore());
    // The script is one setting shared by all tests, which is why the rest runs inside a try: the
    // finally returns it to Latin even when an expectation fails.
    await AppScript.instance.set(UzScript.cyrillic);
    try {
      const cyr = S.of(UzScript.cyrillic);
      mountPage(
        <ReviewStatusScreen
          business={business('rejected', { reject_reason: 'Rasm sifatsiz' })}
          onChanged={() => undefined}
          onRefresh={async () => undefined}
          interval={20_000}
        />,
        frame,
      );
      expect(byKey('review-title')).toHaveTextContent(cyr.reviewRejectedTitle);
      // Makes the check above meaningful: were the title the same in both scripts, it would pass
      // without any switch.
      expect(cyr.reviewRejectedTitle).not.toBe(s.reviewRejectedTitle);
      // The server's reason arrives in Latin letters and is expected converted, like the app's own
      // texts.
      expect(byKey('review-reason')).toHaveTextContent(cyr.inScript('Rasm sifatsiz'));
    } finally {
      await AppScript.instance.set(UzScript.latin);
    }
  });
});

// Neighbouring days with equal hours share one row, so Monday to Friday at 09:00 – 18:00 become
// "Du–Ju". The week runs from Monday to Sunday and does not wrap round: a Sunday and a Monday with
// the same hours keep separate rows. A closing time before the opening one, as in 18:00 – 02:00,
// is marked as the next day's, and 00:00 to 00:00 means the whole day.
describe('hoursSummary', () => {
  const s = S.latin;
  const day = (open: string, close: string) => ({ open, close });
  // Null has two meanings here: in place of the whole table, hours were never set and there is no
  // time limit; for a single day, the business is closed that day.
  it.each<[string, Record<string, { open: string; close: string } | null> | null, Array<[string, string]>]>([
    ['never set', null, [['Ish vaqti', "Belgilanmagan — vaqt cheklovi yo'q"]]],
    [
      'the same every day',
      {
        mon: day('09:00', '22:00'),
        tue: day('09:00', '22:00'),
        wed: day('09:00', '22:00'),
        thu: day('09:00', '22:00'),
        fri: day('09:00', '22:00'),
        sat: day('09:00', '22:00'),
        sun: day('09:00', '22:00'),
      },
      [['Har kuni', '09:00 – 22:00']],
    ],
    [
      'weekdays, an overnight Saturday and Sunday off',
      {
        mon: day('09:00', '18:00'),
        tue: day('09:00', '18:00'),
        wed: day('09:00', '18:00'),
        thu: day('09:00', '18:00'),
        fri: day('09:00', '18:00'),
        sat: day('18:00', '02:00'),
        sun: null,
      },
      [
        ['Du–Ju', '09:00 – 18:00'],
        ['Sh', '18:00 – 02:00 (ertasi)'],
        ['Ya', 'Dam olish'],
      ],
    ],
    [
      'Sunday and Monday alike are never joined; all day',
      { mon: day('00:00', '00:00'), tue: null, wed: null, thu: null, fri: null, sat: null, sun: day('00:00', '00:00') },
      [
        ['Du', "Kun bo'yi"],
        ['Se–Sh', 'Dam olish'],
        ['Ya', "Kun bo'yi"],
      ],
    ],
  ])('%s', (_name, json, rows) => {
    // Compares just the label and text of each row, in order, so a missing, extra or misplaced row
    // fails as well.
    expect(hoursSummary(s, BusinessHours.fromJson(json)).map((row) => [row.label, row.text])).toEqual(rows);
  });
});
