/*
 * Tests how the business gate picks its screen and how its model changes state. The routing tests
 * feed plain state to `gateRoute`. The loading tests run `BusinessGateModel` against a server
 * whose promises they settle by hand, so they can look at the state before, during and after a
 * request. The approval and change tests skip the server and install accounts directly through
 * `apply` and `changed`.
 */
import { Business, SellerMe, type BusinessStatus } from '../models/business';
import { NetworkException, ServerUnavailableException, SessionExpiredException } from '../services/api_exception';
import { BusinessGateModel, gateRoute, routeKeyOfBusiness } from './business_gate_model';

/**
 * The default name comes from the id alone, so two calls with the same arguments build records
 * that `toEqual` takes as equal. The route checks below compare against a freshly built business
 * and depend on this.
 */
function business(id: number, status: BusinessStatus, name = `Do'kon ${id}`): Business {
  return Business.fromJson({ id, name, status });
}

/**
 * Called with no arguments it gives an account with an empty list, which the gate routes to the
 * application screen.
 */
function account(...businesses: Business[]): SellerMe {
  return new SellerMe({ businesses });
}

/** A server whose answers the test hands out one by one. */
function server() {
  // A promise executor runs at once, so a request is listed here as soon as `fetch` is called and
  // its length can be checked before anything is awaited.
  const calls: Array<{ resolve: (me: SellerMe) => void; reject: (error: unknown) => void }> = [];
  return {
    calls,
    fetch: () =>
      new Promise<SellerMe>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  };
}

describe('the routing table', () => {
  it.each<[BusinessStatus, string]>([
    ['approved', 'main'],
    ['blocked', 'blocked'],
    ['pending', 'review'],
    ['rejected', 'review'],
  ])('a %s business goes to "%s"', (status, key) => {
    expect(routeKeyOfBusiness({ status })).toBe(key);
    // The same key has to come out of the full routing as well, since `gateRoute` takes its `kind`
    // from `routeKeyOfBusiness`.
    const shown = gateRoute({ account: account(business(1, status)), error: null, hasError: false });
    expect(shown.kind).toBe(key);
  });

  it('a blocked business gets the blocked screen although the records count it as active', () => {
    const blocked = business(1, 'blocked');
    // Pins down why routing reads `status` and not `isActive`: a blocked business is active too,
    // so a test on `isActive` would not tell it from an approved one.
    expect(blocked.isActive).toBe(true);
    expect(gateRoute({ account: account(blocked), error: null, hasError: false }).kind).toBe('blocked');
  });

  it('routes by the first business only', () => {
    // The approved business in second place must not open the main shell: the pending one in front
    // decides, and it is also the one handed to the screen.
    const shown = gateRoute({
      account: account(business(1, 'pending'), business(2, 'approved')),
      error: null,
      hasError: false,
    });
    expect(shown).toEqual({ kind: 'review', business: business(1, 'pending') });
  });

  it.each([
    ['no account and no error', { account: null, error: null, hasError: false }, 'loading'],
    ['no account and an error', { account: null, error: new NetworkException(), hasError: true }, 'error'],
    ['an account without a business', { account: account(), error: null, hasError: false }, 'application'],
  ])('%s: %s', (_name, state, kind) => {
    expect(gateRoute(state).kind).toBe(kind);
  });
});

describe('loading', () => {
  it('runs one load at a time: a load asked for meanwhile makes no second request', async () => {
    const api = server();
    const model = new BusinessGateModel(api.fetch, () => true);
    const first = model.load();
    const quiet = model.refresh();
    const again = model.load();
    // Checked before any answer is given: the quiet and the full load that followed the first both
    // received its promise, so awaiting all three below needs only one answer.
    expect(api.calls).toHaveLength(1);
    api.calls[0]!.resolve(account(business(1, 'pending')));
    await Promise.all([first, quiet, again]);
    expect(model.state.value.account?.business?.status).toBe('pending');
    // The finished load has freed the slot, so this one reaches the server. It is not awaited
    // because its request is never answered.
    void model.refresh();
    expect(api.calls).toHaveLength(2);
  });

  it('shows a failed first load and returns to loading on a full retry', async () => {
    const api = server();
    const model = new BusinessGateModel(api.fetch, () => true);
    const first = model.load();
    api.calls[0]!.reject(new NetworkException());
    await first;
    expect(gateRoute(model.state.value).kind).toBe('error');
    const retry = model.load();
    // A full load clears the error before it asks the server, so with no account held the route is
    // back to loading while the request is still open.
    expect(gateRoute(model.state.value).kind).toBe('loading');
    api.calls[1]!.resolve(account());
    await retry;
    expect(gateRoute(model.state.value).kind).toBe('application');
  });

  it('a quiet load that fails before anything is loaded still shows the error', async () => {
    const api = server();
    const model = new BusinessGateModel(api.fetch, () => true);
    // Quiet only silences a failure when there is an account to keep on screen. With none held,
    // silence would leave the gate loading for good.
    const load = model.refresh();
    api.calls[0]!.reject(new ServerUnavailableException());
    await load;
    expect(model.state.value.error).toBeInstanceOf(ServerUnavailableException);
  });

  // Both rows keep the review screen, because `gateRoute` looks at the error only when the account
  // is null. They differ in the flag: the full load sets `hasError`, the quiet one leaves it
  // false.
  it.each([
    ['a quiet failure after a load', true],
    ['a full failure after a load', false],
  ])('%s keeps the screen; a routed gate never goes back to the error screen quietly', async (_name, quiet) => {
    const api = server();
    const model = new BusinessGateModel(api.fetch, () => true);
    const first = model.load();
    api.calls[0]!.resolve(account(business(1, 'pending')));
    await first;
    const before = model.state.value;
    const next = model.load(quiet);
    api.calls[1]!.reject(new NetworkException());
    await next;
    expect(model.state.value.account).toBe(before.account);
    expect(gateRoute(model.state.value).kind).toBe('review');
    expect(model.state.value.hasError).toBe(!quiet);
  });

  it('passes over an expired session in silence', async () => {
    const api = server();
    const model = new BusinessGateModel(api.fetch, () => true);
    const load = model.load();
    // The model returns early for this exception, so no error is stored and the route stays at
    // loading, yet the load still ends and `isLoading` drops back to false.
    api.calls[0]!.reject(new SessionExpiredException());
    await load;
    expect(gateRoute(model.state.value).kind).toBe('loading');
    expect(model.isLoading).toBe(false);
  });

  it('applies nothing once the gate has closed, and is free for the next load', async () => {
    const api = server();
    let shown = true;
    const model = new BusinessGateModel(api.fetch, () => shown);
    const load = model.load();
    // The gate closes between the request and its answer. The model asks `isShown` again after the
    // wait, so the approved account is discarded.
    shown = false;
    api.calls[0]!.resolve(account(business(1, 'approved')));
    await load;
    expect(model.state.value.account).toBeNull();
    expect(model.isLoading).toBe(false);
  });
});

describe('approval', () => {
  // Each row is the status before, the status after and the expected count; null stands for an
  // account without a business. Only pending and rejected count as waiting for review, so blocked
  // to approved adds nothing.
  it.each<[BusinessStatus | null, BusinessStatus | null, number]>([
    ['pending', 'approved', 1],
    ['rejected', 'approved', 1],
    ['blocked', 'approved', 0],
    ['approved', 'approved', 0],
    [null, 'approved', 0],
    ['pending', 'pending', 0],
    ['pending', 'blocked', 0],
  ])('%s to %s is announced %i time(s)', (from, to, times) => {
    const model = new BusinessGateModel(
      () => new Promise(() => undefined),
      () => true,
    );
    // This first install meets no earlier business, so it cannot count as an approval itself; the
    // count comes from the second call alone.
    model.apply(from === null ? account() : account(business(1, from)));
    model.apply(to === null ? account() : account(business(1, to)));
    expect(model.state.value.approvals).toBe(times);
  });

  it('the first account ever installed is never announced', () => {
    const model = new BusinessGateModel(
      () => new Promise(() => undefined),
      () => true,
    );
    model.apply(account(business(1, 'approved')));
    expect(model.state.value.approvals).toBe(0);
  });
});

describe('a changed business', () => {
  it('moves to the first place; the others keep their order', () => {
    const model = new BusinessGateModel(
      () => new Promise(() => undefined),
      () => true,
    );
    model.apply(account(business(1, 'approved'), business(2, 'pending'), business(3, 'rejected')));
    model.changed(business(3, 'pending', 'Yangi nom'));
    // Business 3 is taken out of [1, 2, 3] by its id and put in front, giving [3, 1, 2] with no
    // duplicate.
    expect(model.state.value.account?.businesses.map((b) => [b.id, b.status])).toEqual([
      [3, 'pending'],
      [1, 'approved'],
      [2, 'pending'],
    ]);
    // The record handed in replaces the old one whole, so the new name is there as well as the new
    // status.
    expect(model.state.value.account?.business?.name).toBe('Yangi nom');
  });

  it('with no account held becomes the only business, routed at once without a reload', () => {
    const model = new BusinessGateModel(
      () => new Promise(() => undefined),
      () => true,
    );
    model.changed(business(9, 'pending'));
    expect(gateRoute(model.state.value)).toEqual({ kind: 'review', business: business(9, 'pending') });
  });

  it('handed back approved after review, is announced like a loaded one', () => {
    const model = new BusinessGateModel(
      () => new Promise(() => undefined),
      () => true,
    );
    model.apply(account(business(1, 'pending')));
    // `changed` installs its result through `apply`, so pending to approved raises the count from
    // 0 to 1 just as a loaded account would.
    model.changed(business(1, 'approved'));
    expect(model.state.value.hasError).toBe(false);
    expect(model.state.value.approvals).toBe(1);
  });
});
