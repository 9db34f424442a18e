// The server address check's time limit at its real value: the check still waits just before it
// and gives the unreachable text at it.
import { FakeHttpClient, type HttpResponse } from '../platform/http';
import { FakePreferenceStore } from '../platform/preferences';
import { ServerOverrideStore } from './server_override';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const timings = [{ name: 'the address check gives up on a server that does not answer', ms: 6000 }];

it.each(timings)('$name: $ms ms', async ({ ms }) => {
  const http = new FakeHttpClient(() => new Promise<HttpResponse>(() => undefined));
  const override = new ServerOverrideStore({
    builtInUrl: 'https://api.kelmo.example',
    store: () => new FakePreferenceStore(),
    httpClient: () => http,
  });
  const outcome = { settled: false, text: undefined as string | null | undefined };
  void override.check('test.example.com').then((text) => {
    outcome.settled = true;
    outcome.text = text;
  });
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(outcome.settled).toBe(false);
  expect(http.closed).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toEqual({ settled: true, text: "Serverga ulanib bo'lmadi" });
  expect(http.closed).toBe(true);
});
