/*
 * Drives the token sender through failures, reconnects, app returns and sign-outs on a faked
 * clock, and checks which tokens go out and when. A hand-answered client records each send and
 * leaves its promise open, so a test decides when a try ends and how. Answers travel through
 * promises, so a test has to let pending work run, by settling or advancing the clock, before it
 * looks at what the sender did next. Two table tests first pin the pure rules for the pause length
 * and for which errors deserve another try.
 */
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakeNetworkStatus } from '../platform/network_status';
import { ApiException, NetworkException, ServerUnavailableException, SessionExpiredException } from './api_exception';
import { isWorthRetrying, PushTokenSender, retryPauseMs } from './push_token_sender';

/**
 * One recorded send. Its promise stays pending until succeed or fail is called; the first of these
 * decides the outcome, and later calls change nothing.
 */
interface Call {
  readonly token: string;
  readonly session: string | null;
  readonly at: number;
  succeed(): void;
  fail(error: unknown): void;
}

/** A client whose every push-token send waits until the test answers it. */
function slowClient(session: string | null = 'session-1') {
  // The same array is handed to the test, so sends made after the set-up show up in it without
  // being fetched again.
  const calls: Call[] = [];
  const client = {
    token: session,
    setPushToken: (token: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor synchronously, so the call is recorded before the sender's
        // send returns. That is why tests may answer calls[0] on the very next line without
        // awaiting anything.
        calls.push({ token, session: client.token, at: Date.now(), succeed: resolve, fail: reject });
      }),
  };
  return { client, calls, tokens: () => calls.map((call) => call.token) };
}

/**
 * Builds a fresh sender with its own fakes, so no listener or pending retry carries over from one
 * test to the next. Passing null starts the client signed out.
 */
function setUp(session: string | null = 'session-1') {
  const network = new FakeNetworkStatus();
  const lifecycle = new FakeLifecycle();
  const sender = new PushTokenSender({ network: () => network, lifecycle: () => lifecycle });
  return { sender, network, lifecycle, ...slowClient(session) };
}

/** Lets the answers given so far reach the sender. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let start = 0;
beforeEach(() => {
  // Faking the timers also fakes Date, so the recorded send times move only when a test advances
  // the clock and can be compared to the millisecond.
  vi.useFakeTimers();
  start = Date.now();
});

afterEach(() => {
  vi.useRealTimers();
});

// The pause is 5 s times 2 to the power of failures minus one: the sixth failure gives 5 s × 32 =
// 160 s, while the seventh would give 320 s and is cut to 300 s. At 5,000 failures the power
// overflows to Infinity, and the minimum still yields 300 s.
describe('retryPauseMs', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [50, 300_000],
    [5_000, 300_000],
  ])('after %i failures in a row waits %i ms', (failures, ms) => {
    expect(retryPauseMs(failures)).toBe(ms);
  });
});

// Only faults that may pass count. An ApiException without a status and an error of another class,
// such as a TypeError, are both turned down, so a programming error does not start an endless
// retry.
describe('isWorthRetrying', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', new NetworkException(), true],
    ['no answer in time or no server', new ServerUnavailableException(), true],
    ['a server fault with a detail', new ApiException('down', { statusCode: 500 }), true],
    ['a gateway fault', new ApiException('bad gateway', { statusCode: 502 }), true],
    ['a time-out answer', new ApiException('slow', { statusCode: 408 }), true],
    ['too many requests', new ApiException('later', { statusCode: 429 }), true],
    ['a bad request', new ApiException('no', { statusCode: 400 }), false],
    ['a forbidden one', new ApiException('no', { statusCode: 403 }), false],
    ['a wrong body', new ApiException('no', { statusCode: 422 }), false],
    ['an ended session', new SessionExpiredException(), false],
    ['an unreadable answer', new ApiException('unreadable'), false],
    ['a fault of the app', new TypeError('x is undefined'), false],
  ])('%s: %s', (_name, error, retried) => {
    expect(isWorthRetrying(error)).toBe(retried);
  });
});

describe('PushTokenSender', () => {
  it('offline, then the connection back: one retry goes, at the end of the shortest pause, and nothing after it', async () => {
    const { sender, network, lifecycle, client, calls } = setUp();
    await settle();
    const first = sender.send(client, 'push-1');
    calls[0]!.fail(new NetworkException());
    // The promise settles once the first try has ended, even though it failed; the retry runs on
    // its own afterwards.
    await first;
    expect(sender.retrying).toBe(true);

    // Back a second later: the try waits for the shortest pause to end.
    await vi.advanceTimersByTimeAsync(1_000);
    network.reconnect();
    await settle();
    expect(calls).toHaveLength(1);
    // This reaches 5 s after the failure. For a first failure the full pause and the shortest
    // pause end at the same moment; whichever timer fires first cancels the other, so a single
    // retry goes out.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.token).toBe('push-1');
    expect(calls[1]!.at - start).toBe(5_000);
    calls[1]!.succeed();
    await settle();

    expect(sender.retrying).toBe(false);
    // The reconnect listener is dropped when the retry starts, before its outcome is known, so a
    // success leaves nothing to clean up.
    expect(network.listening).toBe(0);
    network.reconnect();
    lifecycle.cycle();
    // An hour is far beyond the longest pause of 5 minutes, so a forgotten timer would show up as
    // an extra call.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(calls).toHaveLength(2);
  });

  it.each<[string, (deps: ReturnType<typeof setUp>) => void]>([
    ['the connection comes back', ({ network }) => network.reconnect()],
    ['the app returns to the foreground', ({ lifecycle }) => lifecycle.cycle()],
  ])('after a long pause has begun, a try goes at once when %s', async (_name, nudge) => {
    const deps = setUp();
    const { sender, client, calls } = deps;
    void sender.send(client, 'push-1');
    // The tries fail at 0, 5 and 15 s. The third failure in a row brings the 20 s pause, which is
    // long enough for a nudge to fall after the 5 s minimum but well before the regular retry.
    calls[0]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(5_000);
    calls[1]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(10_000);
    calls[2]!.fail(new NetworkException());
    // Now a pause of 20 s: a nudge 7 s in tries at once.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(calls).toHaveLength(3);
    nudge(deps);
    // No settling is needed here: the nudge runs the retry synchronously up to the client call.
    expect(calls).toHaveLength(4);
    // A second nudge while that try is on its way sends nothing more.
    nudge(deps);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(4);
    calls[3]!.succeed();
    await settle();
    expect(sender.retrying).toBe(false);
  });

  it.each<[string, (deps: ReturnType<typeof setUp>) => void]>([
    ['the connection comes back', ({ network }) => network.reconnect()],
    ['the app returns to the foreground', ({ lifecycle }) => lifecycle.cycle()],
  ])('when %s early in a long pause, the try goes as the shortest pause ends', async (_name, nudge) => {
    const deps = setUp();
    const { sender, client, calls } = deps;
    void sender.send(client, 'push-1');
    calls[0]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(5_000);
    calls[1]!.fail(new NetworkException());
    const failedAt = Date.now();
    // A pause of 10 s; the nudge comes 2 s in.
    await vi.advanceTimersByTimeAsync(2_000);
    nudge(deps);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toHaveLength(2);
    // 2,000 + 2,999 + 1 ms makes exactly 5 s since the second failure. The early nudge was only
    // remembered, and without it this try would have waited the full 10 s.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    expect(calls[2]!.at - failedAt).toBe(5_000);
  });

  it('a server fault, then success: tried again by itself after the pause, then stops', async () => {
    const { sender, network, client, calls } = setUp();
    void sender.send(client, 'push-1');
    calls[0]!.fail(new ApiException('down', { statusCode: 500 }));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1]!.succeed();
    await settle();
    expect(sender.retrying).toBe(false);
    expect(network.listening).toBe(0);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(calls).toHaveLength(2);
  });

  it('a server that stays down is asked after pauses doubling from 5 s to 5 minutes', async () => {
    const { sender, client, calls } = setUp();
    void sender.send(client, 'push-1');
    const gaps: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      const call = calls[calls.length - 1]!;
      call.fail(new ServerUnavailableException());
      const before = calls.length;
      // Stopping 1 ms short proves the retry is not early, and the last millisecond proves it is
      // not late. The failure count grows by one per round, so round i expects the pause for i + 1
      // failures.
      await vi.advanceTimersByTimeAsync(retryPauseMs(i + 1) - 1);
      expect(calls).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(before + 1);
      gaps.push(calls[calls.length - 1]!.at - call.at);
    }
    expect(gaps).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
  });

  it.each<[string, unknown]>([
    ['400', new ApiException('no', { statusCode: 400 })],
    ['401', new SessionExpiredException()],
    ['422', new ApiException('no', { statusCode: 422 })],
  ])('a refusal (%s) is not tried again, whatever happens next', async (_name, error) => {
    const { sender, network, lifecycle, client, calls } = setUp();
    await expect(
      (async () => {
        // The send has to start before its call can be failed, and the failure has to be given
        // before the await, or the test would wait for ever. The wrapper lets the whole sequence
        // be checked for not rejecting.
        const sent = sender.send(client, 'push-1');
        calls[0]!.fail(error);
        await sent;
      })(),
    ).resolves.toBeUndefined();
    expect(sender.retrying).toBe(false);
    expect(network.listening).toBe(0);
    network.reconnect();
    lifecycle.cycle();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(calls).toHaveLength(1);
  });

  // A stop cancels the waiting retry at once. A changed session is noticed only when the retry
  // comes due at 5 s: the client's token no longer matches the one the failed send was made with,
  // so the retry is dropped instead of sent.
  it.each<[string, (deps: ReturnType<typeof setUp>) => void]>([
    ['the sign-out stops it', ({ sender }) => sender.stop()],
    ['the session ends', ({ client }) => (client.token = null)],
    ['another session takes its place', ({ client }) => (client.token = 'session-2')],
  ])('while a retry waits, %s: nothing is sent', async (_name, end) => {
    const deps = setUp();
    const { sender, network, lifecycle, client, calls } = deps;
    void sender.send(client, 'push-1');
    calls[0]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(2_000);
    end(deps);
    network.reconnect();
    lifecycle.cycle();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    network.reconnect();
    lifecycle.cycle();
    await settle();
    expect(calls).toHaveLength(1);
    expect(sender.retrying).toBe(false);
    expect(network.listening).toBe(0);
  });

  it('a sign-out while a send is on its way leaves no retry when that send fails', async () => {
    const { sender, network, client, calls } = setUp();
    void sender.send(client, 'push-1');
    // No retry exists yet for the stop to cancel. It moves the generation instead, and the send
    // compares that number after failing to see that it must not schedule one.
    sender.stop();
    calls[0]!.fail(new NetworkException());
    await settle();
    expect(sender.retrying).toBe(false);
    network.reconnect();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(calls).toHaveLength(1);
  });

  it('a new token while a retry waits takes its place: it goes at once, once, and the old one never again', async () => {
    const { sender, network, client, calls, tokens } = setUp();
    void sender.send(client, 'push-1');
    calls[0]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(2_000);
    // A new token does not inherit the old one's pause: it cancels the waiting retry and goes out
    // at 2 s, well before the 5 s mark.
    void sender.send(client, 'push-2');
    expect(tokens()).toEqual(['push-1', 'push-2']);
    calls[1]!.succeed();
    await settle();
    network.reconnect();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(tokens()).toEqual(['push-1', 'push-2']);
  });

  it('a new token that fails as well is the one tried again', async () => {
    const { sender, network, client, calls, tokens } = setUp();
    void sender.send(client, 'push-1');
    calls[0]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(2_000);
    void sender.send(client, 'push-2');
    calls[1]!.fail(new NetworkException());
    // The failure count starts afresh with the new token, so its retry comes 5 s after its own
    // failure, at 7 s in all, and not after a second-failure pause of 10 s.
    await vi.advanceTimersByTimeAsync(5_000);
    network.reconnect();
    expect(tokens()).toEqual(['push-1', 'push-2', 'push-2']);
    calls[2]!.succeed();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(tokens()).toEqual(['push-1', 'push-2', 'push-2']);
  });

  it('a slow retry still on its way when the connection comes back: no second send until it ends', async () => {
    const { sender, network, lifecycle, client, calls } = setUp();
    void sender.send(client, 'push-1');
    calls[0]!.fail(new NetworkException());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toHaveLength(2);
    // The try takes 8 s; the connection comes back and the app returns meanwhile.
    await vi.advanceTimersByTimeAsync(1_000);
    network.reconnect();
    lifecycle.cycle();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(calls).toHaveLength(2);
    // The retry left at 5 s and fails at 13 s, so the next try is due at 23 s. The reconnect and
    // return during the try were not remembered, because nothing was waiting then.
    calls[1]!.fail(new ServerUnavailableException());
    await settle();
    // Its failure starts the next pause (10 s), from its end.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
  });

  // Reconnects and returns are listened to only while a retry waits, so during a first send they
  // have nobody to reach.
  it('a slow first send: a reconnect meanwhile sends nothing more', async () => {
    const { sender, network, lifecycle, client, calls } = setUp();
    let settled = false;
    void sender.send(client, 'push-1').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(3_000);
    network.reconnect();
    lifecycle.cycle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls).toHaveLength(1);
    expect(settled).toBe(false);
    calls[0]!.succeed();
    await settle();
    expect(settled).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('one send at a time: tokens given meanwhile wait, and only the latest of them goes', async () => {
    const { sender, client, calls, tokens } = setUp();
    const done: string[] = [];
    void sender.send(client, 'push-1').then(() => done.push('push-1'));
    void sender.send(client, 'push-2').then(() => done.push('push-2'));
    void sender.send(client, 'push-3').then(() => done.push('push-3'));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(tokens()).toEqual(['push-1']);
    calls[0]!.succeed();
    await settle();
    expect(tokens()).toEqual(['push-1', 'push-3']);
    // push-2 was replaced by push-3, yet its caller is not forgotten: both callers settle together
    // when the try of push-3 ends.
    expect(done).toEqual(['push-1']);
    calls[1]!.succeed();
    await settle();
    expect(done).toEqual(['push-1', 'push-2', 'push-3']);
  });

  it('a token waiting behind a failing send goes next, and the failed one is not tried again', async () => {
    const { sender, client, calls, tokens } = setUp();
    void sender.send(client, 'push-1');
    void sender.send(client, 'push-2');
    // A token is already queued when this failure arrives, so the failed one counts as replaced
    // and gets no retry, although a lost connection would normally earn one.
    calls[0]!.fail(new NetworkException());
    await settle();
    expect(tokens()).toEqual(['push-1', 'push-2']);
    calls[1]!.succeed();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(tokens()).toEqual(['push-1', 'push-2']);
    expect(sender.retrying).toBe(false);
  });

  it('nothing is sent without a session, and a waiting token whose session ended before its turn stays home', async () => {
    const { sender, client, calls } = setUp(null);
    await sender.send(client, 'push-1');
    expect(calls).toHaveLength(0);
    client.token = 'session-1';
    void sender.send(client, 'push-1');
    const waiting = sender.send(client, 'push-2');
    // The session is read when a token's turn comes, not when it was handed over. push-2 therefore
    // finds no session, and its promise settles without a call.
    client.token = null;
    calls[0]!.fail(new NetworkException());
    await waiting;
    expect(calls).toHaveLength(1);
    expect(sender.retrying).toBe(false);
  });

  it('a sign-out settles a token still waiting for its turn, unsent', async () => {
    const { sender, client, calls } = setUp();
    void sender.send(client, 'push-1');
    let settled = false;
    void sender.send(client, 'push-2').then(() => (settled = true));
    // The queued caller is released at once, without waiting for push-1. Otherwise a sign-out
    // during a slow send would leave that promise hanging.
    sender.stop();
    await settle();
    expect(settled).toBe(true);
    calls[0]!.succeed();
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('tokens refreshed every second while each send takes 3 s: the sends keep going and the last token arrives', async () => {
    const { sender, client, calls, tokens } = setUp();
    // The server answers each send 3 s after it came.
    const answering = setInterval(() => {
      // Answered calls are succeeded again on every tick, which has no effect on a promise that is
      // already settled.
      for (const call of calls) if (Date.now() - call.at >= 3_000) call.succeed();
    }, 1_000);
    for (let i = 1; i <= 10; i += 1) {
      void sender.send(client, `push-${i}`);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    clearInterval(answering);
    // Sends leave at 0, 3, 6, 9 and 12 s, each taking the latest token queued by then. At 3 s that
    // is push-3, since push-4 is handed over just after; the tokens in between are never sent.
    expect(tokens()).toEqual(['push-1', 'push-3', 'push-6', 'push-9', 'push-10']);
    // One at a time: each went out when the one before it had been answered.
    for (let i = 1; i < calls.length; i += 1) expect(calls[i]!.at - calls[i - 1]!.at).toBeGreaterThanOrEqual(3_000);
    expect(sender.retrying).toBe(false);
  });
});

// When the server itself answered with a fault, a return to the foreground says nothing about its
// health, so it may not shorten the pause. With only the 5 s minimum in force, each return 6 s
// apart would trigger another try, about a hundred in all.
describe('a server that keeps failing while the app keeps coming back to the foreground', () => {
  it.each<[string, unknown]>([
    ['503', new ApiException('down', { statusCode: 503 })],
    ['429', new ApiException('later', { statusCode: 429 })],
  ])('after a %s the doubling pause still holds', async (_name, error) => {
    const { sender, lifecycle, client, calls } = setUp();
    void sender.send(client, 'push-1');
    // The seller switches apps every 6 s for 10 minutes; the server answers every try at once.
    for (let i = 0; i < 100; i += 1) {
      // Failing an already answered call again does nothing, so only a new try is affected.
      // Retries leave at 5, 16, 38, 82, 164 and 328 s; the next would be due at 630 s, past the 10
      // minutes, which makes seven calls with the first.
      calls[calls.length - 1]?.fail(error);
      await vi.advanceTimersByTimeAsync(6_000);
      lifecycle.cycle();
      await settle();
    }
    // Doubling from 5 s to 5 minutes gives at most 2 tries beyond the first ones per 5 minutes.
    expect(calls.length).toBeLessThanOrEqual(12);
  });
});
