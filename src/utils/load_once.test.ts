/*
 * Checks how `loadOnce` shares a load, retries it and forgets a failure. The fake load gives the
 * number of its own call, so an expected value also tells which attempt succeeded.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

/** A load that fails its first `failures` calls, then gives its call's number. */
function flaky(failures: number) {
  // An object, not a bare number, so that a test that destructures it still sees later calls
  // counted.
  const state = { calls: 0 };
  const load = async () => {
    state.calls += 1;
    if (state.calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return state.calls;
  };
  return { state, loaded: loadOnce(load) };
}

describe('loadOnce', () => {
  it('loads once for every caller, and keeps what it gave', async () => {
    const { state, loaded } = flaky(0);
    // The second call comes before the first load has settled, so it joins the same promise.
    expect(await Promise.all([loaded.load(), loaded.load()])).toEqual([1, 1]);
    expect(await loaded.load()).toBe(1);
    expect(loaded.value).toBe(1);
    expect(state.calls).toBe(1);
  });

  it('tries a failed load once more at once', async () => {
    const { state, loaded } = flaky(1);
    expect(await loaded.load()).toBe(2);
    expect(state.calls).toBe(2);
  });

  it('keeps no failure: a load that failed twice is tried again by the next call', async () => {
    const { state, loaded } = flaky(2);
    await expect(loaded.load()).rejects.toThrow(TypeError);
    expect(loaded.value).toBeNull();
    expect(state.calls).toBe(2);
    // Calls 1 and 2 were both used up by the rejected `load()`, so this one succeeds on its first
    // attempt, call 3.
    expect(await loaded.load()).toBe(3);
    expect(loaded.value).toBe(3);
  });
});
