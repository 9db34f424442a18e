/*
 * Runs the polled value against fetches settled by hand, a fake clock, a fake app lifecycle and
 * fake timers, so each test decides when answers, ticks and foreground changes happen. The tests
 * follow the snapshot through single refreshes, then the schedule made by `start`, then what
 * `release` and `set` do to a fetch already under way. Time has two sources: the fake timers drive
 * the interval, while the injected clock supplies `updatedAt`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakeClock } from './clock';
import { PolledValue, type PollOptions } from './polled_value';
import { deferred } from '../testing/promises';

/** A fetch whose answers the test gives one by one, in order. */
function scriptedFetch<T>() {
  const pending: Array<ReturnType<typeof deferred<T>>> = [];
  const fetch = vi.fn(() => {
    const answer = deferred<T>();
    pending.push(answer);
    return answer.promise;
  });
  /** Settles the oldest open fetch and lets its effects run. */
  const answer = async (outcome: { ok: T } | { fail: unknown }) => {
    const next = pending.shift();
    // Fails the test at once when an answer is given with no fetch waiting for it, instead of a
    // confusing error on undefined.
    if (next === undefined) throw new Error('no fetch is open');
    if ('ok' in outcome) next.resolve(outcome.ok);
    else next.reject(outcome.fail);
    // Advancing by zero fires no later interval tick but lets the promise callbacks run, so the
    // snapshot is up to date when `answer` resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fetch, answer, open: () => pending.length };
}

describe('PolledValue', () => {
  let lifecycle: FakeLifecycle;
  let clock: FakeClock;

  beforeEach(() => {
    // No timers are passed to the values under test, so their intervals use the default event loop
    // timers; these have to be faked before a test calls `start`.
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    clock = new FakeClock(1_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const polled = <T>(fetch: () => Promise<T>) => new PolledValue(fetch, { lifecycle, clock });

  it('drops a refresh asked for while one runs', async () => {
    const server = scriptedFetch<number>();
    const value = polled(server.fetch);
    const first = value.refresh();
    const second = value.refresh();
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(value.value.refreshing).toBe(true);
    await server.answer({ ok: 1 });
    await Promise.all([first, second]);
    expect(value.value).toMatchObject({ data: 1, loaded: true, refreshing: false, error: null, updatedAt: 1_000 });
    // Once the first fetch has settled, a refresh is no longer joined to it and calls the fetch
    // again.
    void value.refresh();
    expect(server.fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the last data on a failure and sets the error; the next success clears it', async () => {
    const server = scriptedFetch<string>();
    const value = polled(server.fetch);
    void value.refresh();
    await server.answer({ ok: 'first' });
    clock.advance(5_000);
    void value.refresh();
    await server.answer({ fail: new Error('offline') });
    // A failure leaves `updatedAt` at the arrival time of the data still shown, 1000, although the
    // clock already reads 6000.
    expect(value.value).toMatchObject({ data: 'first', loaded: true, error: new Error('offline'), updatedAt: 1_000 });
    void value.refresh();
    await server.answer({ ok: 'second' });
    expect(value.value).toMatchObject({ data: 'second', error: null, updatedAt: 6_000 });
  });

  it('holds a failure without a value as a failure', async () => {
    // A null `error` means no failure, so a rejection with undefined has to be replaced by an
    // Error object or it would look like success.
    const value = polled(() => Promise.reject(undefined));
    await value.refresh();
    expect(value.value.error).toBeInstanceOf(Error);
    expect(value.value.loaded).toBe(false);
  });

  it('leaves the snapshot alone on a failure that someone else deals with', async () => {
    const server = scriptedFetch<number>();
    // The ignored failure only ends `refreshing`; `error` stays null and `loaded` stays false
    // because no data came.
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
    // The answer came at 2.5 s, so this reaches the tick at 3 s. Dropped ticks are not made up
    // for: one fetch follows, not three.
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
    // Starting fetches at once, which is the single call counted below; its answer is still open
    // when the value is released.
    value.start(1_000, { refreshOnResume: true });
    const listener = vi.fn();
    value.subscribe(listener);
    value.release();
    await server.answer({ ok: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.cycle();
    await value.refresh();
    value.set(2);
    value.start(1_000);
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(value.value.data).toBeUndefined();
    // No timer left means that `release` cleared the interval and the later `start` made no new
    // one.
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
    // The faked timers also drive `Date.now`, so the recorded moments are exact seconds since the
    // start.
    const started = Date.now();
    const seen: number[] = [];
    const value = polled(() => {
      seen.push((Date.now() - started) / 1_000);
      return Promise.resolve(0);
    });
    // `refreshNow` comes after the spread so that it holds for every row; otherwise each list
    // would begin with a fetch at 0.
    value.start(1_000, { ...options, refreshNow: false });
    // The three advances end at 1.5 s, 4.2 s and 5.5 s. An interval restarted on return ticks at
    // 4.2 + 1 = 5.2 s, while one that was never stopped keeps its beat and ticks at 5 s.
    await vi.advanceTimersByTimeAsync(1_500);
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(2_700);
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(1_300);
    expect(seen).toEqual(expectedSeconds);
    value.release();
  });

  it('starts no interval when started in the background with pauseWhileHidden', async () => {
    lifecycle.pause();
    const fetch = vi.fn(() => Promise.resolve(1));
    const value = polled(fetch);
    value.start(1_000, { pauseWhileHidden: true, refreshNow: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetch).not.toHaveBeenCalled();
    // The lifecycle subscription is made even when starting in the background, and this return to
    // the foreground is what creates the interval; its first tick comes a full second later.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    value.release();
  });

  it('a new start replaces the old schedule', async () => {
    const fetch = vi.fn(() => Promise.resolve(1));
    const value = polled(fetch);
    value.start(1_000, { refreshNow: false, refreshOnResume: true });
    // The second start clears the 1 s interval and the resume listener of the first. It asks for
    // no resume fetch itself, so the cycle at 5 s fetches nothing, and the one timer left is the
    // 10 s interval.
    value.start(10_000, { refreshNow: false });
    await vi.advanceTimersByTimeAsync(5_000);
    lifecycle.cycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
    value.release();
  });

  it('drops the answer of a fetch begun before data was set by hand', async () => {
    const server = scriptedFetch<string>();
    const value = polled(server.fetch);
    void value.refresh();
    // Setting data raises the version that the open fetch noted when it began. Its answer then
    // finds a different version and only ends `refreshing`; the next refresh notes the new
    // version, so its answer is taken.
    value.set('saved');
    await server.answer({ ok: 'older' });
    expect(value.value).toMatchObject({ data: 'saved', refreshing: false });
    void value.refresh();
    await server.answer({ ok: 'newer' });
    expect(value.value.data).toBe('newer');
  });
});
