/*
 * Exercises the per-session cache of server data and the owner that ties its life to the signed-in
 * session. Balance answers are promises the tests settle by hand, and time moves only through fake
 * timers, so each test decides when a request is sent, answered or repeated. The first group
 * renders small readers over one shared value and counts the requests they cause. The second
 * drives a real session through resume and sign-out, and checks that the owner swaps or releases
 * the cached values to match.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakeSecureStore } from '../platform/secure_store';
import { SellerBalance } from '../models/balance';
import { deferred } from '../testing/promises';
import { usePolled } from '../toolkit/use_polled';
import { ApiClient } from './api_client';
import { SessionExpiredException } from './api_exception';
import { Session } from './session';
import { SessionStore } from './session_store';
import { SessionValues, SessionValuesOwner, type SessionValuesClient } from './session_values';

/**
 * Goes through the model's own parser, so readers get a real `SellerBalance`; the cast lets this
 * partial literal pass the type check.
 */
const balanceOf = (balance: number) => SellerBalance.fromJson({ enabled: true, balance } as never);

/** A client whose balance answers come from the test, one by one. */
function balanceServer() {
  // Kept in call order: `asked[0]` answers the first request, `asked[1]` the second.
  const asked: Array<ReturnType<typeof deferred<SellerBalance>>> = [];
  const client = {
    balance: vi.fn(() => {
      const answer = deferred<SellerBalance>();
      asked.push(answer);
      return answer.promise;
    }),
  };
  // Only `balance` exists behind this cast. Asking for `couriers(7)` or `cash(7)` still works,
  // because `SessionValues` touches the client method inside the fetch closure, not when the value
  // is made.
  return { client: client as unknown as SessionValuesClient & typeof client, asked };
}

/** A reader of the balance, as a screen reads it: its own schedule while it is shown. */
function BalanceReader({ values, every, name }: { values: SessionValues; every: number | null; name: string }) {
  // Calling this on every render is fine: the cache hands back the same object for business 7 each
  // time.
  const { data } = usePolled(values.balance(7), { intervalMs: every });
  // Shows a dash until data arrives; a balance of 0 would still show as 0, since `??` replaces
  // only null and undefined.
  return <p data-key={name}>{data?.balance ?? '-'}</p>;
}

const shown = (name: string) => document.querySelector(`[data-key="${name}"]`)?.textContent;

describe('SessionValues', () => {
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps one value per resource and business', () => {
    const values = new SessionValues(balanceServer().client);
    // `toBe` compares identity, so this proves one shared object per key, such as `balance/7`
    // against `balance/8`.
    expect(values.balance(7)).toBe(values.balance(7));
    expect(values.balance(7)).not.toBe(values.balance(8));
    expect(values.couriers(7)).toBe(values.couriers(7));
    expect(values.cash(7)).toBe(values.cash(7));
    expect(values.business(7)).toBe(values.business(7));
    expect(values.productCategories()).toBe(values.productCategories());
  });

  it('two screens reading the balance at once send one request, and both show its answer', async () => {
    const server = balanceServer();
    const values = new SessionValues(server.client, { lifecycle });
    // Strict mode mounts effects twice in development, so the single request expected below must
    // survive that as well as the two readers.
    render(
      <StrictMode>
        <BalanceReader values={values} every={45_000} name="shell" />
        <BalanceReader values={values} every={null} name="account" />
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(server.client.balance).toHaveBeenCalledTimes(1);
    // The async callback lets `act` flush the promise reactions and the re-render before the text
    // is read.
    await act(async () => server.asked[0]!.resolve(balanceOf(1_500)));
    expect([shown('shell'), shown('account')]).toEqual(['1500', '1500']);
    // The shell's 45 s schedule runs once, not once per reader.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(server.client.balance).toHaveBeenCalledTimes(2);
    await act(async () => server.asked[1]!.resolve(balanceOf(900)));
    expect([shown('shell'), shown('account')]).toEqual(['900', '900']);
  });

  it('a refresh by one reader reaches the other', async () => {
    const server = balanceServer();
    const values = new SessionValues(server.client, { lifecycle });
    render(<BalanceReader values={values} every={45_000} name="shell" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => server.asked[0]!.resolve(balanceOf(100)));
    const account = render(<BalanceReader values={values} every={null} name="account" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The second reader's mount asks again although 100 is already loaded, which makes two
    // requests.
    expect(server.client.balance).toHaveBeenCalledTimes(2);
    await act(async () => server.asked[1]!.resolve(balanceOf(250)));
    expect(shown('shell')).toBe('250');
    account.unmount();
    // The shell keeps its schedule after the account screen closed.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(server.client.balance).toHaveBeenCalledTimes(3);
  });

  it('an ended session is left to the session owner: the value keeps what it had, with no error', async () => {
    const server = balanceServer();
    const values = new SessionValues(server.client, { lifecycle });
    // Not awaited, because the refresh stays pending until the rejection on the next line.
    void values.balance(7).refresh();
    server.asked[0]!.reject(new SessionExpiredException());
    await vi.advanceTimersByTimeAsync(0);
    expect(values.balance(7).value).toMatchObject({ error: null, loaded: false });
  });
});

describe('SessionValuesOwner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function signedOutSession() {
    const client = new ApiClient({ baseUrl: () => 'https://api.test' });
    const push = { register: async () => undefined, unregister: async () => undefined };
    const session = new Session({
      client,
      store: new SessionStore(new FakeSecureStore()),
      push,
      clearPendingConsent: async () => undefined,
    });
    return session;
  }

  it('makes the values when a session begins and releases them when it ends: nothing is left running', async () => {
    const session = signedOutSession();
    const server = balanceServer();
    const owner = new SessionValuesOwner(
      session,
      () => new SessionValues(server.client, { lifecycle: new FakeLifecycle() }),
    );
    // The owner looks at the session on construction; a null token equals its initial one, so no
    // values are made.
    expect(owner.current.value).toBeNull();
    session.resume({ token: 'first', fullName: '' });
    const first = owner.current.value!;
    expect(first).not.toBeNull();
    render(<BalanceReader values={first} every={45_000} name="shell" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(server.client.balance).toHaveBeenCalledTimes(1);
    // The one timer is the reader's 45 s schedule.
    expect(vi.getTimerCount()).toBe(1);

    // The reader stays mounted here, so the timer must be stopped by the release and not by an
    // unmount.
    await act(() => session.signOut());
    expect(owner.current.value).toBeNull();
    expect(first.isReleased).toBe(true);
    // No interval is left, and the answer still under way changes nothing.
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => server.asked[0]!.resolve(balanceOf(5)));
    expect(first.balance(7).value.loaded).toBe(false);
    // Two full 45 s periods pass, yet the request count stays at 1.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(server.client.balance).toHaveBeenCalledTimes(1);
    // A value asked for after the end never fetches either.
    await first.cash(7).refresh();

    // The next session starts empty: nothing of the last one's data is shown.
    session.resume({ token: 'second', fullName: '' });
    const second = owner.current.value!;
    expect(second).not.toBe(first);
    expect(second.balance(7).value.data).toBeUndefined();
    owner.release();
    expect(second.isReleased).toBe(true);
  });

  it('a new session in place of another gets new values; the same session keeps them', () => {
    const session = signedOutSession();
    const owner = new SessionValuesOwner(session, () => new SessionValues(balanceServer().client));
    session.resume({ token: 'a', fullName: '' });
    const first = owner.current.value;
    // The owner compares tokens only, so a changed name under token `a` keeps the values, while
    // token `b` below replaces and releases them.
    session.resume({ token: 'a', fullName: 'Ali' });
    expect(owner.current.value).toBe(first);
    session.resume({ token: 'b', fullName: '' });
    expect(owner.current.value).not.toBe(first);
    expect(first!.isReleased).toBe(true);
    owner.release();
  });
});
