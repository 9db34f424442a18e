/*
 * Drives a `PolledValue` over fake time with fetches answered by hand, and checks which answers
 * reach its snapshot. Timers and `Date` come from vitest, `updatedAt` from a separate fake clock,
 * and hiding and return of the app from a fake lifecycle, so a test can move each by itself. The
 * race tests share one pattern: open a fetch, call `set`, `invalidate` or `release`, then settle
 * the fetch and look at the data and the number of calls. Tests with answers that take seconds
 * check that frequent changes neither starve the data nor lose the last change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakeClock } from './clock';
import { PolledValue, type PollOptions } from './polled_value';
import { deferred } from '../testing/promises';

/** A fetch whose answers the test gives one by one, in order. */
function scriptedFetch<T>() {
  // Open fetches in the order they were asked for; `answer` takes from the front, so a test cannot
  // settle a later fetch before an earlier one.
  const pending: Array<ReturnType<typeof deferred<T>>> = [];
  const fetch = vi.fn(() => {
    const answer = deferred<T>();
    pending.push(answer);
    return answer.promise;
  });
  /** Settles the oldest open fetch and lets its effects run. */
  const answer = async (outcome: { ok: T } | { fail: unknown }) => {
    const next = pending.shift();
    // Fails loudly when the value did not fetch as the test expected, instead of letting the test
    // go on without an answer.
    if (next === undefined) throw new Error('no fetch is open');
    if ('ok' in outcome) next.resolve(outcome.ok);
    else next.reject(outcome.fail);
    // Advancing by zero lets pending promise callbacks run without moving time, so the snapshot
    // and any follow-up fetch can be checked right after `await answer(...)`.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fetch, answer, open: () => pending.length };
}

describe('PolledValue', () => {
  let lifecycle: FakeLifecycle;
  let clock: FakeClock;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start for `Date.now()`; the tests below use only differences from it.
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'));
    lifecycle = new FakeLifecycle();
    // Source of `updatedAt`: 1,000 for a first success, 6,000 after `advance(5_000)`.
    clock = new FakeClock(1_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads `lifecycle` and `clock` when called, so it must run inside a test, after `beforeEach`
  // has made them.
  const polled = <T>(fetch: () => Promise<T>) => new PolledValue(fetch, { lifecycle, clock });

  it('drops a refresh asked for while one runs', async () => {
    const server = scriptedFetch<number>();
    const value = polled(server.fetch);
    const first = value.refresh();
    const second = value.refresh();
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(value.value.refreshing).toBe(true);
    await server.answer({ ok: 1 });
    // Both promises settle from the single answer: the caller whose refresh was dropped is not
    // left waiting.
    await Promise.all([first, second]);
    expect(value.value).toMatchObject({ data: 1, loaded: true, refreshing: false, error: null, updatedAt: 1_000 });
    // With the first fetch over, the next refresh is no longer dropped, so the count goes to two.
    void value.refresh();
    expect(server.fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the last data on a failure and sets the error; the next success clears it', async () => {
    const server = scriptedFetch<string>();
    const value = polled(server.fetch);
    void value.refresh();
    await server.answer({ ok: 'first' });
    // Moves the clock before the failure, so that `updatedAt` shows which outcomes count: the
    // failure leaves it at 1,000 and the later success sets 6,000.
    clock.advance(5_000);
    void value.refresh();
    await server.answer({ fail: new Error('offline') });
    expect(value.value).toMatchObject({ data: 'first', loaded: true, error: new Error('offline'), updatedAt: 1_000 });
    void value.refresh();
    await server.answer({ ok: 'second' });
    expect(value.value).toMatchObject({ data: 'second', error: null, updatedAt: 6_000 });
  });

  it('holds a failure without a value as a failure', async () => {
    // A rejection with undefined would look like no error if it were stored as it came, so an
    // `Error` is expected in its place. The awaited `refresh` resolves even though the fetch
    // failed.
    const value = polled(() => Promise.reject(undefined));
    await value.refresh();
    expect(value.value.error).toBeInstanceOf(Error);
    expect(value.value.loaded).toBe(false);
  });

  it('leaves the snapshot alone on a failure that someone else deals with', async () => {
    const server = scriptedFetch<number>();
    // The predicate matches the rejection below. Only the error is held back; `refreshing` must
    // still return to false, or later refreshes would look as if one were running.
    const value = new PolledValue(server.fetch, { lifecycle, ignoreError: (error) => error === 'expired' });
    void value.refresh();
    await server.answer({ fail: 'expired' });
    expect(value.value).toMatchObject({ error: null, refreshing: false, loaded: false });
  });

  it('polls at the interval and drops a tick while a fetch runs', async () => {
    const server = scriptedFetch<number>();
    const value = polled(server.fetch);
    value.start(1_000);
    expect(server.fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_500);
    // The first fetch is still open: both ticks were dropped.
    expect(server.fetch).toHaveBeenCalledTimes(1);
    await server.answer({ ok: 1 });
    // 2.5 s have passed, so another 500 ms reaches the tick at 3 s, the first one that finds no
    // fetch open.
    await vi.advanceTimersByTimeAsync(500);
    expect(server.fetch).toHaveBeenCalledTimes(2);
    value.release();
  });

  it('waits for the interval when asked not to fetch at once', async () => {
    const fetch = vi.fn(() => Promise.resolve(1));
    const value = polled(fetch);
    value.start(1_000, { refreshNow: false });
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    value.release();
  });

  it('runs nothing and notifies nothing after release', async () => {
    const server = scriptedFetch<number>();
    const value = polled(server.fetch);
    // Fetches at once, which is the single call counted at the end. `refreshOnResume` is set so
    // that the lifecycle cycle below would cause a second call if the value still listened.
    value.start(1_000, { refreshOnResume: true });
    const listener = vi.fn();
    value.subscribe(listener);
    value.release();
    // The answer arrives for a fetch begun before `release`, yet neither the data nor the listener
    // may notice it.
    await server.answer({ ok: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.cycle();
    await value.refresh();
    value.set(2);
    value.start(1_000);
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(value.value.data).toBeUndefined();
    // No timer left means that the interval was cleared by `release` and that the later `start`
    // made no new one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failure that arrives after release changes nothing', async () => {
    const server = scriptedFetch<number>();
    const value = polled(server.fetch);
    void value.refresh();
    value.release();
    await server.answer({ fail: new Error('late') });
    expect(value.value.error).toBeNull();
  });

  // Ticks at 1 s; the app goes to the background at 1.5 s and returns at 4.2 s.
  it.each<[string, PollOptions, number[]]>([
    ['keeps polling in the background by default', {}, [1, 2, 3, 4, 5]],
    ['stops the interval while hidden and starts it over on return', { pauseWhileHidden: true }, [1, 5.2]],
    ['fetches at once on return', { refreshOnResume: true }, [1, 2, 3, 4, 4.2, 5]],
    ['both: nothing while hidden, a fetch on return', { pauseWhileHidden: true, refreshOnResume: true }, [1, 4.2, 5.2]],
  ])('%s', async (_name, options, expectedSeconds) => {
    // Fetch times are noted in seconds from here, which lets the table above name them directly.
    const started = Date.now();
    const seen: number[] = [];
    const value = polled(() => {
      seen.push((Date.now() - started) / 1_000);
      return Promise.resolve(0);
    });
    // Without a fetch at once, the lists begin at 1 rather than 0.
    value.start(1_000, { ...options, refreshNow: false });
    await vi.advanceTimersByTimeAsync(1_500);
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(2_700);
    lifecycle.resume();
    // Runs from 4.2 s to 5.5 s. An interval that went on has its tick at 5 s; one started over on
    // return ticks a whole second later, at 5.2 s.
    await vi.advanceTimersByTimeAsync(1_300);
    expect(seen).toEqual(expectedSeconds);
    value.release();
  });

  it('starts no interval when started in the background with pauseWhileHidden', async () => {
    // Hidden before `start`, so the value has to read the present state and cannot rely on a pause
    // event to come.
    lifecycle.pause();
    const fetch = vi.fn(() => Promise.resolve(1));
    const value = polled(fetch);
    value.start(1_000, { pauseWhileHidden: true, refreshNow: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetch).not.toHaveBeenCalled();
    lifecycle.resume();
    // The interval begins at the return, so one whole second must pass before the first fetch.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    value.release();
  });

  it('a new start replaces the old schedule', async () => {
    const fetch = vi.fn(() => Promise.resolve(1));
    const value = polled(fetch);
    value.start(1_000, { refreshNow: false, refreshOnResume: true });
    // Leaves out `refreshOnResume`, so the cycle below also shows that the first schedule's
    // options are gone, not only its interval. The 5 s waited would hold five old ticks but no new
    // one.
    value.start(10_000, { refreshNow: false });
    await vi.advanceTimersByTimeAsync(5_000);
    lifecycle.cycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).not.toHaveBeenCalled();
    // The one timer is the new 10 s interval.
    expect(vi.getTimerCount()).toBe(1);
    value.release();
  });

  it('drops the answer of a fetch begun before data was set by hand', async () => {
    const server = scriptedFetch<string>();
    const value = polled(server.fetch);
    void value.refresh();
    // Data set by hand is newer than anything the open fetch can bring, so that answer may only
    // end the refreshing state.
    value.set('saved');
    await server.answer({ ok: 'older' });
    expect(value.value).toMatchObject({ data: 'saved', refreshing: false });
    // Only the overtaken fetch loses its answer; one begun after `set` replaces the data as usual.
    void value.refresh();
    await server.answer({ ok: 'newer' });
    expect(value.value.data).toBe('newer');
  });

  describe('invalidate', () => {
    it('drops the answer of a fetch begun before it and fetches again once that one ends', async () => {
      const server = scriptedFetch<string>();
      const value = polled(server.fetch);
      void value.refresh();
      let settled = false;
      // The flag shows when the promise settles: not with the dropped answer, but with that of the
      // follow-up fetch.
      const reloaded = value.invalidate().then(() => (settled = true));
      // One request at a time: the new one waits for the one under way.
      expect(server.fetch).toHaveBeenCalledTimes(1);
      // Ending the old fetch starts the follow-up within the same call, so the count is already
      // two when it is checked.
      await server.answer({ ok: 'before the change' });
      expect(value.value).toMatchObject({ data: undefined, loaded: false });
      expect(server.fetch).toHaveBeenCalledTimes(2);
      expect(settled).toBe(false);
      await server.answer({ ok: 'after the change' });
      await reloaded;
      expect(value.value).toMatchObject({ data: 'after the change', loaded: true, refreshing: false });
    });

    it('drops a failure begun before it too, and keeps the data in hand', async () => {
      const server = scriptedFetch<string>();
      const value = polled(server.fetch);
      void value.refresh();
      await server.answer({ ok: 'first' });
      void value.refresh();
      const reloaded = value.invalidate();
      // Settles the fetch that was open at `invalidate`. Its error would describe the state before
      // the change, so it is not shown, and "first" stays until the follow-up answers.
      await server.answer({ fail: new Error('older failure') });
      expect(value.value).toMatchObject({ data: 'first', error: null });
      await server.answer({ ok: 'second' });
      await reloaded;
      expect(value.value.data).toBe('second');
    });

    it('fetches at once when nothing runs', async () => {
      const server = scriptedFetch<number>();
      const value = polled(server.fetch);
      // With no earlier fetch to wait for, the fetch started here is already newer than the
      // change, and one call is enough.
      const reloaded = value.invalidate();
      expect(server.fetch).toHaveBeenCalledTimes(1);
      await server.answer({ ok: 7 });
      await reloaded;
      expect(value.value.data).toBe(7);
    });

    it('calls and refreshes made while a fetch waits to follow share that one fetch', async () => {
      const server = scriptedFetch<number>();
      const value = polled(server.fetch);
      value.start(1_000, { refreshNow: false });
      void value.refresh();
      const first = value.invalidate();
      const second = value.invalidate();
      const pulled = value.refresh();
      // The ticks at 1, 2 and 3 s fall while the first fetch is open. Like the two `invalidate`
      // calls and the refresh, they add no fetch of their own, so two calls serve them all.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(server.fetch).toHaveBeenCalledTimes(1);
      await server.answer({ ok: 1 });
      expect(server.fetch).toHaveBeenCalledTimes(2);
      await server.answer({ ok: 2 });
      await Promise.all([first, second, pulled]);
      expect(value.value.data).toBe(2);
      value.release();
    });

    it('an answer begun after it is never dropped by it', async () => {
      const server = scriptedFetch<string>();
      const value = polled(server.fetch);
      const reloaded = value.invalidate();
      // A tick during the reload shares it instead of starting an older one.
      void value.refresh();
      await server.answer({ ok: 'fresh' });
      await reloaded;
      expect(value.value.data).toBe('fresh');
      expect(server.fetch).toHaveBeenCalledTimes(1);
    });

    it('with slow answers and changes coming meanwhile, the data stays and the newest arrives once they stop', async () => {
      // Every answer takes 5 s; a poll every second; a change every 2 s for 8 s.
      let served = 0;
      // `served` is read before the wait, so an answer names the changes made when its fetch
      // began, not when it arrived.
      const fetch = vi.fn(async () => {
        const asked = served;
        await new Promise((resolve) => setTimeout(resolve, 5_000));
        return `answer begun after ${asked} changes`;
      });
      const value = polled(fetch);
      value.start(1_000);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(value.value.data).toBe('answer begun after 0 changes');
      let last: Promise<void> = Promise.resolve();
      // Changes come 2 s apart and answers take 5 s, so a fetch begun in this loop is overtaken by
      // another change unless it began near the end.
      for (let change = 1; change <= 4; change++) {
        served = change;
        last = value.invalidate();
        await vi.advanceTimersByTimeAsync(2_000);
        // What was shown stays shown; no answer older than a change replaces it.
        expect(value.value.data).toMatch(/^answer begun after \d changes$/);
        expect(value.value.error).toBeNull();
      }
      // Enough for the worst case: up to 5 s for the answer under way and 5 s for the follow-up.
      await vi.advanceTimersByTimeAsync(10_000);
      await last;
      expect(value.value.data).toBe('answer begun after 4 changes');
      // The polls go on answering once the changes stop: nothing is left dropping them.
      served = 5;
      // Up to 5 s for a fetch begun before this change, up to 1 s to the next tick and 5 s for its
      // answer make 11 s.
      await vi.advanceTimersByTimeAsync(11_000);
      expect(value.value.data).toBe('answer begun after 5 changes');
      value.release();
      // Only the answer under way is left, and it changes nothing.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(value.value.data).toBe('answer begun after 5 changes');
    });

    it('shows an answer begun after one change though another came since, and fetches once more for that one', async () => {
      const server = scriptedFetch<string>();
      const value = polled(server.fetch);
      void value.refresh();
      const first = value.invalidate();
      const second = value.invalidate();
      await server.answer({ ok: 'before both' });
      expect(value.value.data).toBeUndefined();
      // The follow-up, begun after both changes so far, is the only fetch for them.
      expect(server.fetch).toHaveBeenCalledTimes(2);
      // The second fetch is already open, so this change cannot share it and needs a third one.
      const third = value.invalidate();
      // This answer is newer than the first two changes, so it is shown and settles their
      // promises, although the third change makes it out of date. Waiting for an answer newer than
      // every change could starve the data.
      await server.answer({ ok: 'after two changes' });
      await Promise.all([first, second]);
      expect(value.value.data).toBe('after two changes');
      expect(server.fetch).toHaveBeenCalledTimes(3);
      await server.answer({ ok: 'after three changes' });
      await third;
      expect(value.value.data).toBe('after three changes');
      // The third fetch covers the last change, so no further one is left open.
      expect(server.open()).toBe(0);
    });

    it.each<[string, { ok: string } | { fail: unknown }]>([
      ['an answer', { ok: 'older' }],
      ['a failure', { fail: new Error('older failure') }],
    ])('%s begun after it but before a set is dropped', async (_name, outcome) => {
      const server = scriptedFetch<string>();
      const value = polled(server.fetch);
      const reloaded = value.invalidate();
      value.set('saved');
      // The fetch is newer than the `invalidate` but older than the `set`, and the later of the
      // two decides.
      await server.answer(outcome);
      await reloaded;
      expect(value.value).toMatchObject({ data: 'saved', error: null, refreshing: false });
      // Dropping the outcome starts no new fetch here: the data set by hand already stands for the
      // newest state.
      expect(server.fetch).toHaveBeenCalledTimes(1);
    });

    it('with a change every 2 s and answers taking 4 s, the data shown still advances, and the last change shows once they stop', async () => {
      let changes = 0;
      // Each answer says how many changes the server had seen when its fetch reached it.
      const value = polled(async () => {
        // Takes the count before the wait. A new object for each answer also lets the listener
        // below tell answers apart by identity.
        const answer = { changes };
        await new Promise((resolve) => setTimeout(resolve, 4_000));
        return answer;
      });
      value.start(10_000);
      // Exactly the time of the first answer, so `data` is present from here on.
      await vi.advanceTimersByTimeAsync(4_000);
      let data = value.value.data!;
      const shown = [{ ...data, at: Date.now() }];
      const unsubscribe = value.subscribe(() => {
        // A notification that leaves the same data object is no new answer and must not be counted
        // as progress.
        if (value.value.data === data) return;
        data = value.value.data!;
        shown.push({ ...data, at: Date.now() });
      });
      const started = Date.now();
      let last: Promise<void> = Promise.resolve();
      // Thirty changes 2 s apart make the 60 s checked below, and two of them fall within each
      // answer's 4 s.
      for (let change = 1; change <= 30; change++) {
        changes = change;
        last = value.invalidate();
        await vi.advanceTimersByTimeAsync(2_000);
      }
      const changesEnded = Date.now();
      // Room for the rest of an open answer and a whole follow-up, at most 4 s each.
      await vi.advanceTimersByTimeAsync(8_000);
      await last;
      unsubscribe();
      expect(changesEnded - started).toBe(60_000);
      // While the changes came, a fresh answer at least every two answers' time.
      const times = [...shown.map((one) => one.at).filter((at) => at <= changesEnded), changesEnded];
      for (const [index, at] of times.entries()) {
        // An answer can just miss a change and need a full follow-up: twice 4 s gives the limit of
        // 8,000 ms.
        if (index > 0) expect(at - times[index - 1]!).toBeLessThanOrEqual(8_000);
      }
      // Each shown answer began after at least one of the changes made since the data it replaced.
      for (const [index, data] of shown.entries()) {
        if (index > 0) expect(data.changes).toBeGreaterThan(shown[index - 1]!.changes);
      }
      expect(value.value.data).toEqual({ changes: 30 });
      expect(value.value.error).toBeNull();
      value.release();
    });

    it('does nothing once released', async () => {
      const fetch = vi.fn(() => Promise.resolve(1));
      const value = polled(fetch);
      value.release();
      // The promise must still resolve after `release`; otherwise this await would hang.
      await value.invalidate();
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  describe('poll: several readers of one value', () => {
    it('runs the shortest interval asked for, and none once every reader stopped', async () => {
      const fetch = vi.fn(() => Promise.resolve(1));
      const value = polled(fetch);
      const stopSlow = value.poll({ intervalMs: 10_000 });
      const stopFast = value.poll({ intervalMs: 2_000 });
      await vi.advanceTimersByTimeAsync(10_000);
      // The 2 s interval ticks at 2, 4, 6, 8 and 10 s. `poll` itself fetches nothing at once, and
      // the slow reader adds no call of its own.
      expect(fetch).toHaveBeenCalledTimes(5);
      stopFast();
      // Only the 10 s reader is left, so the same span now brings one fetch instead of five.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fetch).toHaveBeenCalledTimes(6);
      stopSlow();
      // Stopping twice must do no harm: the second call finds its reader already gone.
      stopSlow();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(fetch).toHaveBeenCalledTimes(6);
      expect(vi.getTimerCount()).toBe(0);
      value.release();
    });

    it('keeps polling in the background while one reader asks for it, and fetches on return for any', async () => {
      const fetch = vi.fn(() => Promise.resolve(1));
      const value = polled(fetch);
      const stopPausing = value.poll({ intervalMs: 1_000, pauseWhileHidden: true });
      // A null interval asks for no ticks, so this reader adds only the fetch on return and does
      // not keep the value polling while hidden.
      const stopResuming = value.poll({ intervalMs: null, refreshOnResume: true });
      lifecycle.pause();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(fetch).not.toHaveBeenCalled();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(fetch).toHaveBeenCalledTimes(1);
      // Does not ask to pause, so polling now goes on in the background, still at the shortest
      // interval of 1 s. The three hidden seconds bring three fetches on top of the first, four in
      // all.
      const stopBackground = value.poll({ intervalMs: 5_000 });
      lifecycle.pause();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(fetch).toHaveBeenCalledTimes(4);
      stopBackground();
      stopPausing();
      stopResuming();
      // Checked before `release`, so it is the stopped readers that cleared the interval.
      expect(vi.getTimerCount()).toBe(0);
      value.release();
    });
  });
});
