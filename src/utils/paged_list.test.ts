/*
 * Drives a PagedList against a fake server whose promises are settled by hand, so each test
 * decides when, and in which order, answers arrive. Every fetch is recorded with its arguments,
 * and a test picks one by its position, answers it, waits with settle and then reads the list's
 * state. Calls marked void are left pending so that the state during loading can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList, type PageAnswer } from './paged_list';
import { deferred } from '../testing/promises';

type Filter = 'all' | 'issues';

interface Request {
  readonly filter: Filter;
  readonly after: number | null;
  readonly answer: ReturnType<typeof deferred<PageAnswer<number>>>;
}

/** A list over a server whose requests the test answers by hand. */
function listWithServer() {
  const requests: Request[] = [];
  // The request is recorded synchronously, before the promise is returned, so a test can look it
  // up as soon as the list has called fetch.
  const fetch = vi.fn((filter: Filter, after: number | null) => {
    const answer = deferred<PageAnswer<number>>();
    requests.push({ filter, after, answer });
    return answer.promise;
  });
  const list = new PagedList<number, Filter>(fetch, 'all');
  return { list, requests, fetch };
}

function request(requests: readonly Request[], index: number): Request {
  const found = requests[index];
  // Names the missing request, where reading answer from undefined would give a less telling
  // error.
  if (found === undefined) throw new Error(`request ${index} was never made`);
  return found;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the list has handled an answer by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PagedList', () => {
  it('loads the first page, then more after the last item held, until has_more is false', async () => {
    const { list, requests } = listWithServer();
    void list.loadFirst();
    // Read without awaiting: loading has to be set before loadFirst returns.
    expect(list.value).toMatchObject({ loading: true, loaded: false });
    request(requests, 0).answer.resolve({ items: [9, 8], hasMore: true });
    await settle();
    expect(list.value).toMatchObject({ items: [9, 8], loading: false, loaded: true, hasMore: true });
    void list.loadMore();
    void list.loadMore();
    // Two loadMore calls in a row make one request, because the first is still pending. Its after
    // is 8, the last item of [9, 8].
    expect(requests.map((r) => r.after)).toEqual([null, 8]);
    request(requests, 1).answer.resolve({ items: [7], hasMore: false });
    await settle();
    expect(list.value).toMatchObject({ items: [9, 8, 7], hasMore: false });
    // Can be awaited without an answer, since hasMore is false and no request is made.
    await list.loadMore();
    expect(requests).toHaveLength(2);
  });

  it('asks for no more before the first page arrived', async () => {
    const { list, fetch } = listWithServer();
    await list.loadMore();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the items on a failure and clears the error on the next request', async () => {
    const { list, requests } = listWithServer();
    void list.loadFirst();
    request(requests, 0).answer.resolve({ items: [3], hasMore: true });
    await settle();
    void list.loadMore();
    request(requests, 1).answer.reject(new Error('offline'));
    await settle();
    expect(list.value).toMatchObject({ items: [3], error: new Error('offline'), loading: false });
    void list.loadMore();
    // The error goes as soon as the new request starts, before any answer to it.
    expect(list.value.error).toBeNull();
  });

  // Each row gives the call that supersedes a pending loadMore and the page it then receives. In
  // the body, request 0 is the first page, request 1 the stale loadMore and request 2 the
  // superseding call.
  it.each<[string, (list: PagedList<number, Filter>) => Promise<void>, Partial<PageAnswer<number>>]>([
    ['a later filter', (list) => list.setFilter('issues'), { items: [] }],
    ['a later first load', (list) => list.loadFirst(), { items: [1] }],
  ])('drops a stale answer or failure once %s began', async (_name, supersede, fresh) => {
    for (const outcome of ['answer', 'failure'] as const) {
      const { list, requests } = listWithServer();
      void list.loadFirst();
      request(requests, 0).answer.resolve({ items: [1], hasMore: true });
      await settle();
      void list.loadMore();
      void supersede(list);
      const before = list.value;
      expect(before.loading).toBe(true);
      // The stale request (the loadMore) answers first.
      if (outcome === 'answer') request(requests, 1).answer.resolve({ items: [99], hasMore: false });
      else request(requests, 1).answer.reject(new Error('stale'));
      await settle();
      // Identity, not equality: a stale outcome must not even replace the snapshot with an equal
      // one.
      expect(list.value).toBe(before);
      request(requests, 2).answer.resolve({ items: fresh.items ?? [], hasMore: true });
      await settle();
      expect(list.value).toMatchObject({ items: fresh.items, loading: false, error: null, hasMore: true });
    }
  });

  it('can show a stale failure, leaving the list and its loading state alone', async () => {
    const requests: Request[] = [];
    const list = new PagedList<number, Filter>(
      (filter, after) => {
        const answer = deferred<PageAnswer<number>>();
        requests.push({ filter, after, answer });
        return answer.promise;
      },
      'all',
      { showStaleFailures: true },
    );
    void list.loadFirst();
    void list.setFilter('issues');
    request(requests, 0).answer.reject(new Error('old filter'));
    await settle();
    // Request 0 was made for the filter 'all'. Its failure shows in error, yet loading stays true
    // because request 1 is still pending.
    expect(list.value).toMatchObject({ filter: 'issues', items: [], loading: true, error: new Error('old filter') });
    request(requests, 1).answer.resolve({ items: [4], hasMore: false });
    await settle();
    // The error outlives this answer: request 1 had started before the failure came, so its start
    // could not clear it.
    expect(list.value).toMatchObject({ items: [4], loading: false, error: new Error('old filter') });
  });

  it('a new filter empties the list at once, asks for its first page and ignores the same filter', async () => {
    const { list, requests } = listWithServer();
    void list.loadFirst();
    request(requests, 0).answer.resolve({ items: [5], hasMore: false });
    await settle();
    void list.setFilter('issues');
    // hasMore returns to true although the previous filter had reached its end; otherwise the old
    // end would carry over to the new list.
    expect(list.value).toMatchObject({ filter: 'issues', items: [], loaded: false, loading: true, hasMore: true });
    expect(request(requests, 1)).toMatchObject({ filter: 'issues', after: null });
    // Repeating the filter makes no second request, even while the first one for it is pending.
    void list.setFilter('issues');
    expect(requests).toHaveLength(2);
  });

  it('changes and notifies nothing after release', async () => {
    const { list, requests } = listWithServer();
    void list.loadFirst();
    const listener = vi.fn();
    // Subscribed after loadFirst has begun, so the change to loading is not among the calls
    // counted.
    list.subscribe(listener);
    list.release();
    request(requests, 0).answer.resolve({ items: [1], hasMore: false });
    await settle();
    // Both calls after release must resolve without fetching, which is why they can be awaited and
    // the request count stays at 1.
    await list.loadFirst();
    await list.setFilter('issues');
    expect(listener).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });
});
