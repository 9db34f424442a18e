// Journeys of push messages in the browser build: after the sign-in the app registers this
// browser's device token with the server and listens on the stand-in's event stream for it; a
// message sent to the seller reaches the page; signing out takes the token off the server; a
// token whose first send found no connection gets there once the connection is back.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import type { RequestRecord } from '../devserver/control.ts';
import { DEMO_SELLER_PHONE, e2eSuite, signIn, type JourneyContext, key, waitUntil } from './harness.ts';

const suite = e2eSuite();

/** A control of the top page (the pages under it stay in the document). */

async function pushTokenRequests(journey: JourneyContext, method: string): Promise<RequestRecord[]> {
  return (await journey.control.requests()).filter((r) => r.method === method && r.path === '/me/push-token');
}

async function listening(journey: JourneyContext): Promise<string[]> {
  return (await journey.control.get<{ tokens: string[] }>('/push/streams')).tokens;
}

async function sellerId(journey: JourneyContext): Promise<number> {
  const user = (await journey.control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
  assert.ok(user, 'the demo seller exists');
  return user.id;
}

/**
 * Records in the page every push event that the app's event streams receive, beside the app's
 * own handling of them (no screen shows a foreground message yet).
 */
async function recordStreamedPushes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { streamedPushes: unknown[] }).streamedPushes = seen;
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('push', (event) => seen.push(JSON.parse((event as MessageEvent<string>).data)));
      }
    };
  });
}

function streamedPushes(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { streamedPushes: unknown[] }).streamedPushes);
}

/** Signs in and waits for the device token at the server: answers that token. */
async function signInWithPush(journey: JourneyContext): Promise<string> {
  await recordStreamedPushes(journey.page);
  await signIn(journey);
  await waitUntil(async () => (await pushTokenRequests(journey, 'PUT')).length > 0);
  const [put, ...more] = await pushTokenRequests(journey, 'PUT');
  assert.equal(more.length, 0, 'the token is registered once');
  assert.equal(put!.authorized, true);
  const body = put!.body as { token: string; platform: string };
  assert.match(body.token, /^web-[0-9a-f]{32}$/);
  assert.equal(body.platform, 'android');
  return body.token;
}

suite.journey(
  'after the sign-in the device token is registered, its stream is open, and a push reaches the page',
  async (journey) => {
    const { page, control } = journey;
    const token = await signInWithPush(journey);
    const id = await sellerId(journey);
    const user = (await control.state()).users.find((item) => item.id === id);
    assert.deepEqual(user?.push_tokens, [token]);

    // The page listens on the stream of the very token it registered, once.
    await waitUntil(async () => (await listening(journey)).includes(token));
    assert.deepEqual(await listening(journey), [token]);

    // A message to the seller goes to the registered token, which is this page's stream.
    const sent = await control.post<{ delivered: number }>('/push', {
      user_id: id,
      data: { type: 'new_order', order_id: '41' },
      notification: { title: 'Yangi buyurtma', body: '#41' },
    });
    assert.equal(sent.delivered, 1);
    await page.waitForFunction(() => (window as unknown as { streamedPushes: unknown[] }).streamedPushes.length === 1);
    assert.deepEqual(await streamedPushes(page), [
      {
        data: { type: 'new_order', order_id: '41' },
        notification: { title: 'Yangi buyurtma', body: '#41' },
        opened: false,
      },
    ]);
    // With the page in the foreground no notification is shown for it, and the signed-in app
    // stays as it was.
    assert.equal(await page.evaluate(() => document.visibilityState), 'visible');
    await page.locator('[data-route="business-gate"]').waitFor({ state: 'attached' });
  },
);

suite.journey('signing out from the consent-declined screen takes the device token off the server', async (journey) => {
  const { page, control } = journey;
  await control.post('/consent', { policy_version: '2026-05', required: true });
  const token = await signInWithPush(journey);
  const id = await sellerId(journey);

  await key(page, 'consent-decline').click();
  await key(page, 'consent-declined-screen').waitFor();
  await key(page, 'consent-logout').getByText('Chiqish').click();
  await page.locator('[data-route="welcome"]').waitFor();

  await waitUntil(async () => (await pushTokenRequests(journey, 'DELETE')).length > 0);
  const [removal, ...more] = await pushTokenRequests(journey, 'DELETE');
  assert.equal(more.length, 0);
  assert.equal(removal!.authorized, true, 'the token goes before the session does');
  assert.deepEqual(removal!.query, { token });
  const user = (await control.state()).users.find((item) => item.id === id);
  assert.deepEqual(user?.push_tokens, []);
  // A message to the seller now reaches no device.
  const sent = await control.post<{ delivered: number }>('/push', {
    user_id: id,
    data: { type: 'new_order', order_id: '42' },
  });
  assert.equal(sent.delivered, 0);
  assert.deepEqual(await streamedPushes(page), []);
});

suite.journey(
  'a device token whose send found no connection reaches the server once the connection is back, sent once',
  async (journey) => {
    const { page, control } = journey;
    journey.allowConsole(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    // Only the token's sends find no connection; the sign-in and the gate's requests go through.
    let failed = 0;
    const isTokenSend = (url: URL) => url.pathname === '/me/push-token';
    const offline = (route: Route) => {
      failed += 1;
      return route.abort('internetdisconnected');
    };
    await page.route(isTokenSend, offline);
    await signIn(journey);
    await waitUntil(async () => failed > 0, 15_000);
    assert.deepEqual(await pushTokenRequests(journey, 'PUT'), [], 'nothing reached the server while offline');

    await page.unroute(isTokenSend, offline);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The next try comes at the latest when the shortest pause after the failure ends.
    await waitUntil(async () => (await pushTokenRequests(journey, 'PUT')).length > 0, 15_000);
    const [put, ...more] = await pushTokenRequests(journey, 'PUT');
    assert.equal(more.length, 0, 'the token is sent once');
    assert.equal(put!.authorized, true);
    const token = (put!.body as { token: string }).token;
    const user = (await control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
    assert.deepEqual(user?.push_tokens, [token]);
  },
);
