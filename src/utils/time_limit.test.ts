/*
 * Covers the three ways a limited promise can end: with the work's value, with the work's own
 * failure, or with the limit's error. Timed cases install fake timers first, so that every timeout
 * they create runs on the fake clock.
 */
import { ApiException } from '../services/api_exception';
import { TimeLimitExceeded, withTimeLimit } from './time_limit';

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeLimit', () => {
  it('gives the result that comes in time', async () => {
    vi.useFakeTimers();
    const work = new Promise<string>((resolve) => setTimeout(() => resolve('ok'), 4999));
    const limited = withTimeLimit(work, 5000);
    // One millisecond under the limit of 5000.
    await vi.advanceTimersByTimeAsync(4999);
    await expect(limited).resolves.toBe('ok');
  });

  it('passes a failure that comes in time unchanged', async () => {
    const failure = new ApiException('X');
    await expect(withTimeLimit(Promise.reject(failure), 8000)).rejects.toBe(failure);
  });

  it('fails with its own error, not a server error, when the limit runs out', async () => {
    vi.useFakeTimers();
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // fires.
    const limited = withTimeLimit(new Promise(() => undefined), 8000).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(8000);
    const error = await limited;
    expect(error).toBeInstanceOf(TimeLimitExceeded);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as TimeLimitExceeded).limitMs).toBe(8000);
  });
});
