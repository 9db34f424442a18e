// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jsonNumberText, KeptNumber } from '../models/server_json';
import { createFetchHttpClient, FakeHttpClient, HttpFailure, type HttpFailureKind } from '../platform/http';
import { refusedAddress, startLocalTestServer, type LocalTestServer } from '../platform/local_test_server';
import { failure } from '../testing/promises';
import {
  ApiException,
  isConnectionProblem,
  NetworkException,
  ServerUnavailableException,
  SessionExpiredException,
} from './api_exception';
import { ApiRequestCore, type ApiClientOptions, type HttpMethod, type RequestOptions } from './api_request';

/**
 * Opens the core's `_request` and `_map` to the tests unchanged, so they are exercised without any
 * endpoint method in between.
 */
class Probe extends ApiRequestCore {
  call(method: HttpMethod, path: string, options?: RequestOptions): Promise<unknown> {
    return this._request(method, path, options);
  }
  map(data: unknown) {
    return this._map(data);
  }
}

/**
 * One server serves all the tests. Each test that needs answers sets its own handler, while the
 * list of requests is shared, so tests read the newest with at(-1).
 */
let server: LocalTestServer;
// Node's macrotask queue, which fake timers leave alone (the app's types know only the browser).
const nodeGlobal = globalThis as unknown as { setImmediate: (callback: () => void) => void };

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
// Runs even when a time-out test fails halfway, so the next test does not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a client with a real fetch against the local server. The options are spread last, so a
 * test can replace any default, and the address is a function, so the server's URL is read only
 * when it is needed, after beforeAll has set it.
 */
function probe(options: ApiClientOptions = {}): Probe {
  return new Probe({ http: createFetchHttpClient(), baseUrl: () => server.url, script: () => 'cyrillic', ...options });
}

describe('headers', () => {
  // The token and the script header both depend on the request being a signed-in one. Without a
  // token such a request still sends the script; with auth false neither is sent, even while a
  // token is held.
  it.each([
    {
      name: 'signed in with a token',
      auth: true,
      token: 'tok-1',
      version: '1.2.0+7',
      expected: {
        'x-app': 'seller',
        'x-app-version': '1.2.0+7',
        authorization: 'Bearer tok-1',
        'x-ui-script': 'cyrillic',
      },
    },
    {
      name: 'signed-in request without a token',
      auth: true,
      token: null,
      version: '1.2.0+7',
      expected: { 'x-app': 'seller', 'x-app-version': '1.2.0+7', authorization: undefined, 'x-ui-script': 'cyrillic' },
    },
    {
      name: 'without sign-in while a token is held',
      auth: false,
      token: 'tok-1',
      version: '1.2.0+7',
      expected: { 'x-app': 'seller', 'x-app-version': '1.2.0+7', authorization: undefined, 'x-ui-script': undefined },
    },
    {
      name: 'before the version is known',
      auth: false,
      token: null,
      version: null,
      expected: { 'x-app': 'seller', 'x-app-version': undefined, authorization: undefined, 'x-ui-script': undefined },
    },
  ])('$name', async ({ auth, token, version, expected }) => {
    server.handler = (_, reply) => reply.json(200, { ok: true });
    const client = probe();
    client.token = token;
    client.versionHeader = version;
    await client.call('GET', '/x', { auth });
    const sent = server.requests.at(-1)!.headers;
    // An expected undefined means that the header must be absent. The name is passed as the
    // message, so a failure tells which header was wrong.
    for (const [name, value] of Object.entries(expected)) expect(sent[name], name).toBe(value);
    // A request without a body must not claim a content type.
    expect(sent['content-type']).toBeUndefined();
  });

  it('sends a JSON body as UTF-8 with its content type, bytes unchanged, and a query', async () => {
    server.handler = (_, reply) => reply.send(204);
    const client = probe();
    // The check mark takes several bytes in UTF-8, which shows the encoding. In the query, a bare
    // plus would be read back as a space, so getting '/+' back shows that it was escaped.
    await client.call('POST', '/j', { json: { name: "Qo'ng'iroq ✓", n: 2 }, query: { a: 'x y', b: '/+' } });
    const json = server.requests.at(-1)!;
    expect(json.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(json.bodyText)).toEqual({ name: "Qo'ng'iroq ✓", n: 2 });
    expect(json.query.get('a')).toBe('x y');
    expect(json.query.get('b')).toBe('/+');

    // 0xff can never occur in UTF-8 text, so these bytes would not survive a detour through a
    // string.
    await client.call('PUT', '/b', { bytes: new Uint8Array([0xff, 0xd8, 0, 1]), contentType: 'image/jpeg' });
    const bytes = server.requests.at(-1)!;
    expect(bytes.headers['content-type']).toBe('image/jpeg');
    expect([...bytes.body]).toEqual([0xff, 0xd8, 0, 1]);
  });
});

describe('answers', () => {
  // A row without `kind` expects the call to succeed with `result`. The other expectations are
  // checked only where a row gives them, except `reasons`, which defaults to an empty list.
  type Row = {
    name: string;
    status: number;
    body?: string;
    type?: string;
    auth?: boolean;
    result?: unknown;
    kind?: typeof ApiException;
    message?: string;
    statusCode?: number | null;
    code?: string | null;
    reason?: string | null;
    reasons?: string[];
    expired?: number;
  };
  const html = '<!doctype html><html><body>Bad gateway</body></html>';
  // A text detail wins over the message for the status, even at 500. Without one, a 5xx answer
  // becomes ServerUnavailableException, which carries no status code, and other failures fall back
  // to a message for their status. A body that is not JSON gives the "unclear answer" message with
  // the status, unless the status is a 5xx. Of mixed reasons, only objects with a text are kept.
  const rows: Row[] = [
    { name: '200 with an object', status: 200, body: '{"a":1}', result: { a: 1 } },
    { name: '200 with a list', status: 200, body: '[1,2]', result: [1, 2] },
    { name: '204 without a body', status: 204, result: null },
    {
      name: '200 that is not JSON',
      status: 200,
      body: 'ok',
      kind: ApiException,
      message: 'Serverdan tushunarsiz javob keldi (200)',
      statusCode: 200,
    },
    {
      name: '401 to a signed-in request',
      status: 401,
      body: '{"detail":"no"}',
      kind: SessionExpiredException,
      message: 'Seans tugagan. Qaytadan kiring.',
      statusCode: 401,
      expired: 1,
    },
    {
      name: '401 without sign-in is read like any answer',
      status: 401,
      auth: false,
      body: '{"detail":"Kod xato"}',
      kind: ApiException,
      message: 'Kod xato',
      statusCode: 401,
      expired: 0,
    },
    {
      name: '401 without sign-in and without a body',
      status: 401,
      auth: false,
      kind: ApiException,
      message: 'Server xatosi: 401',
      statusCode: 401,
      expired: 0,
    },
    { name: '404 without a body', status: 404, kind: ApiException, message: 'Topilmadi', statusCode: 404 },
    {
      name: '404 with a detail',
      status: 404,
      body: '{"detail":"X"}',
      kind: ApiException,
      message: 'X',
      statusCode: 404,
    },
    {
      name: '403 with a detail that is not a text',
      status: 403,
      body: '{"detail":{"x":1}}',
      kind: ApiException,
      message: "Bu amalga ruxsat yo'q",
      statusCode: 403,
    },
    {
      name: '409 with a list',
      status: 409,
      body: '[]',
      kind: ApiException,
      message: "Bu amalni hozir bajarib bo'lmaydi — ma'lumotlarni yangilang",
      statusCode: 409,
    },
    { name: '413', status: 413, kind: ApiException, message: 'Fayl juda katta', statusCode: 413 },
    {
      name: '429',
      status: 429,
      kind: ApiException,
      message: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.",
      statusCode: 429,
    },
    { name: '418', status: 418, body: '{}', kind: ApiException, message: 'Server xatosi: 418', statusCode: 418 },
    {
      name: '503 with HTML',
      status: 503,
      body: html,
      type: 'text/html',
      kind: ServerUnavailableException,
      message: "Server javob bermayapti. Birozdan so'ng qayta urinib ko'ring.",
      statusCode: null,
    },
    {
      name: '400 with HTML',
      status: 400,
      body: html,
      type: 'text/html',
      kind: ApiException,
      message: 'Serverdan tushunarsiz javob keldi (400)',
      statusCode: 400,
    },
    {
      name: '422 with detail, code, reason and mixed reasons',
      status: 422,
      body: JSON.stringify({
        detail: "Nom bo'sh",
        code: 'name_empty',
        reason: 'validation',
        reasons: [{ text: 'Birinchi' }, 'ikkinchi', { text: 3 }],
      }),
      kind: ApiException,
      message: "Nom bo'sh",
      statusCode: 422,
      code: 'name_empty',
      reason: 'validation',
      reasons: ['Birinchi'],
    },
    {
      name: '422 whose code and reason are not texts',
      status: 422,
      body: '{"code":5,"reason":true,"reasons":"x"}',
      kind: ApiException,
      message: "Ma'lumotlar noto'g'ri to'ldirilgan",
      statusCode: 422,
      code: null,
      reason: null,
      reasons: [],
    },
    {
      name: '500 with a text detail',
      status: 500,
      body: '{"detail":"Baza ishlamayapti","code":"db"}',
      kind: ApiException,
      message: 'Baza ishlamayapti',
      statusCode: 500,
      code: 'db',
    },
    {
      name: '502 with an object without detail',
      status: 502,
      body: '{"error":"x"}',
      kind: ServerUnavailableException,
      statusCode: null,
    },
    { name: '500 without a body', status: 500, kind: ServerUnavailableException, statusCode: null },
  ];

  it.each(rows)('$name', async (row) => {
    // A row without a body also sends no content type, so the client gets a truly bare answer.
    server.handler = (_, reply) =>
      reply.send(
        row.status,
        row.body,
        row.body === undefined ? {} : { 'Content-Type': row.type ?? 'application/json' },
      );
    const client = probe();
    // The token is held even in the rows with auth false, so those rows show that the request's
    // own setting, not the held token, decides how a 401 is read.
    client.token = 'tok';
    const expired = vi.fn();
    client.onSessionExpired = expired;
    const work = client.call('GET', '/answer', { auth: row.auth ?? true });
    if (row.kind === undefined) {
      expect(await work).toEqual(row.result);
    } else {
      const error = await failure(work);
      // This check also accepts subclasses. The rows that expect a plain ApiException therefore
      // give a message and a status code as well, which tell it from its subclasses.
      expect(error).toBeInstanceOf(row.kind);
      const apiError = error as ApiException;
      if (row.message !== undefined) expect(apiError.message).toBe(row.message);
      if (row.statusCode !== undefined) expect(apiError.statusCode).toBe(row.statusCode);
      if (row.code !== undefined) expect(apiError.code).toBe(row.code);
      if (row.reason !== undefined) expect(apiError.reason).toBe(row.reason);
      expect(apiError.reasons).toEqual(row.reasons ?? []);
    }
    // Leaves one microtask turn for a session handler that runs just after the failure, before its
    // calls are counted.
    await Promise.resolve();
    if (row.expired !== undefined) expect(expired).toHaveBeenCalledTimes(row.expired);
    // Even a 500 or 503 proves that the server was reached, so the flag stays true although the
    // error may be ServerUnavailableException.
    expect(client.online.value).toBe(true);
  });

  it('a 401 to a signed-in request without a token still runs the session handler', async () => {
    server.handler = (_, reply) => reply.send(401);
    const client = probe();
    const expired = vi.fn();
    client.onSessionExpired = expired;
    expect(await failure(client.call('GET', '/me'))).toBeInstanceOf(SessionExpiredException);
    expect(expired).toHaveBeenCalledTimes(1);
    // The absent header confirms that no token was sent, so the handler ran because the request
    // was a signed-in one.
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  it('a 401 to a request sent with an older token does not end the session that replaced it', async () => {
    let answer401: () => void = () => undefined;
    // The handler only stores the reply, which keeps the request open while the token is changed.
    server.handler = (_, reply) => {
      answer401 = () => reply.send(401);
    };
    const client = probe();
    client.token = 'old';
    const expired = vi.fn();
    client.onSessionExpired = expired;
    const work = failure(client.call('GET', '/orders'));
    // The request must have reached the server before the token changes; otherwise it might carry
    // the new token and the test would prove nothing.
    await server.nextRequest();
    client.token = 'new';
    answer401();
    // The caller of the old request still learns that its session ended; only the shared handler
    // is held back.
    expect(await work).toBeInstanceOf(SessionExpiredException);
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
    expect(client.token).toBe('new');
  });

  it('a handler that fails does not change the failure the caller sees', async () => {
    server.handler = (_, reply) => reply.send(401);
    const client = probe();
    // A handler can fail in two ways, by throwing at once or by returning a promise that rejects.
    // Both must leave the caller with the session error.
    client.onSessionExpired = () => {
      throw new Error('handler broke');
    };
    expect(await failure(client.call('GET', '/me'))).toBeInstanceOf(SessionExpiredException);
    client.onSessionExpired = () => Promise.reject(new Error('later'));
    expect(await failure(client.call('GET', '/me'))).toBeInstanceOf(SessionExpiredException);
  });

  it('_map passes objects and refuses every other value', () => {
    const client = probe();
    expect(client.map({ a: 1 })).toEqual({ a: 1 });
    // Arrays and null matter here, because typeof calls both of them 'object'.
    for (const value of [[], 3, 'x', null, true]) {
      expect(() => client.map(value)).toThrow(new ApiException('Serverdan tushunarsiz javob keldi'));
      try {
        client.map(value);
      } catch (error) {
        // `_map` sees only the decoded data, so it has no HTTP status to report.
        expect((error as ApiException).statusCode).toBeNull();
      }
    }
  });

  it('keeps numbers that do not fit a JS number as their digits', async () => {
    // This id lies far above 2^53 - 1; as an ordinary number it would print as
    // 12345678901234567000.
    server.handler = (_, reply) =>
      reply.send(200, '{"id":12345678901234567890}', { 'Content-Type': 'application/json' });
    const data = (await probe().call('GET', '/big')) as { id: KeptNumber };
    expect(data.id).toBeInstanceOf(KeptNumber);
    expect(jsonNumberText(data.id)).toBe('12345678901234567890');
  });
});

describe('connection failures and the online flag', () => {
  it.each([
    { name: 'a refused port', address: () => refusedAddress() },
    {
      name: 'a server that has closed',
      // Starting and then closing a server gives an address that was real but no longer has a
      // listener.
      address: async () => {
        const gone = await startLocalTestServer();
        await gone.close();
        return gone.url;
      },
    },
  ])(
    '$name raises ServerUnavailableException and sets online false; the next answer sets it true',
    async ({ address }) => {
      const target = await address();
      // The client reads this variable through its function, so the same client can move from the
      // dead address to the live one.
      let base = target;
      const client = probe({ baseUrl: () => base });
      const error = await failure(client.call('GET', '/x'));
      expect(error).toBeInstanceOf(ServerUnavailableException);
      expect(isConnectionProblem(error)).toBe(true);
      expect(client.online.value).toBe(false);

      base = server.url;
      // A 404 is enough to turn the flag on again, since any answer shows that the server is
      // reachable.
      server.handler = (_, reply) => reply.send(404);
      await failure(client.call('GET', '/x'));
      expect(client.online.value).toBe(true);
    },
  );

  it('a dropped connection raises NetworkException', async () => {
    // The connection is accepted and then cut, which counts as a network problem, unlike a
    // refusal, which counts as the server being down.
    server.handler = (_, reply) => reply.drop();
    const client = probe();
    const error = await failure(client.call('GET', '/drop'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(client.online.value).toBe(false);
  });

  it('an answer failure that is not a connection problem leaves the flag alone', async () => {
    server.handler = (_, reply) => reply.send(403);
    const client = probe();
    // Starting from false makes the change visible: the 403 fails the call, yet it is an answer,
    // so the flag becomes true.
    client.online.set(false);
    expect(isConnectionProblem(await failure(client.call('GET', '/x')))).toBe(false);
    expect(client.online.value).toBe(true);
  });
});

describe('transport failures by kind', () => {
  // For the kinds 'socket' and 'other', wording that names a refusal, or errno 111, turns
  // NetworkException into ServerUnavailableException. For 'tls' the same wording changes nothing,
  // because a handshake needs a connection that was already accepted.
  it.each<[string, HttpFailureKind, string, typeof ApiException]>([
    ['a time-out', 'timeout', 'Timed out', ServerUnavailableException],
    ['a refusal', 'refused', 'Connection refused (connect ECONNREFUSED)', ServerUnavailableException],
    ['a failed name lookup', 'socket', 'fetch failed: getaddrinfo ENOTFOUND api.example.com', NetworkException],
    ['a socket failure naming errno 111', 'socket', 'SocketException: errno = 111', ServerUnavailableException],
    ["the browser's network failure", 'socket', 'Failed to fetch', NetworkException],
    ['a failed secure handshake', 'tls', 'Connection refused during handshake', NetworkException],
    ['another client failure', 'other', 'Request aborted', NetworkException],
    ['another client failure naming a refusal', 'other', 'connection refused', ServerUnavailableException],
  ])('%s raises its kind and sets online false', async (_, kind, message, expected) => {
    const http = new FakeHttpClient();
    http.failWith = new HttpFailure(kind, message);
    const client = probe({ http });
    const error = await failure(client.call('GET', '/x'));
    expect(error).toBeInstanceOf(expected);
    // Compares the exact class, which instanceof alone would not do.
    expect(error?.constructor).toBe(expected);
    expect(client.online.value).toBe(false);
  });

  it('a failure that is not of the transport passes unchanged and leaves the flag alone', async () => {
    // The same object must come out, not a wrapped copy, so a programming error is never shown as
    // a lost connection.
    const broken = new RangeError('bug');
    const http = new FakeHttpClient(() => {
      throw broken;
    });
    const client = probe({ http });
    expect(await failure(client.call('GET', '/x'))).toBe(broken);
    expect(client.online.value).toBe(true);
  });
});

describe('time-outs', () => {
  // In milliseconds of the fake clock, so the tests do not really wait this long.
  const limit = 1000;

  /** A client whose seam tells when an answer's headers have arrived. */
  function timedProbe(uploadTimeoutMs = 6 * limit) {
    // Replaced as soon as the promise below is created. That promise resolves once, so `headers`
    // can wait only for the first answer of each client.
    let headersArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      headersArrived = resolve;
    });
    // The real fetch resolves when the headers are in, while the body may still be on its way;
    // that is the moment to report.
    const fetchFn: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      headersArrived();
      return response;
    };
    const client = probe({ http: createFetchHttpClient(fetchFn), requestTimeoutMs: limit, uploadTimeoutMs });
    // Lets the client arm its body timer after the headers came in.
    const headers = async () => {
      await arrived;
      // One turn of the real event loop runs the client's pending promise steps first.
      // setImmediate keeps working because the tests fake only setTimeout and clearTimeout.
      await new Promise<void>((resolve) => nodeGlobal.setImmediate(resolve));
    };
    return { client, headers };
  }

  function holdingServer() {
    // Both do nothing until a request arrives; then they act on its reply, and a later request
    // replaces them. The server sends nothing until the test calls one of them.
    const control = { head: () => undefined as void, end: () => undefined as void };
    server.handler = (_, reply) => {
      control.head = () => reply.head(200, { 'Content-Type': 'application/json' });
      control.end = () => reply.end('{"done":true}');
    };
    return control;
  }

  // The limit holds for each step, not for the sum: 900 ms for the headers and 900 ms for the body
  // make 1800 ms and pass, while 1001 ms in either step fails.
  it.each([
    { name: 'no answer within the limit', headersAfter: limit + 1, bodyAfter: null, ok: false },
    {
      name: 'headers in time, body later than its own limit',
      headersAfter: 0.9 * limit,
      bodyAfter: limit + 1,
      ok: false,
    },
    {
      name: 'each step within its limit, together beyond one limit',
      headersAfter: 0.9 * limit,
      bodyAfter: 0.9 * limit,
      ok: true,
    },
  ])('$name', async ({ headersAfter, bodyAfter, ok }) => {
    // Only these two are faked, because the sockets to the local server need the rest of the event
    // loop to run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const control = holdingServer();
    const { client, headers } = timedProbe();
    const work = failure(client.call('GET', '/slow'));
    // The network runs in real time and the limit in fake time, so the clock may move only after
    // the request has arrived.
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(headersAfter);
    if (bodyAfter !== null) {
      control.head();
      // The order matters: the body's timer must be armed before the clock moves, or the advance
      // would not count against it.
      await headers();
      await vi.advanceTimersByTimeAsync(bodyAfter);
      control.end();
    }
    if (ok) {
      // `failure` itself rejects with this text when the call succeeds, so this line asserts
      // success.
      await expect(work).rejects.toThrow('expected a failure');
      expect(client.online.value).toBe(true);
    } else {
      expect(await work).toBeInstanceOf(ServerUnavailableException);
      expect(client.online.value).toBe(false);
      // Finishes the held reply after the client has given up, so that the exchange does not stay
      // open on the shared server.
      control.end();
    }
  });

  it('an upload is allowed its longer limit; the same wait fails any other request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const control = holdingServer();
    const { client, headers } = timedProbe(6 * limit);
    const upload = client.call('PUT', '/img', {
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/jpeg',
      timeoutMs: 6 * limit,
    });
    await server.nextRequest();
    // The upload waits 4000 ms for the headers and 4000 ms for the body. Each is below its limit
    // of 6000 ms, though the sum of 8000 ms is not.
    await vi.advanceTimersByTimeAsync(4 * limit);
    control.head();
    await headers();
    await vi.advanceTimersByTimeAsync(4 * limit);
    control.end();
    expect(await upload).toEqual({ done: true });

    // Without timeoutMs the ordinary limit of 1000 ms applies, so sending bytes does not by itself
    // earn the longer wait.
    const plain = failure(client.call('PUT', '/img', { bytes: new Uint8Array([1]), contentType: 'image/jpeg' }));
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(4 * limit);
    expect(await plain).toBeInstanceOf(ServerUnavailableException);
    control.end();
  });
});

describe('addresses', () => {
  // The base used here ends in a slash, and paths with no, one or two leading slashes all come out
  // with exactly one. A path that merely begins with "http" has no scheme and is still taken as
  // relative.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://other.example.com/a.jpg', 'http://other.example.com/a.jpg'],
    ['/media/x.jpg', 'https://api.example.com/media/x.jpg'],
    ['media/x.jpg', 'https://api.example.com/media/x.jpg'],
    ['//media/x.jpg', 'https://api.example.com/media/x.jpg'],
    ['httpfoo/x.jpg', 'https://api.example.com/httpfoo/x.jpg'],
    ['http-images/x.jpg', 'https://api.example.com/http-images/x.jpg'],
  ])('absoluteUrl(%s) is %s', (input, expected) => {
    expect(probe({ baseUrl: () => 'https://api.example.com/' }).absoluteUrl(input)).toBe(expected);
  });

  it('follows the base address in use at each call', () => {
    // The address is not kept from the first call: changing this variable changes the next result,
    // port included.
    let base = 'https://a.example.com';
    const client = probe({ baseUrl: () => base });
    expect(client.absoluteUrl('/x')).toBe('https://a.example.com/x');
    base = 'https://b.example.com:8443';
    expect(client.absoluteUrl('/x')).toBe('https://b.example.com:8443/x');
  });

  // Scheme, host and port must all equal those of the server before any header is given. Elsewhere
  // even the app's name and version are withheld, not just the token. The look-alike host begins
  // with the server's full name, so comparing only the start of the address would wrongly match
  // it.
  it.each([
    {
      name: 'a path on the server',
      address: '/media/x.jpg',
      token: 't',
      expected: { 'X-App': 'seller', 'X-App-Version': '1+1', Authorization: 'Bearer t' },
    },
    {
      name: 'a full address on the server',
      address: 'https://api.example.com/m/x.jpg',
      token: 't',
      expected: { 'X-App': 'seller', 'X-App-Version': '1+1', Authorization: 'Bearer t' },
    },
    { name: 'no token', address: '/media/x.jpg', token: null, expected: { 'X-App': 'seller', 'X-App-Version': '1+1' } },
    { name: 'another host', address: 'https://cdn.example.com/x.jpg', token: 't', expected: {} },
    { name: 'another scheme', address: 'http://api.example.com/x.jpg', token: 't', expected: {} },
    { name: 'another port', address: 'https://api.example.com:444/x.jpg', token: 't', expected: {} },
    { name: 'a look-alike host', address: 'https://api.example.com.evil.test/x.jpg', token: 't', expected: {} },
  ])('imageHeaders for $name', ({ address, token, expected }) => {
    const client = probe({ baseUrl: () => 'https://api.example.com' });
    client.token = token;
    client.versionHeader = '1+1';
    expect(client.imageHeaders(address)).toEqual(expected);
  });
});

describe('the signed-in request that others wait for', () => {
  it('resolves when a signed-in request is handed to the transport, before its answer; requests without sign-in do not count', async () => {
    let answer!: () => void;
    const http = new FakeHttpClient(
      () =>
        new Promise((resolve) => {
          // Each request stores its own resolver here, so calling `answer` completes the newest
          // one.
          answer = () => resolve({ status: 200, headers: {}, body: new Uint8Array(0) });
        }),
    );
    const client = probe({ http });
    client.token = 'tok-1';
    const seen: string[] = [];
    // The list of URLs is read when the wait ends, so the text records which requests had been
    // handed over by then.
    void client.signedInRequestSent().then(() => seen.push(`sent after ${http.requests.map((r) => r.url).join(', ')}`));
    void client.signedInRequestSent().then(() => seen.push('second waiter'));

    const version = client.call('GET', '/app/version', { auth: false });
    // Gives the waiters a turn to run, so the empty list shows that they are still waiting, not
    // merely late.
    await Promise.resolve();
    expect(seen).toEqual([]);
    answer();
    await version;
    // Even the completed answer to a request without sign-in releases nobody.
    expect(seen).toEqual([]);

    const me = client.call('GET', '/seller/me');
    await Promise.resolve();
    // Both waiters are released by the one request, in the order they asked, while its answer is
    // still held back.
    expect(seen).toEqual([`sent after ${server.url}/app/version, ${server.url}/seller/me`, 'second waiter']);
    answer();
    await me;

    // Each wait is for the next one: a later wait is not resolved by what went before.
    let later = false;
    // The signed-in request above is already finished, so this wait stays open until another one
    // is sent.
    void client.signedInRequestSent().then(() => (later = true));
    await Promise.resolve();
    expect(later).toBe(false);
  });
});
