// The server client's time limits at their real values: a request still waits just before its
// limit and fails as the server being unavailable at it, for the answer and again for its body.
import { createFetchHttpClient } from '../platform/http';
import { ApiClient, BusinessImageKind, ServerUnavailableException } from './api_client';

/** One exchange held by the test: its headers and its body come when the test says. */
interface Held {
  sendHeaders(): void;
}

/** A fetch that never answers by itself; an abort (the client's time limit) fails what is waiting. */
function heldFetch(exchanges: Held[]): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal;
      const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
      signal?.addEventListener('abort', () => reject(abortError()));
      const body = new Promise<ArrayBuffer>((_, fail) => signal?.addEventListener('abort', () => fail(abortError())));
      body.catch(() => undefined);
      exchanges.push({
        sendHeaders: () =>
          resolve({
            status: 200,
            headers: new Headers({ 'content-type': 'application/json' }),
            arrayBuffer: () => body,
          } as Response),
      });
    });
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff]);

const operations: { name: string; ms: number; call(client: ApiClient): Promise<unknown> }[] = [
  { name: 'a request (the seller profile)', ms: 15_000, call: (client) => client.sellerMe() },
  { name: 'the product photo upload', ms: 90_000, call: (client) => client.uploadProductImage(3, 7, jpeg) },
  {
    name: 'the business photo upload',
    ms: 90_000,
    call: (client) => client.uploadBusinessImage(3, BusinessImageKind.logo, jpeg),
  },
];

const timings = operations.flatMap((operation) => [
  { ...operation, step: 'the answer', headersAfter: null },
  // The headers come just in time; the body then has a limit of its own.
  { ...operation, step: 'the body', headersAfter: operation.ms - 1 },
]);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it.each(timings)('$name waits $ms ms for $step', async ({ ms, call, headersAfter }) => {
  const exchanges: Held[] = [];
  const client = new ApiClient({
    http: createFetchHttpClient(heldFetch(exchanges)),
    baseUrl: () => 'https://api.test',
    script: () => 'latin',
  });
  client.token = 'tok';
  const outcome = { settled: false, error: null as unknown };
  void call(client).then(
    () => (outcome.settled = true),
    (error: unknown) => {
      outcome.settled = true;
      outcome.error = error;
    },
  );
  await vi.advanceTimersByTimeAsync(0);
  expect(exchanges).toHaveLength(1);
  if (headersAfter !== null) {
    await vi.advanceTimersByTimeAsync(headersAfter);
    exchanges[0]!.sendHeaders();
    await vi.advanceTimersByTimeAsync(0);
  }

  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(outcome.settled).toBe(false);
  expect(client.online.value).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome.settled).toBe(true);
  expect(outcome.error).toBeInstanceOf(ServerUnavailableException);
  expect(client.online.value).toBe(false);
});
