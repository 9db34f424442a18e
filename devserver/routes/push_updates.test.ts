/*
 * Tests two features over real HTTP: push messages delivered on server-sent event streams, and the
 * app's version rules with its package downloads. Both groups start their own server, shared by
 * the tests inside, so settings and registered tokens carry over from one test to the next. A test
 * sets up a situation through the control API, then looks at what an ordinary client receives.
 * Streams are opened before a push is sent, because a push goes to the streams open at that
 * moment.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { DEMO_BUSINESS_ID, DEMO_TOKEN } from '../demo_data.ts';
import { type DevServer, startDevServer } from '../server.ts';

const seller = { 'X-App': 'seller' };

/**
 * Returns the response unchecked, so tests can also use it for requests that must be refused.
 */
async function control(server: DevServer, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Reads server-sent events from a stream until `count` events named "push" arrived. */
async function pushEvents(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  // Waits without a time limit, so asking for more events than were sent hangs until the stream
  // ends. An ended stream gives a shorter list, and one chunk holding several events can give a
  // longer one.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const events: unknown[] = [];
  while (events.length < count) {
    const { done, value } = await reader.read();
    if (done) break;
    // Network chunks can split a frame or even a character. `stream: true` holds back an
    // incomplete character, and `text` keeps an incomplete frame until the rest arrives.
    text += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends a frame. The cut at `end + 2` also drops both line breaks, so the next
    // frame starts clean.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const frame = text.slice(0, end);
      text = text.slice(end + 2);
      const lines = frame.split('\n');
      // Skips the `: listening` comment that the server sends on opening, which is no event.
      if (!lines.includes('event: push')) continue;
      const data = lines.find((line) => line.startsWith('data: '));
      // `data: ` is six characters long. One line is enough because JSON escapes line breaks
      // inside strings.
      if (data) events.push(JSON.parse(data.slice(6)));
    }
  }
  // Closes the stream from the client side, so it can't be read again after this call.
  await reader.cancel();
  return events;
}

describe('push messages', () => {
  let server: DevServer;
  before(async () => {
    server = await startDevServer({ quiet: true });
  });
  after(() => server.close());

  async function listen(token: string): Promise<Response> {
    // `fetch` resolves once the headers arrive, while the body stays open. The server adds the
    // listener in the same run that sends those headers, so a push made after this returns will
    // reach the stream.
    const res = await fetch(`${server.url}/__push/stream?token=${token}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    return res;
  }

  test('a push goes to the stream of its device token only', async () => {
    const mine = await listen('web-a');
    const other = await listen('web-b');
    const sent = await control(server, '/push', {
      token: 'web-a',
      data: { order_id: '17' },
      notification: { title: 'Yangi buyurtma' },
    });
    // Two streams are open, but the count is 1 because just one has the token.
    assert.deepEqual(await sent.json(), { delivered: 1 });
    await control(server, '/push', { token: 'web-a', data: { order_id: 18 }, opened: true });
    // The data arrives as sent, with "17" still a string and 18 still a number. A missing
    // notification becomes null and a missing `opened` becomes false.
    assert.deepEqual(await pushEvents(mine.body!, 2), [
      { data: { order_id: '17' }, notification: { title: 'Yangi buyurtma' }, opened: false },
      { data: { order_id: 18 }, notification: null, opened: true },
    ]);
    await other.body!.cancel();
  });

  test("a new order sends a push to its business owner's tokens, unless new-order pushes are off", async () => {
    // New-order pushes go to the tokens stored for the owner. Listening alone is not enough, so
    // the token is registered first.
    const registered = await fetch(`${server.url}/me/push-token`, {
      method: 'PUT',
      headers: { ...seller, authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'web-owner', platform: 'android' }),
    });
    assert.ok(registered.ok);
    const stream = await listen('web-owner');
    const stranger = await listen('web-stranger');
    const made = (await (await control(server, '/orders', {})).json()) as { id: number; code: string };
    assert.deepEqual((await (await control(server, '/push/new-orders', { enabled: false })).json()) as unknown, {
      enabled: false,
    });
    // Made while pushes are off. Its id is not kept, since it must not show up among the events.
    await control(server, '/orders', {});
    await control(server, '/push/new-orders', { enabled: true });
    const second = (await (await control(server, '/orders', {})).json()) as { id: number };
    // The events have been waiting in the stream. Had the middle order been pushed, it would come
    // second here and its id would not match `second.id`.
    const events = (await pushEvents(stream.body!, 2)) as { data: Record<string, string>; notification: unknown }[];
    // Ids are compared as strings, because the push sends them that way although the order itself
    // has a number.
    assert.deepEqual(
      events.map((event) => event.data),
      [made.id, second.id].map((id) => ({
        type: 'new_order',
        order_id: String(id),
        business_id: String(DEMO_BUSINESS_ID),
      })),
    );
    assert.match(JSON.stringify(events[0]!.notification), new RegExp(`Yangi buyurtma ${made.code}`));
    await stranger.body!.cancel();
    // The switch accepts a real boolean; a string such as "no" is refused instead of counting as
    // true.
    assert.equal((await control(server, '/push/new-orders', { enabled: 'no' })).status, 422);
  });

  test('lists the listening tokens and refuses a stream without a token or a push without data', async () => {
    const res = await listen('web-c');
    const streams = (await (await fetch(`${server.url}/__control/push/streams`)).json()) as { tokens: string[] };
    // Looks for one token and not for an exact list, since streams cancelled by earlier tests may
    // not have been removed yet.
    assert.ok(streams.tokens.includes('web-c'));
    await res.body!.cancel();
    // Without the parameter the token is empty and fails the pattern, which answers 400. A push
    // without data gives 422, even though its token is valid.
    assert.equal((await fetch(`${server.url}/__push/stream`)).status, 400);
    assert.equal((await control(server, '/push', { token: 'web-c' })).status, 422);
  });
});

describe('version rules and update downloads', () => {
  let server: DevServer;
  // The same file the server is expected to send, read once as the reference for length and
  // content.
  const good = readFileSync(new URL('../fixtures/updates/good.apk', import.meta.url));
  before(async () => {
    server = await startDevServer({ quiet: true });
  });
  after(() => server.close());

  test('answers the version rules set through the control API', async () => {
    const first = await fetch(`${server.url}/app/version?app=seller`, { headers: seller });
    // The value before any rule is set, so the change to 61 below can be seen to come from the
    // control call.
    assert.equal(((await first.json()) as { version_code: number }).version_code, 1);
    await control(server, '/update', {
      version: { version_code: 61, min_version_code: 60, download_url: '/app/download/good.apk' },
    });
    const next = (await (await fetch(`${server.url}/app/version?app=seller`, { headers: seller })).json()) as Record<
      string,
      unknown
    >;
    assert.deepEqual([next.version_code, next.min_version_code, next.download_url], [61, 60, '/app/download/good.apk']);
  });

  test('sends a package whole, with its length', async () => {
    await control(server, '/update', { download: { file: 'good.apk', mode: 'normal' } });
    const res = await fetch(`${server.url}/app/download/good.apk`, { headers: seller });
    assert.equal(res.headers.get('content-length'), String(good.length));
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(good));
  });

  test('sends a package without a length', async () => {
    // The download mode stays set on the shared server, so a test that depends on one sets it
    // before fetching.
    await control(server, '/update', { download: { file: 'good.apk', mode: 'no_length', chunk_size: 1000 } });
    const res = await fetch(`${server.url}/app/download/good.apk`, { headers: seller });
    // Without a length the client learns the end from the transfer itself, and the bytes must
    // still be complete.
    assert.equal(res.headers.get('content-length'), null);
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(good));
  });

  test('cuts a download short after announcing the whole size', async () => {
    // The header promises the full size but sending stops at 3000 bytes. The headers therefore
    // look normal, and the failure shows up when the body is read. The fixture has to be larger
    // than 3000 bytes for this.
    await control(server, '/update', { download: { file: 'good.apk', mode: 'cut', cut_at: 3000 } });
    const res = await fetch(`${server.url}/app/download/good.apk`, { headers: seller });
    assert.equal(res.headers.get('content-length'), String(good.length));
    await assert.rejects(res.arrayBuffer());
  });

  test('stalls a download after some bytes', async () => {
    await control(server, '/update', {
      download: { file: 'good.apk', mode: 'stall', stall_after: 2000, chunk_size: 500 },
    });
    const res = await fetch(`${server.url}/app/download/good.apk`, { headers: seller });
    const reader = res.body!.getReader();
    let received = 0;
    // Chunks may arrive merged or split, so the loop adds up bytes instead of counting reads. The
    // `!` relies on the stream not ending before 2000.
    while (received < 2000) received += (await reader.read()).value!.length;
    // Races one more read against 100 ms. Any further data, or the end of the stream, would win
    // with a read result; "silent" means the connection is open but quiet.
    const next = await Promise.race([
      reader.read(),
      new Promise((resolve) => setTimeout(() => resolve('silent'), 100)),
    ]);
    assert.equal(next, 'silent');
    // Gives up the read that is still pending, as the stalled download would not finish it.
    await reader.cancel();
  });

  test('knows only its own packages and needs the app header', async () => {
    // An unknown package answers 404 when downloaded, while the control API refuses a file name
    // with a path at 422, before it becomes a setting. Leaving out X-App gives 400 even for a
    // package that exists.
    assert.equal((await fetch(`${server.url}/app/download/secret.apk`, { headers: seller })).status, 404);
    assert.equal((await fetch(`${server.url}/app/download/good.apk`)).status, 400);
    assert.equal((await control(server, '/update', { download: { file: '../server.ts' } })).status, 422);
  });
});
