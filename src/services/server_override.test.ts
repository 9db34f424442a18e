// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, type HttpClient } from '../platform/http';
import { refusedAddress, startLocalTestServer, type LocalTestServer } from '../platform/local_test_server';
import { FakePreferenceStore } from '../platform/preferences';
import { ServerOverrideStore } from './server_override';

const builtIn = 'https://api.kelmo.example';

function store(prefs = new FakePreferenceStore(), httpClient?: () => HttpClient) {
  return new ServerOverrideStore({ builtInUrl: builtIn, store: () => prefs, ...(httpClient ? { httpClient } : {}) });
}

describe('normalize', () => {
  it.each([
    ['  example.com  ', 'https://example.com'],
    ['Example.COM', 'https://example.com'],
    ['https://API.Example.com:8443/v1/path?x=1#top', 'https://api.example.com:8443'],
    ['https://example.com:443/', 'https://example.com'],
    ['https://user:secret@example.com/x', 'https://example.com'],
    ['example.com:8080', 'https://example.com:8080'],
    ['10.0.2.2:8443', 'https://10.0.2.2:8443'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
    ['HTTPS://Example.com', 'https://example.com'],
    ['http://example.com', null],
    ['ftp://example.com', null],
    ['ws://example.com', null],
    ['', null],
    ['   ', null],
    ['https://', null],
    ['exa mple.com', null],
    ['https://exa mple.com', null],
  ])('%j gives %j', (input, expected) => {
    expect(store().normalize(input)).toBe(expected);
  });
});

describe('save, reset and load', () => {
  it.each([
    { name: 'a host without a scheme', input: 'test.example.com', saved: true, custom: 'https://test.example.com' },
    {
      name: 'capitals, a port, a path and a query',
      input: 'https://Test.Example.com:8443/a?b=c',
      saved: true,
      custom: 'https://test.example.com:8443',
    },
    { name: 'the built-in address', input: builtIn, saved: true, custom: null },
    { name: 'the built-in address without a scheme', input: 'api.kelmo.example', saved: true, custom: null },
    { name: 'the built-in address with a path', input: 'https://API.kelmo.example/x', saved: true, custom: null },
    { name: 'an http address', input: 'http://test.example.com', saved: false, custom: 'https://old.example.com' },
    { name: 'an empty text', input: ' ', saved: false, custom: 'https://old.example.com' },
  ])('$name', async ({ input, saved, custom }) => {
    const prefs = new FakePreferenceStore();
    const override = store(prefs);
    await override.save('old.example.com');
    expect(await override.save(input)).toBe(saved);
    expect(override.custom.value).toBe(custom);
    expect(override.isCustom).toBe(custom !== null);
    expect(override.baseUrl).toBe(custom ?? builtIn);
    expect(prefs.values.get('server_override_url') ?? null).toBe(custom);
  });

  it('reset removes the override', async () => {
    const prefs = new FakePreferenceStore();
    const override = store(prefs);
    await override.save('x.example.com');
    await override.reset();
    expect(override.custom.value).toBeNull();
    expect(prefs.values.has('server_override_url')).toBe(false);
  });

  it('a failed write keeps the previous override', async () => {
    const prefs = new FakePreferenceStore();
    const override = store(prefs);
    await override.save('x.example.com');
    prefs.failWrites = true;
    await expect(override.save('y.example.com')).rejects.toThrow();
    expect(override.custom.value).toBe('https://x.example.com');
  });

  it.each([
    { stored: 'https://t.example.com', custom: 'https://t.example.com' },
    { stored: builtIn, custom: null },
    { stored: `${builtIn}/`, custom: null },
    { stored: null, custom: null },
    { stored: '', custom: null },
  ])('load of $stored gives $custom', async ({ stored, custom }) => {
    const prefs = new FakePreferenceStore();
    if (stored !== null) prefs.values.set('server_override_url', stored);
    const override = store(prefs);
    await override.load();
    expect(override.custom.value).toBe(custom);
  });

  // A build against a local stand-in has a plain http built-in address: that address itself is
  // accepted (and removes the override); every other address still has to be https.
  const httpBuiltIn = 'http://127.0.0.1:8787';
  it.each([
    { name: 'the http built-in address', input: httpBuiltIn, saved: true, custom: null },
    {
      name: 'the http built-in address with a slash and capitals',
      input: ' HTTP://127.0.0.1:8787/ ',
      saved: true,
      custom: null,
    },
    { name: 'the http built-in address with a path', input: 'http://127.0.0.1:8787/x?y=1', saved: true, custom: null },
    { name: 'another port over http', input: 'http://127.0.0.1:8788', saved: false, custom: 'https://old.example.com' },
    { name: 'another host over http', input: 'http://localhost:8787', saved: false, custom: 'https://old.example.com' },
    {
      name: 'the same host and port over https',
      input: 'https://127.0.0.1:8787',
      saved: true,
      custom: 'https://127.0.0.1:8787',
    },
    {
      name: 'the same host and port without a scheme',
      input: '127.0.0.1:8787',
      saved: true,
      custom: 'https://127.0.0.1:8787',
    },
  ])('with an http built-in address, $name', async ({ input, saved, custom }) => {
    const prefs = new FakePreferenceStore();
    const override = new ServerOverrideStore({ builtInUrl: httpBuiltIn, store: () => prefs });
    await override.save('old.example.com');
    expect(await override.save(input)).toBe(saved);
    expect(override.custom.value).toBe(custom);
    expect(override.baseUrl).toBe(custom ?? httpBuiltIn);
    expect(prefs.values.get('server_override_url') ?? null).toBe(custom);
  });

  // The built-in address as a build may give it: read in the form a typed address is saved in.
  it.each([
    { builtInUrl: 'HTTPS://API.Kelmo.Example', normal: 'https://api.kelmo.example' },
    { builtInUrl: 'https://api.kelmo.example:443/', normal: 'https://api.kelmo.example' },
    { builtInUrl: 'https://API.kelmo.example:8443/v1/', normal: 'https://api.kelmo.example:8443' },
    { builtInUrl: 'HTTP://127.0.0.1:80', normal: 'http://127.0.0.1' },
    { builtInUrl: 'http://127.0.0.1:8787/', normal: 'http://127.0.0.1:8787' },
  ])(
    'the built-in $builtInUrl is $normal, and saving it as it stands sets no override',
    async ({ builtInUrl, normal }) => {
      const prefs = new FakePreferenceStore();
      const override = new ServerOverrideStore({ builtInUrl, store: () => prefs });
      expect(override.builtInUrl).toBe(normal);
      expect(override.baseUrl).toBe(normal);
      await override.save('old.example.com');
      expect(await override.save(override.builtInUrl)).toBe(true);
      expect(override.custom.value).toBeNull();
      expect(prefs.values.has('server_override_url')).toBe(false);
      // Nor does a stored copy of it in another spelling count as an override.
      prefs.values.set('server_override_url', builtInUrl);
      await override.load();
      expect(override.custom.value).toBeNull();
    },
  );

  it('a failed load leaves no override', async () => {
    const prefs = new FakePreferenceStore();
    prefs.failReads = true;
    const override = store(prefs);
    await override.load();
    expect(override.custom.value).toBeNull();
  });
});

describe('check', () => {
  let server: LocalTestServer;
  beforeAll(async () => {
    server = await startLocalTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only https addresses pass the check's normalisation; the test server speaks plain HTTP on
  // 127.0.0.1, so the client used by the check sends each request there over http instead.
  const clients: HttpClient[] = [];
  function overHttp(): HttpClient {
    const inner = createFetchHttpClient();
    const client: HttpClient & { closed?: boolean } = {
      send: (request) => inner.send({ ...request, url: request.url.replace(/^https:/, 'http:') }),
      close: () => {
        client.closed = true;
        inner.close();
      },
    };
    clients.push(client);
    return client;
  }

  const html = '<!doctype html><html><head><title>Welcome</title></head><body>nginx</body></html>';
  it.each([
    { name: 'an object with status', status: 200, body: '{"status":"ok"}', result: null },
    { name: 'an object whose status is null', status: 200, body: '{"status":null,"version":3}', result: null },
    { name: 'an object without status', status: 200, body: '{"ok":true}', result: 'Bu bizning server emas' },
    { name: 'a JSON list', status: 200, body: '[{"status":"ok"}]', result: 'Bu bizning server emas' },
    { name: 'a JSON text', status: 200, body: '"status"', result: 'Bu bizning server emas' },
    { name: 'an HTML page', status: 200, body: html, type: 'text/html', result: 'Bu bizning server emas' },
    { name: 'an empty answer', status: 200, body: '', result: 'Bu bizning server emas' },
    { name: 'a 404', status: 404, body: '{"status":"ok"}', result: 'Server javobi: 404' },
    { name: 'a 500 with HTML', status: 500, body: html, type: 'text/html', result: 'Server javobi: 500' },
    { name: 'a 204', status: 204, body: undefined, result: 'Server javobi: 204' },
  ])('$name gives $result', async ({ status, body, type, result }) => {
    server.handler = (_, reply) => reply.send(status, body, { 'Content-Type': type ?? 'application/json' });
    const override = store(new FakePreferenceStore(), overHttp);
    expect(await override.check(`127.0.0.1:${server.port}/some/path`)).toBe(result);
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe('/');
    expect(sent.headers['x-app']).toBeUndefined();
    expect(sent.headers.authorization).toBeUndefined();
    expect(clients.at(-1)!).toHaveProperty('closed', true);
  });

  it('an address that is not valid is not requested', async () => {
    const before = server.requests.length;
    const override = store(new FakePreferenceStore(), overHttp);
    expect(await override.check('http://127.0.0.1')).toBe("Manzil noto'g'ri. Misol: https://server.example.com");
    expect(server.requests.length).toBe(before);
  });

  it('an http built-in address is checked as it is built in', async () => {
    server.handler = (_, reply) => reply.send(200, '{"status":"ok"}', { 'Content-Type': 'application/json' });
    const builtInHere = `http://127.0.0.1:${server.port}`;
    const override = new ServerOverrideStore({ builtInUrl: builtInHere, store: () => new FakePreferenceStore() });
    expect(await override.check(builtInHere)).toBeNull();
    expect(server.requests.at(-1)!.path).toBe('/');
    expect(await override.check(`http://127.0.0.1:${server.port + 1}`)).toBe(
      "Manzil noto'g'ri. Misol: https://server.example.com",
    );
  });

  it('a refused connection gives "Serverga ulanib bo\'lmadi"', async () => {
    const address = (await refusedAddress()).replace('http://', '');
    const override = store(new FakePreferenceStore(), overHttp);
    expect(await override.check(address)).toBe("Serverga ulanib bo'lmadi");
    expect(clients.at(-1)!).toHaveProperty('closed', true);
  });

  it.each([
    { name: 'no answer within 6 seconds', headers: false },
    { name: 'headers in time but the body not within 6 seconds in all', headers: true },
  ])('$name gives "Serverga ulanib bo\'lmadi"', async ({ headers }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finish: () => void = () => undefined;
    server.handler = (_, reply) => {
      if (headers) reply.head(200, { 'Content-Type': 'application/json' });
      finish = () => reply.end('{"status":"ok"}');
    };
    const override = store(new FakePreferenceStore(), overHttp);
    const result = override.check(`127.0.0.1:${server.port}`);
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(5999);
    expect(clients.at(-1)!).not.toHaveProperty('closed', true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe("Serverga ulanib bo'lmadi");
    expect(clients.at(-1)!).toHaveProperty('closed', true);
    finish();
  });
});
