// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  classifyFetchFailure,
  classifyNativeFailure,
  createFetchHttpClient,
  createNativeHttpClient,
  FakeHttpClient,
  HttpFailure,
  jsonResponse,
  type HttpFailureKind,
  type RawHttpAnswer,
  type RawHttpPlugin,
  type RawHttpRequest,
} from './http';
import { refusedAddress, startLocalTestServer, type LocalTestServer } from './local_test_server';

/**
 * One server serves this whole suite. Each test installs its own `handler` before sending, so a
 * handler stays in place until the next test replaces it.
 */
let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * `extra` is spread last, so a test overrides just the fields it is about. The default limits are
 * generous enough that a test must lower them to meet them.
 */
const request = (url: string, extra: object = {}) => ({
  method: 'GET',
  url,
  headers: {},
  answerTimeoutMs: 5000,
  bodyTimeoutMs: 5000,
  maxBodyBytes: 1024 * 1024,
  ...extra,
});

describe('fetch client against a real server', () => {
  it('sends method, headers and a text body as UTF-8, and gives status, lower-case headers and the body bytes', async () => {
    // The byte 255 cannot occur in UTF-8, so a client that decoded the body as text on the way
    // would not give these three bytes back.
    server.handler = (_, reply) => reply.send(201, new Uint8Array([0, 255, 7]), { 'X-Answer': 'Yes' });
    const client = createFetchHttpClient();
    const answer = await client.send(
      request(`${server.url}/p?q=1`, { method: 'POST', headers: { 'X-App': 'seller' }, body: "o'z ✓" }),
    );
    expect(answer.status).toBe(201);
    expect(answer.headers['x-answer']).toBe('Yes');
    expect([...answer.body]).toEqual([0, 255, 7]);
    // The log is not cleared between tests, so the newest entry is the one this test caused.
    const sent = server.requests.at(-1)!;
    expect([sent.method, sent.path, sent.rawQuery, sent.headers['x-app'], sent.bodyText]).toEqual([
      'POST',
      '/p',
      'q=1',
      'seller',
      "o'z ✓",
    ]);
  });

  it.each([301, 302, 303, 307, 308])('does not follow a %i: the address it names receives nothing', async (status) => {
    // A second server stands at the redirect's target. Checking the error alone would not show
    // that the PUT body stayed put; the empty request log of this server does.
    const elsewhere = await startLocalTestServer();
    try {
      server.handler = (_, reply) => reply.send(status, '', { Location: `${elsewhere.url}/taken` });
      const error = await createFetchHttpClient()
        .send(request(`${server.url}/card`, { method: 'PUT', body: '{"card_number":"8600"}' }))
        .catch((e: unknown) => e);
      // Node's fetch shows the real status of a redirect it was told not to follow. A browser's
      // opaque answer has status 0, for which `redirectFailure` gives a null status instead.
      expect(error).toMatchObject({ kind: 'redirect', status });
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  it('stops reading a body longer than the limit', async () => {
    server.handler = (_, reply) => {
      reply.head(200);
      // The two pieces make 1600 bytes against a limit of 1000, so the running count passes the
      // limit by the second piece at the latest. Waiting for the end instead would finish as
      // `timeout`, not `tooLarge`.
      reply.write(new Uint8Array(800));
      reply.write(new Uint8Array(800));
      // The rest never comes: the client must not wait for it.
    };
    const error = await createFetchHttpClient()
      .send(request(server.url, { maxBodyBytes: 1000 }))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'tooLarge' });
  });

  it('reports a refused connection as refused', async () => {
    const error = await createFetchHttpClient()
      .send(request(await refusedAddress()))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('refused');
    // The phrase is put in front by `classifyFetchFailure`; it does not depend on how Node words
    // the error.
    expect((error as HttpFailure).message.toLowerCase()).toContain('connection refused');
  });

  it('reports a dropped connection as a socket failure', async () => {
    server.handler = (_, reply) => reply.drop();
    const error = await createFetchHttpClient()
      .send(request(server.url))
      .catch((e: unknown) => e);
    expect((error as HttpFailure).kind).toBe('socket');
  });

  it('close ends the exchanges still running and refuses new ones', async () => {
    // The handler sends nothing, which keeps the exchange waiting for its headers until the client
    // is closed.
    server.handler = () => undefined;
    const client = createFetchHttpClient();
    const running = client.send(request(server.url)).catch((e: unknown) => e);
    // Closing after this wait makes the test cover an exchange already on its way, not one aborted
    // before it was sent.
    await server.nextRequest();
    client.close();
    // Closing aborts the signal without setting the timeout mark, so the failure is `other` rather
    // than `timeout`.
    expect(((await running) as HttpFailure).kind).toBe('other');
    const later = await client.send(request(server.url)).catch((e: unknown) => e);
    expect((later as HttpFailure).kind).toBe('other');
  });
});

/**
 * Node's fetch rejects with a general TypeError and puts the telling code on its `cause`. The
 * classifier therefore has to look at the codes before the TypeError itself, or each of these
 * cases would end as `socket`.
 */
function withCause(message: string, cause: unknown): TypeError {
  return new TypeError(message, { cause });
}

describe('classifyFetchFailure', () => {
  // Codes are tried in the order refused, tls, socket, and the error's class decides only when
  // none matches. The certificate case matches because its code contains `CERT`, the alert by its
  // `ERR_SSL` prefix. The RangeError has no code and is no TypeError, which leaves `other`.
  it.each<[string, unknown, HttpFailureKind]>([
    [
      'Node: refused',
      withCause('fetch failed', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
      'refused',
    ],
    [
      'Node: refused on every address',
      withCause(
        'fetch failed',
        Object.assign(new AggregateError([Object.assign(new Error('a'), { code: 'ECONNREFUSED' })]), {
          code: 'ECONNREFUSED',
        }),
      ),
      'refused',
    ],
    [
      'Node: name lookup failed',
      withCause('fetch failed', Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' })),
      'socket',
    ],
    [
      'Node: reset',
      withCause('fetch failed', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })),
      'socket',
    ],
    [
      'Node: certificate',
      withCause('fetch failed', Object.assign(new Error('self-signed'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' })),
      'tls',
    ],
    [
      'Node: TLS alert',
      withCause('fetch failed', Object.assign(new Error('alert'), { code: 'ERR_SSL_TLSV1_ALERT_INTERNAL_ERROR' })),
      'tls',
    ],
    ['browser: any network failure', new TypeError('Failed to fetch'), 'socket'],
    ['something else', new RangeError('odd'), 'other'],
  ])('%s', (_, error, kind) => {
    expect(classifyFetchFailure(error).kind).toBe(kind);
  });

  it('keeps the browser text for a socket failure', () => {
    // With no cause the text stays as it is; with one, the cause's message would be appended after
    // a colon.
    expect(classifyFetchFailure(new TypeError('Failed to fetch')).message).toBe('Failed to fetch');
  });
});

describe('Android client over the RawHttp plugin', () => {
  /** A fake plugin: records each exchange and leaves it to the test to settle. */
  class FakeRawHttp implements RawHttpPlugin {
    readonly calls: RawHttpRequest[] = [];
    readonly cancelled: string[] = [];
    /**
     * Settled oldest first, whatever the exchange's id, so a test with several requests open must
     * answer them in the order they were sent.
     */
    private readonly pending: Array<{ resolve: (a: RawHttpAnswer) => void; reject: (e: unknown) => void }> = [];

    request(options: RawHttpRequest): Promise<RawHttpAnswer> {
      this.calls.push(options);
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    }

    /**
     * Only notes the id and leaves the pending request unsettled. A client that relied on the
     * plugin to end a cancelled exchange would hang here.
     */
    cancel(options: { id: string }): Promise<void> {
      this.cancelled.push(options.id);
      return Promise.resolve();
    }

    /**
     * Takes `unknown` so that tests can also hand over answers that break the plugin's declared
     * shape.
     */
    answer(value: unknown): void {
      this.pending.shift()!.resolve(value as RawHttpAnswer);
    }

    fail(code: string | undefined, message: string): void {
      // Without a code the property is left off altogether, as on an ordinary Error.
      this.pending.shift()!.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));
    }
  }

  // `btoa` takes only characters up to 255, so each byte becomes one character first. The spread
  // passes each byte as an argument, which suits short test bodies only.
  const bytesB64 = (bytes: Iterable<number>) => btoa(String.fromCharCode(...bytes));
  // Text is encoded as UTF-8 first, since `btoa` throws on a character such as "✓".
  const b64 = (text: string) => bytesB64(new TextEncoder().encode(text));
  const unB64 = (base64: string) => [...atob(base64)].map((c) => c.charCodeAt(0));
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('sends the body as base64 with both limits, and gives status, lower-case headers and the raw bytes', async () => {
    const plugin = new FakeRawHttp();
    const sending = createNativeHttpClient(plugin).send(
      request('https://x/p', {
        method: 'POST',
        headers: { Authorization: 'Bearer t' },
        body: "o'z ✓",
        answerTimeoutMs: 7000,
        bodyTimeoutMs: 9000,
      }),
    );
    // `send` reaches the plugin before its first wait, so the call is already recorded although
    // nothing has been awaited.
    const sent = plugin.calls[0]!;
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://x/p',
      headers: { Authorization: 'Bearer t' },
      answerTimeoutMs: 7000,
      bodyTimeoutMs: 9000,
    });
    expect(text(new Uint8Array(unB64(sent.body!)))).toBe("o'z ✓");
    plugin.answer({ status: 201, headers: { 'X-Answer': 'yes' }, body: bytesB64([0, 255, 7]) });
    const answer = await sending;
    expect([answer.status, answer.headers, [...answer.body]]).toEqual([201, { 'x-answer': 'yes' }, [0, 255, 7]]);
  });

  it('passes the body limit on; a redirect or a longer body is an error, never an answer', async () => {
    const plugin = new FakeRawHttp();
    const client = createNativeHttpClient(plugin);
    const redirected = client.send(request('https://x/a', { maxBodyBytes: 4 })).catch((e: unknown) => e);
    expect(plugin.calls[0]!.maxBodyBytes).toBe(4);
    // The status is checked before the body is looked at, so the redirect wins even though its
    // empty body fits the limit.
    plugin.answer({ status: 307, headers: { location: 'https://elsewhere/a' }, body: '' });
    expect(await redirected).toMatchObject({ kind: 'redirect', status: 307 });

    const long = client.send(request('https://x/b', { maxBodyBytes: 4 })).catch((e: unknown) => e);
    // Five bytes become 8 base64 characters. The estimate made before decoding gives 8 / 4 * 3 =
    // 6, which is not over 4 + 2, so this body gets past it and is refused by its decoded length,
    // 5 > 4.
    plugin.answer({ status: 200, headers: {}, body: bytesB64([1, 2, 3, 4, 5]) });
    expect(await long).toMatchObject({ kind: 'tooLarge' });

    const refused = client.send(request('https://x/c')).catch((e: unknown) => e);
    // Here the plugin itself gives up. The code alone decides the kind; the text is only carried
    // along.
    plugin.fail('tooLarge', 'Answer body over 4 bytes');
    expect(await refused).toMatchObject({ kind: 'tooLarge' });
  });

  it('sends raw bytes unchanged and no body when there is none', async () => {
    const plugin = new FakeRawHttp();
    const client = createNativeHttpClient(plugin);
    // Neither exchange is answered: the test looks only at what was handed to the plugin.
    void client.send(request('https://x/photo', { method: 'PUT', body: new Uint8Array([0, 128, 255]) }));
    void client.send(request('https://x/list'));
    expect(unB64(plugin.calls[0]!.body!)).toEqual([0, 128, 255]);
    expect(plugin.calls[1]).not.toHaveProperty('body');
    // Cancelling goes by id alone, so two exchanges sharing one could stop each other.
    expect(plugin.calls[0]!.id).not.toBe(plugin.calls[1]!.id);
  });

  // The client must neither parse nor replace a body. 9007199254740993 is 2^53 + 1 and would turn
  // into 9007199254740992 as a JavaScript number, so the comparison is made on the text.
  it.each<[string, RawHttpAnswer, number, string]>([
    ['a bodiless 401 is an answer with no bytes', { status: 401, headers: {}, body: '' }, 401, ''],
    [
      'a bodiless JSON 404 is an answer with no bytes',
      { status: 404, headers: { 'content-type': 'application/json' }, body: '' },
      404,
      '',
    ],
    [
      'JSON numbers beyond 2^53 arrive as their exact text',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: b64('{"card":8600123456789012345,"sum":9007199254740993}'),
      },
      200,
      '{"card":8600123456789012345,"sum":9007199254740993}',
    ],
    [
      'an error answer keeps its JSON text',
      { status: 422, headers: { 'content-type': 'application/json' }, body: b64('{"detail":"X"}') },
      422,
      '{"detail":"X"}',
    ],
  ])('%s', async (_, raw, status, body) => {
    const plugin = new FakeRawHttp();
    const sending = createNativeHttpClient(plugin).send(request('https://x/a'));
    plugin.answer(raw);
    const answer = await sending;
    expect([answer.status, text(answer.body)]).toEqual([status, body]);
  });

  // Codes the client does not list, and a missing code, fall back to `other`, so a new native code
  // needs an entry in its table to be told apart.
  it.each<[string | undefined, HttpFailureKind]>([
    ['timeout', 'timeout'],
    ['refused', 'refused'],
    ['tls', 'tls'],
    ['socket', 'socket'],
    ['other', 'other'],
    ['UNIMPLEMENTED', 'other'],
    [undefined, 'other'],
  ])('a rejection coded %s is a %s failure', async (code, kind) => {
    const plugin = new FakeRawHttp();
    const sending = createNativeHttpClient(plugin)
      .send(request('https://x/a'))
      .catch((e: unknown) => e);
    plugin.fail(code, 'failed to connect');
    const failure = await sending;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it('names a refusal in the failure text, which the server client tells it by', () => {
    const failure = classifyNativeFailure(
      Object.assign(new Error('failed to connect to /10.0.2.2'), { code: 'refused' }),
    );
    expect(failure.message).toBe('Connection refused (failed to connect to /10.0.2.2)');
  });

  // These fail at different steps. A missing status and the numeric body fail the shape check, and
  // null is treated as an empty object, so it fails there too. "%%%" is a string and passes, then
  // fails when `atob` throws.
  it.each<[string, unknown]>([
    ['no status', { headers: {}, body: '' }],
    ['a body that is not text', { status: 200, headers: {}, body: 5 }],
    ['a body that is not base64', { status: 200, headers: {}, body: '%%%' }],
    ['nothing at all', null],
  ])('an answer with %s is an other failure', async (_, raw) => {
    const plugin = new FakeRawHttp();
    const sending = createNativeHttpClient(plugin)
      .send(request('https://x/a'))
      .catch((e: unknown) => e);
    plugin.answer(raw);
    expect(((await sending) as HttpFailure).kind).toBe('other');
  });

  it('close ends the exchanges still running, cancels them natively and refuses new ones', async () => {
    const plugin = new FakeRawHttp();
    const client = createNativeHttpClient(plugin);
    const running = client.send(request('https://x/a')).catch((e: unknown) => e);
    // The exchange is registered during `send` itself, so closing straight afterwards already
    // finds it.
    client.close();
    expect(((await running) as HttpFailure).kind).toBe('other');
    expect(plugin.cancelled).toEqual([plugin.calls[0]!.id]);
    expect(((await client.send(request('https://x/b')).catch((e: unknown) => e)) as HttpFailure).kind).toBe('other');
    // The closed check comes before the plugin is called, so the second request does not reach it.
    expect(plugin.calls).toHaveLength(1);
  });

  it('times out and cancels an exchange whose answer never comes within both limits together', async () => {
    // The fake clock must be in place before `send`, which starts its timer at once.
    vi.useFakeTimers();
    try {
      const plugin = new FakeRawHttp();
      const sending = createNativeHttpClient(plugin)
        .send(request('https://x/a', { answerTimeoutMs: 1000, bodyTimeoutMs: 2000 }))
        .catch((e: unknown) => e);
      let settled = false;
      void sending.then(() => (settled = true));
      // The client's own timer runs for the sum of the limits, 1000 + 2000 = 3000 ms. At 2999 the
      // wait must still be open, and one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(((await sending) as HttpFailure).kind).toBe('timeout');
      expect(plugin.cancelled).toEqual([plugin.calls[0]!.id]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('FakeHttpClient', () => {
  it('records requests, answers with the handler and can be told to fail', async () => {
    const fake = new FakeHttpClient(() => jsonResponse(200, { ok: true }));
    const answer = await fake.send(request('https://x/a'));
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":true}');
    fake.failWith = new HttpFailure('timeout', 'slow');
    await expect(fake.send(request('https://x/b'))).rejects.toMatchObject({ kind: 'timeout' });
    // The failing request is listed too, because the fake records a request before it looks at
    // `failWith`.
    expect(fake.requests.map((r) => r.url)).toEqual(['https://x/a', 'https://x/b']);
  });
});
