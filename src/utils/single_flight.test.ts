/*
 * Pins down what singleFlight does with overlapping, failing and throwing calls. A deferred
 * promise holds the first call open, so the second one surely arrives while it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { singleFlight } from './single_flight';
import { deferred, failure } from '../testing/promises';

describe('singleFlight', () => {
  it('drops a call made while one runs, handing out the running promise', async () => {
    const answer = deferred<number>();
    const fn = vi.fn((_n: number) => answer.promise);
    const run = singleFlight(fn);
    const first = run(1);
    const second = run(2);
    // Identity, not just an equal result: the wrapper hands back the stored promise itself.
    expect(second).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(1);
    expect(run.running).toBe(true);
    answer.resolve(7);
    await expect(second).resolves.toBe(7);
    // The wrapper clears its slot in the same finally step whose promise it returns, so awaiting
    // that promise is enough to see false here.
    expect(run.running).toBe(false);
  });

  it('runs again once the call in hand settled, also after a failure', async () => {
    let calls = 0;
    const run = singleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
      return calls;
    });
    expect(await failure(run())).toEqual(new Error('down'));
    expect(run.running).toBe(false);
    await expect(run()).resolves.toBe(2);
  });

  it('turns a synchronous throw into a failed promise and stays usable', async () => {
    let fail = true;
    const run = singleFlight((): Promise<string> => {
      // Thrown before any promise exists; the wrapper has to catch it and reject instead.
      if (fail) throw new Error('sync');
      return Promise.resolve('ok');
    });
    expect(await failure(run())).toEqual(new Error('sync'));
    fail = false;
    await expect(run()).resolves.toBe('ok');
  });
});
