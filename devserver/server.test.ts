/*
 * Starts one dev server in this process and checks it over real HTTP: the request frame, injected
 * faults, seeding and resetting of the demo state. The before hook adds small /test routes to that
 * server's router, and a reset runs ahead of the tests, so they share the server and its routes
 * but not each other's faults or seeded data. Requests mostly go through call, and control builds
 * on it for the /__control paths that set up and inspect the server. The path matcher is tested
 * directly, and the last group starts a second server because it has to capture the log.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_BUSINESS_ID, DEMO_TOKEN } from './demo_data.ts';
import { answerOf } from './domain/test_kit.ts';
import { fail } from './http_error.ts';
import { compilePattern, reply } from './router.ts';
import { type DevServer, startDevServer } from './server.ts';

/**
 * Set in the before hook, so it may be read only inside hooks and tests, not while the describe
 * bodies are being collected.
 */
let server: DevServer;
const seller = { 'X-App': 'seller' };
const signedIn = { ...seller, Authorization: `Bearer ${DEMO_TOKEN}` };

/**
 * The path is appended to the server's address, so it must begin with a slash. An error status
 * comes back as a normal answer; only a failed connection rejects.
 */
async function call(path: string, init: RequestInit = {}) {
  return answerOf(await fetch(server.url + path, init));
}

/**
 * A body makes the call a POST and no body makes it a GET, except for the two actions that take
 * none: control('/faults') reads, while control('/faults/clear') posts. Another action without a
 * body has to be added to this condition, or it would go out as a GET. No X-App header is sent.
 */
function control(path: string, body?: unknown) {
  return call(`/__control${path}`, {
    method: body === undefined && path !== '/reset' && path !== '/faults/clear' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

before(async () => {
  // The origin tests depend on this one entry: port 6000 or the name localhost counts as a foreign
  // origin.
  server = await startDevServer({ quiet: true, origins: ['http://127.0.0.1:5173'] });
  // Routes of the frame's own tests, next to the real areas.
  server.router.route('GET', '/test/open', (ctx) => ({ user: ctx.user?.id ?? null, q: ctx.query.get('q') }), {
    auth: false,
  });
  // The non-null assertion on the user holds because auth: true refuses a request without a known
  // token before the handler runs.
  server.router.route('GET', '/test/signed-in', (ctx) => ({ user: ctx.user!.id }), { auth: true });
  // Reports the raw byte count as well as the parsed body, so that a binary upload, which has no
  // parsed body, can still be checked.
  server.router.route('POST', '/test/echo', (ctx) => ({ body: ctx.body, raw: ctx.raw.length, type: ctx.contentType }), {
    auth: false,
  });
  // latin1 turns each byte into exactly one character, so binary part contents survive the trip
  // through the JSON answer and can be compared as text.
  server.router.route(
    'POST',
    '/test/upload',
    (ctx) =>
      ctx.parts.map((part) => ({
        name: part.name,
        filename: part.filename,
        contentType: part.contentType,
        text: part.bytes.toString('latin1'),
      })),
    { auth: false },
  );
  server.router.route('GET', '/test/businesses/:id/orders/:orderId', (ctx) => ({ params: ctx.params }), {
    auth: false,
  });
  server.router.route(
    'GET',
    '/test/fails',
    () => {
      throw fail(422, "Narx noto'g'ri", {
        code: 'bad_price',
        reason: 'price',
        reasons: [{ code: 'min', text: 'Juda kam' }],
      });
    },
    { auth: false },
  );
  // Throws a plain Error instead of one made by fail, to stand for an unexpected crash in a
  // handler.
  server.router.route(
    'GET',
    '/test/crash',
    () => {
      throw new Error('boom');
    },
    { auth: false },
  );
  // With app: false the page can be fetched without the X-App header, as a browser opening a link
  // would do.
  server.router.route('GET', '/test/page', () => reply(200, '<h1>Sahifa</h1>', { 'content-type': 'text/html' }), {
    auth: false,
    app: false,
  });
  server.router.route('POST', '/test/nothing', () => undefined, { auth: false });
});

after(() => server.close());

// Needed because several tests leave a fault in place that has no times limit. Routes are not
// touched by the reset, so those added in the before hook last for the whole run.
beforeEach(async () => {
  await control('/reset');
});

describe('frame', () => {
  test('GET / answers status ok without the app headers', async () => {
    const res = await call('/');
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { status: 'ok' });
  });

  // Node's fetch lets a caller set Origin and the Access-Control request headers, which a browser
  // would not. As in a real preflight, X-App and the token are only named here, not sent, so the
  // server must answer without demanding them.
  test('a preflight is answered for the app origin with the app headers', async () => {
    const res = await call('/seller/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-app,x-app-version,x-ui-script,content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:5173');
    // Header names are case-insensitive and may come in any order, so the list is lowercased and
    // split before the names are looked up.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const header of ['authorization', 'content-type', 'x-app', 'x-app-version', 'x-ui-script']) {
      assert.ok(allowed.includes(header), header);
    }
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);
  });

  test('answers carry an allowed caller origin; any other origin is refused before anything runs', async () => {
    const allowed = await call('/test/open', { headers: { ...seller, Origin: 'http://127.0.0.1:5173' } });
    assert.equal(allowed.status, 200);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:5173');
    // The server's own address is accepted although it is not in the origins list given at
    // startup.
    const own = await call('/test/open', { headers: { ...seller, Origin: server.url } });
    assert.equal(own.headers.get('access-control-allow-origin'), server.url);

    // These differ from the allowed origin by port, by host name and by site. The text "null" is
    // what browsers send for a page with an opaque origin, such as a sandboxed frame.
    for (const origin of ['http://127.0.0.1:6000', 'http://localhost:5173', 'https://evil.example', 'null']) {
      const state = await call('/__control/state', { headers: { Origin: origin } });
      assert.equal(state.status, 403, origin);
      assert.equal(state.headers.get('access-control-allow-origin'), null, origin);
      const preflight = await call('/__control/fault', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // The preflight's status is left open, because the missing header alone is enough for a
      // browser to hold back the real request.
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, origin);
    }
    // A simple POST (no preflight) from another page sets no fault.
    const posted = await call('/__control/fault', {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:6000', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ path: '/test/open', status: 500 }),
    });
    assert.equal(posted.status, 403);
    // The 403 alone would not show that the handler was skipped. Had the fault been stored, this
    // request would get 500.
    assert.equal((await call('/test/open', { headers: seller })).status, 200);
  });

  test('the X-App rule', async (t) => {
    const cases: [string, Record<string, string>, number][] = [
      ['missing', {}, 400],
      ['another app', { 'X-App': 'courier' }, 400],
      ['seller', seller, 200],
    ];
    for (const [name, headers, status] of cases) {
      await t.test(name, async () => {
        const res = await call('/test/open', { headers });
        assert.equal(res.status, status);
        if (status === 400) {
          const body = res.json as { detail: unknown; code: unknown };
          assert.equal(typeof body.detail, 'string');
          assert.equal(body.code, 'app_header_required');
        }
      });
    }
  });

  test('control routes need no X-App', async () => {
    const res = await call('/__control/state');
    assert.equal(res.status, 200);
  });

  test('signed-in routes need a known bearer token', async (t) => {
    // Each case sends X-App, so a refusal comes from the sign-in check and not from the app rule.
    // The Basic case carries the right token under the wrong scheme, so the scheme has to be
    // checked too.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', seller, 401],
      ['unknown token', { ...seller, Authorization: 'Bearer nobody' }, 401],
      ['not a bearer', { ...seller, Authorization: `Basic ${DEMO_TOKEN}` }, 401],
      ['demo seller', signedIn, 200],
    ];
    for (const [name, headers, status] of cases) {
      await t.test(name, async () => {
        const res = await call('/test/signed-in', { headers });
        assert.equal(res.status, status);
        if (status === 401) assert.equal(typeof (res.json as { detail: unknown }).detail, 'string');
        else assert.deepEqual(res.json, { user: 1 });
      });
    }
  });

  test('the error body of a failure thrown by a handler', async () => {
    const res = await call('/test/fails', { headers: seller });
    assert.equal(res.status, 422);
    assert.deepEqual(res.json, {
      detail: "Narx noto'g'ri",
      code: 'bad_price',
      reason: 'price',
      reasons: [{ code: 'min', text: 'Juda kam' }],
    });
  });

  test('unknown paths, wrong methods and crashes keep the error body', async (t) => {
    // /test/open is registered for GET only, so DELETE finds the path but not the method and gets
    // 405 instead of 404.
    const cases: [string, string, string, number][] = [
      ['unknown path', 'GET', '/no/such/path', 404],
      ['wrong method', 'DELETE', '/test/open', 405],
      ['handler crash', 'GET', '/test/crash', 500],
    ];
    for (const [name, method, path, status] of cases) {
      await t.test(name, async () => {
        const res = await call(path, { method, headers: seller });
        assert.equal(res.status, status);
        const body = res.json as Record<string, unknown>;
        // Comparing the sorted keys requires exactly these four fields, so clients can rely on the
        // same shape for any of these failures; reasons is then an empty list, not null.
        assert.deepEqual(Object.keys(body).sort(), ['code', 'detail', 'reason', 'reasons']);
        assert.equal(typeof body.detail, 'string');
        assert.deepEqual(body.reasons, []);
      });
    }
  });

  test('path parameters are decoded and the query is parsed', async () => {
    // The path has to be split before it is decoded: a%2Fb is one segment that becomes a/b.
    // Decoded first, it would be two segments and the pattern would not match.
    const res = await call('/test/businesses/10/orders/a%2Fb?x=1', { headers: seller });
    assert.deepEqual(res.json, { params: { id: '10', orderId: 'a/b' } });
    const query = await call('/test/open?q=bir%20ikki', { headers: seller });
    assert.deepEqual(query.json, { user: null, q: 'bir ikki' });
  });

  test('bodies: JSON, raw bytes, bad JSON', async () => {
    // The charset suffix checks that JSON is recognised by its media type, not by comparing the
    // whole header.
    const json = await call('/test/echo', {
      method: 'POST',
      headers: { ...seller, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ prep_minutes: 20 }),
    });
    assert.deepEqual((json.json as { body: unknown }).body, { prep_minutes: 20 });
    const image = await call('/test/echo', {
      method: 'POST',
      headers: { ...seller, 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    });
    assert.deepEqual(image.json, { body: null, raw: 4, type: 'image/jpeg' });
    const bad = await call('/test/echo', {
      method: 'POST',
      headers: { ...seller, 'content-type': 'application/json' },
      body: '{"x":',
    });
    assert.equal(bad.status, 400);
    assert.equal((bad.json as { code: string }).code, 'bad_json');
  });

  test('a multipart upload is split into its parts', async () => {
    const form = new FormData();
    form.append('name', 'Osh');
    // The image bytes contain a line break followed by two dashes, which is also how a multipart
    // boundary line begins. A parser that split on those alone, without the full boundary, would
    // cut the file short.
    form.append(
      'image',
      new Blob([new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d])], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    // No content type is given, because fetch writes it from the form together with the boundary
    // it picked.
    const res = await call('/test/upload', { method: 'POST', headers: seller, body: form });
    assert.deepEqual(res.json, [
      { name: 'name', filename: null, contentType: null, text: 'Osh' },
      { name: 'image', filename: 'photo.jpg', contentType: 'image/jpeg', text: '\xff\xd8\r\n--' },
    ]);
  });

  test('a handler can answer a page or nothing', async () => {
    const page = await call('/test/page');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(page.text, '<h1>Sahifa</h1>');
    const nothing = await call('/test/nothing', { method: 'POST', headers: seller });
    assert.equal(nothing.status, 204);
    assert.equal(nothing.text, '');
  });

  test('API requests are recorded without the bearer token', async () => {
    await call('/test/signed-in', { headers: { ...signedIn, 'X-UI-Script': 'cyrillic' } });
    const res = await control('/requests');
    // Takes the first record, so the test also needs the log to hold nothing ahead of the request
    // just made, neither the reset before it nor the control call that reads the log.
    const [record] = res.json as {
      path: string;
      headers: Record<string, string>;
      authorized: boolean;
      user_id: number;
    }[];
    assert.equal(record?.path, '/test/signed-in');
    assert.equal(record?.headers['x-ui-script'], 'cyrillic');
    assert.equal(record?.authorized, true);
    assert.equal(record?.user_id, 1);
    // Searches the whole answer, so the token may not turn up in any field; authorized and user_id
    // tell what is needed about the sign-in.
    assert.ok(!JSON.stringify(res.json).includes(DEMO_TOKEN));
  });
});

describe('faults', () => {
  test('a status with a JSON body, for one request only', async () => {
    await control('/fault', { path: '/test/open', status: 409, body: { detail: 'Band' }, times: 1 });
    const first = await call('/test/open', { headers: seller });
    assert.equal(first.status, 409);
    assert.deepEqual(first.json, { detail: 'Band' });
    const second = await call('/test/open', { headers: seller });
    assert.equal(second.status, 200);
  });

  test('a fault on every third request only', async () => {
    await control('/fault', { path: '/test/open', status: 503, every: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await call('/test/open', { headers: seller })).status);
    // With every: 3 the count runs 1, 2, 3 and starts over, so requests 3 and 6 fail and the
    // seventh passes.
    assert.deepEqual(statuses, [200, 200, 503, 200, 200, 503, 200]);
  });

  test('a status without a body, and a text body with its type', async () => {
    await control('/fault', { path: '/test/open', status: 404 });
    const empty = await call('/test/open', { headers: seller });
    assert.equal(empty.status, 404);
    assert.equal(empty.text, '');
    // The 404 fault above has no times limit and is not cleared, so this also requires the newer
    // fault on the same path to win.
    await control('/fault', { path: '/test/open', status: 503, body: '<html>down</html>', contentType: 'text/html' });
    const html = await call('/test/open', { headers: seller });
    assert.equal(html.status, 503);
    assert.equal(html.text, '<html>down</html>');
    assert.match(html.headers.get('content-type') ?? '', /text\/html/);
  });

  test('a fault by pattern and method', async () => {
    // The method is given in lower case on purpose: it has to match a POST request all the same.
    await control('/fault', { method: 'post', path: '/test/businesses/:id/orders/:orderId', status: 500 });
    const other = await call('/test/businesses/10/orders/5', { headers: seller });
    assert.equal(other.status, 200, 'GET is not faulted');
    // This handler cannot fail by itself, so the 500 below comes from the fault.
    server.router.route('POST', '/test/businesses/:id/orders/:orderId', () => ({}), { auth: false });
    const faulted = await call('/test/businesses/10/orders/5', { method: 'POST', headers: seller });
    assert.equal(faulted.status, 500);
  });

  test('a dropped connection', async () => {
    await control('/fault', { path: '/test/open', drop: true, times: 1 });
    // fetch reports a broken connection as a TypeError, whereas an HTTP error status would resolve
    // normally.
    await assert.rejects(fetch(`${server.url}/test/open`, { headers: seller }), TypeError);
    assert.equal((await call('/test/open', { headers: seller })).status, 200);
  });

  test('a delay before the answer holds the answer back', async () => {
    // Ten minutes is far longer than the test runs, so the held answer cannot arrive by itself.
    await control('/fault', { path: '/test/open', delayMs: 600_000 });
    // Both outcomes become plain strings, so the failure when the server closes is handled here
    // and does not surface later as an unhandled rejection.
    const held = fetch(`${server.url}/test/open`, { headers: seller }).then(
      () => 'answered',
      () => 'failed',
    );
    // Once the server has taken the held request, other requests still get answers.
    let hits = 0;
    // Waits until the fault has counted a hit. Without this the checks below could run before the
    // held request had even reached the server.
    while (hits === 0) hits = ((await control('/faults')).json as { hits: number }[])[0]!.hits;
    assert.equal((await call('/', {})).status, 200);
    // Racing against an already resolved promise reads the state of held without waiting: if held
    // has settled it wins because it comes first, otherwise the result is 'pending'.
    const state = await Promise.race([held, Promise.resolve('pending')]);
    assert.equal(state, 'pending');
    // The long delay has no times limit, so without clearing it the next request to this path
    // could be held as well.
    await control('/faults/clear');
    // (The held request ends when the server closes.) A short delay answers with the route's own answer.
    await control('/fault', { path: '/test/open', delayMs: 1, times: 1 });
    assert.deepEqual((await call('/test/open?q=a', { headers: seller })).json, { user: null, q: 'a' });
  });

  test('a delay inside the body sends the headers and part of the body first', async () => {
    await control('/fault', { path: '/test/open', bodyDelayMs: 600_000, times: 1 });
    // Uses node:http to take the first piece of the body as it arrives, then destroys the request
    // instead of sitting out the ten-minute delay.
    const { status, first } = await new Promise<{ status: number; first: string }>((resolve, reject) => {
      const req = request(`${server.url}/test/open?q=long-enough-text`, { headers: seller }, (res) => {
        res.once('data', (chunk: Buffer) => {
          resolve({ status: res.statusCode ?? 0, first: chunk.toString('utf8') });
          req.destroy();
        });
        // Matters only when the body ends with no data at all; after a first chunk the promise is
        // already resolved and a later reject does nothing.
        res.once('end', () => reject(new Error('the body ended without the delay')));
      });
      // Destroying the request can raise an error event, which would be thrown if nothing listened
      // for it.
      req.on('error', () => undefined);
      req.end();
    });
    const whole = JSON.stringify({ user: null, q: 'long-enough-text' });
    assert.equal(status, 200);
    // The first piece must be neither empty nor complete. A server that ignored the delay would
    // send the whole text and fail here.
    assert.ok(first.length > 0 && first.length < whole.length, first);
    assert.ok(whole.startsWith(first));
  });

  test('control calls are never faulted, and bad faults are refused', async () => {
    // Control paths have to stay out of reach of faults, or a broad fault could block the very
    // calls that clear it.
    await control('/fault', { path: '/__control/state', status: 500 });
    assert.equal((await control('/state')).status, 200);
    // In turn: no path, a path with no effect to apply, a status below the lowest HTTP status of
    // 100, a negative delay, and two counts that start from 1.
    for (const bad of [
      {},
      { path: 'x' },
      { path: '/', status: 99 },
      { path: '/', delayMs: -1 },
      { path: '/', times: 0 },
      { path: '/', every: 0 },
    ]) {
      const res = await control('/fault', bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
  });

  test('reset clears faults', async () => {
    await control('/fault', { path: '/', status: 500 });
    // The hook's reset ran before the fault was set, so the test has to call it again itself.
    await control('/reset');
    assert.equal((await call('/')).status, 200);
  });
});

describe('state', () => {
  test('the demo state: an approved business with a menu, two couriers, orders in several states', async () => {
    const state = (await control('/state')).json as {
      businesses: { id: number; status: string }[];
      categories: unknown[];
      products: unknown[];
      couriers: { business_id: number }[];
      orders: { status: string }[];
      users: { tokens: string[] }[];
    };
    // Comparing the filtered list, not just one found entry, also requires that exactly one
    // business has the demo id.
    assert.deepEqual(
      state.businesses.filter((b) => b.id === DEMO_BUSINESS_ID).map((b) => b.status),
      ['approved'],
    );
    assert.ok(state.categories.length > 0 && state.products.length > 0);
    assert.equal(state.couriers.filter((c) => c.business_id === DEMO_BUSINESS_ID).length, 2);
    assert.ok(new Set(state.orders.map((o) => o.status)).size >= 3);
    assert.ok(state.users.some((u) => u.tokens.includes(DEMO_TOKEN)));
  });

  test('seed merges by id by default and replaces on request; reset brings the demo back', async () => {
    // Order 501 is already in the demo data and gets only a new status, while 9001 is unknown and
    // is added.
    await control('/seed', {
      orders: [
        { id: 501, status: 'accepted' },
        { id: 9001, business_id: DEMO_BUSINESS_ID, status: 'new' },
      ],
    });
    let state = server.state;
    assert.equal(state.orders.find((o) => o.id === 501)?.status, 'accepted');
    assert.equal(state.orders.find((o) => o.id === 501)?.code, 'K-501', 'other fields stay');
    assert.ok(state.orders.some((o) => o.id === 9001));
    // Ids handed out later continue from lastId. Were it left below 9001, a new order could
    // eventually be given the seeded id.
    assert.ok(state.lastId >= 9001, 'new ids do not collide with seeded ones');
    await control('/seed', { mode: 'replace', orders: [] });
    assert.equal(server.state.orders.length, 0);
    await control('/reset');
    // Read from the server again, so that the checks see the state in use after the reset and not
    // an object kept from before it.
    state = server.state;
    assert.ok(state.orders.some((o) => o.id === 501 && o.status === 'new'));
    assert.ok(!state.orders.some((o) => o.id === 9001));
  });

  test('bad seeds are refused', async () => {
    // In turn: a list where an object is expected, an unknown collection, a collection that is not
    // a list, and an unknown mode.
    for (const bad of [[], { nothing: [] }, { orders: {} }, { mode: 'add', orders: [] }]) {
      const res = await control('/seed', bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
  });
});

test('compilePattern', () => {
  // Each case is a pattern, a path and the expected parameters, with null for no match. A trailing
  // slash is significant, a parameter may not be empty, and a broken percent sequence counts as no
  // match, although decodeURIComponent throws on it.
  const cases: [string, string, Record<string, string> | null][] = [
    ['/', '/', {}],
    ['/seller/me', '/seller/me', {}],
    ['/seller/me', '/seller/me/', null],
    ['/seller/businesses/:id/orders', '/seller/businesses/10/orders', { id: '10' }],
    ['/seller/businesses/:id/orders', '/seller/businesses//orders', null],
    ['/verify/status/:token', '/verify/status/a%2Bb%2Fc', { token: 'a+b/c' }],
    ['/verify/status/:token', '/verify/status/%E0%A4%A', null],
  ];
  for (const [pattern, path, params] of cases)
    assert.deepEqual(compilePattern(pattern)(path), params, `${pattern} ${path}`);
});

describe('a caller that goes away', () => {
  test('a request dropped mid-body is one log line, not a stack trace', async () => {
    const { connect } = await import('node:net');
    // Started without quiet, since the log is what is tested, and before the console is replaced,
    // so that anything printed while starting is not collected.
    const loud = await startDevServer({});
    const lines: string[] = [];
    // Errors are written out with their stack, so a logged stack trace would show up in lines and
    // fail the comparison.
    const record = (...args: unknown[]) => {
      lines.push(args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' '));
    };
    const originalLog = console.log;
    const originalError = console.error;
    // This replaces the console for the whole process, so it must be undone in the finally block
    // even when an assertion fails.
    console.log = record;
    console.error = record;
    try {
      const { port } = new URL(loud.url);
      await new Promise<void>((resolve, reject) => {
        // Announces 1000 bytes but sends only the 9 of {"users": so the server is still waiting
        // for the other 991 when the socket goes away.
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(
            'POST /__control/seed HTTP/1.1\r\nHost: x\r\n' +
              'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"users":',
          );
          // The short wait gives the server time to receive the head and start reading the body;
          // dropped at once, the request might never be seen.
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 50);
        });
        socket.on('error', reject);
      });
      // The server notices the drop a little later, so the log is polled every 20 ms for up to 2
      // seconds. If nothing is logged, the comparison fails on an empty list instead of hanging.
      const deadline = Date.now() + 2000;
      while (lines.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(lines, ['stand-in: POST /__control/seed: dropped by the caller']);
    } finally {
      // The console is restored before the server closes, so a close that fails or prints
      // something does so on the real console.
      console.log = originalLog;
      console.error = originalError;
      await loud.close();
    }
  });
});
