// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  classifyFetchFailure,
  classifyNativeFailure,
  createFetchHttpClient,
  FakeHttpClient,
  HttpFailure,
  jsonResponse,
  nativeBodyBytes,
  type HttpFailureKind,
} from './http';
import { refusedAddress, startLocalTestServer, type LocalTestServer } from './local_test_server';

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

const request = (url: string, extra: object = {}) => ({
  method: 'GET',
  url,
  headers: {},
  answerTimeoutMs: 5000,
  bodyTimeoutMs: 5000,
  ...extra,
});

describe('fetch client against a real server', () => {
  it('sends method, headers and a text body as UTF-8, and gives status, lower-case headers and the body bytes', async () => {
    server.handler = (_, reply) => reply.send(201, new Uint8Array([0, 255, 7]), { 'X-Answer': 'Yes' });
    const client = createFetchHttpClient();
    const answer = await client.send(
      request(`${server.url}/p?q=1`, { method: 'POST', headers: { 'X-App': 'seller' }, body: "o'z ✓" }),
    );
    expect(answer.status).toBe(201);
    expect(answer.headers['x-answer']).toBe('Yes');
    expect([...answer.body]).toEqual([0, 255, 7]);
    const sent = server.requests.at(-1)!;
    expect([sent.method, sent.path, sent.rawQuery, sent.headers['x-app'], sent.bodyText]).toEqual([
      'POST', '/p', 'q=1', 'seller', "o'z ✓",
    ]);
  });

  it('reports a refused connection as refused', async () => {
    const error = await createFetchHttpClient().send(request(await refusedAddress())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('refused');
    expect((error as HttpFailure).message.toLowerCase()).toContain('connection refused');
  });

  it('reports a dropped connection as a socket failure', async () => {
    server.handler = (_, reply) => reply.drop();
    const error = await createFetchHttpClient().send(request(server.url)).catch((e: unknown) => e);
    expect((error as HttpFailure).kind).toBe('socket');
  });

  it('close ends the exchanges still running and refuses new ones', async () => {
    server.handler = () => undefined;
    const client = createFetchHttpClient();
    const running = client.send(request(server.url)).catch((e: unknown) => e);
    await server.nextRequest();
    client.close();
    expect(((await running) as HttpFailure).kind).toBe('other');
    const later = await client.send(request(server.url)).catch((e: unknown) => e);
    expect((later as HttpFailure).kind).toBe('other');
  });
});

function withCause(message: string, cause: unknown): TypeError {
  return new TypeError(message, { cause });
}

describe('classifyFetchFailure', () => {
  it.each<[string, unknown, HttpFailureKind]>([
    ['Node: refused', withCause('fetch failed', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })), 'refused'],
    ['Node: refused on every address', withCause('fetch failed', Object.assign(new AggregateError([
      Object.assign(new Error('a'), { code: 'ECONNREFUSED' }),
    ]), { code: 'ECONNREFUSED' })), 'refused'],
    ['Node: name lookup failed', withCause('fetch failed', Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' })), 'socket'],
    ['Node: reset', withCause('fetch failed', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })), 'socket'],
    ['Node: certificate', withCause('fetch failed', Object.assign(new Error('self-signed'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' })), 'tls'],
    ['Node: TLS alert', withCause('fetch failed', Object.assign(new Error('alert'), { code: 'ERR_SSL_TLSV1_ALERT_INTERNAL_ERROR' })), 'tls'],
    ['browser: any network failure', new TypeError('Failed to fetch'), 'socket'],
    ['something else', new RangeError('odd'), 'other'],
  ])('%s', (_, error, kind) => {
    expect(classifyFetchFailure(error).kind).toBe(kind);
  });

  it('keeps the browser text for a socket failure', () => {
    expect(classifyFetchFailure(new TypeError('Failed to fetch')).message).toBe('Failed to fetch');
  });
});

describe('native HTTP', () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  it.each<[string, number, Record<string, string>, unknown, string]>([
    ['a successful answer that is not JSON comes as base64', 200, { 'content-type': 'text/html' }, btoa('<p>hi</p>'), '<p>hi</p>'],
    ['a JSON answer comes parsed', 200, { 'content-type': 'application/json' }, { a: [1, 'x'] }, '{"a":[1,"x"]}'],
    ['an error answer that is not JSON comes as text', 503, { 'content-type': 'text/html' }, '<h1>Down</h1>', '<h1>Down</h1>'],
    ['an error answer in JSON comes parsed', 422, { 'content-type': 'application/json' }, { detail: 'X' }, '{"detail":"X"}'],
    ['an empty answer', 204, {}, '', ''],
    ['no data at all', 204, {}, undefined, ''],
  ])('%s', (_, status, headers, data, expected) => {
    expect(text(nativeBodyBytes(status, headers, data))).toBe(expected);
  });

  it.each<[string, unknown, HttpFailureKind]>([
    ['a time-out', { code: 'SocketTimeoutException', message: 'timeout' }, 'timeout'],
    ['a refused connection', { code: 'ConnectException', message: 'failed to connect to /10.0.2.2 (port 8080): connect failed: ECONNREFUSED (Connection refused)' }, 'refused'],
    ['an unknown host', { code: 'UnknownHostException', message: 'Unable to resolve host "x"' }, 'socket'],
    ['a broken connection', { code: 'SocketException', message: 'Connection reset' }, 'socket'],
    ['a failed handshake', { code: 'SSLHandshakeException', message: 'Chain validation failed' }, 'tls'],
    ['anything else', { code: 'IOException', message: 'odd' }, 'other'],
  ])('%s', (_, error, kind) => {
    expect(classifyNativeFailure(error).kind).toBe(kind);
  });
});

describe('FakeHttpClient', () => {
  it('records requests, answers with the handler and can be told to fail', async () => {
    const fake = new FakeHttpClient(() => jsonResponse(200, { ok: true }));
    const answer = await fake.send(request('https://x/a'));
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":true}');
    fake.failWith = new HttpFailure('timeout', 'slow');
    await expect(fake.send(request('https://x/b'))).rejects.toMatchObject({ kind: 'timeout' });
    expect(fake.requests.map((r) => r.url)).toEqual(['https://x/a', 'https://x/b']);
  });
});
