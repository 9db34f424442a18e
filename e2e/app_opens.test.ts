import assert from 'node:assert/strict';
import { e2eSuite } from './harness.ts';

const suite = e2eSuite();

suite.journey('the app opens on a phone', async ({ page, open, appUrl, serverUrl }) => {
  await open();
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
  assert.equal(await page.title(), 'Kelmo Sotuvchi');
  const screen = await page.evaluate(() => ({
    width: window.innerWidth,
    touch: navigator.maxTouchPoints > 0,
    coarse: window.matchMedia('(pointer: coarse)').matches,
  }));
  assert.deepEqual(screen, { width: 390, touch: true, coarse: true });
  // As on a phone, the app and the server are different origins.
  assert.notEqual(new URL(appUrl).origin, new URL(serverUrl).origin);
});

suite.journey(
  'the app origin reaches the stand-in with the app headers',
  async ({ page, open, control, serverUrl, allowConsole }) => {
    await open();
    const headers = {
      'X-App': 'seller',
      'X-App-Version': '1.0.0+1',
      'X-UI-Script': 'latin',
      Authorization: 'Bearer x',
      'Content-Type': 'application/json',
    };
    const ok = await page.evaluate(
      async ([url, sent]) => {
        const res = await fetch(`${url}/`, { headers: sent });
        return { status: res.status, body: await res.json() };
      },
      [serverUrl, headers] as const,
    );
    assert.deepEqual(ok, { status: 200, body: { status: 'ok' } });
    // The app's own start-up requests are in the record too.
    const seen = (await control.requests()).find((record) => record.path === '/');
    assert.equal(seen?.headers['x-app-version'], '1.0.0+1');

    // A faulted answer still reaches the page with its status and body.
    await control.fault({ path: '/', status: 503, body: { detail: 'Texnik ishlar' }, times: 1 });
    allowConsole('status of 503');
    const faulted = await page.evaluate(async (url) => {
      const res = await fetch(`${url}/`, { headers: { 'X-App': 'seller' } });
      return { status: res.status, body: await res.json() };
    }, serverUrl);
    assert.deepEqual(faulted, { status: 503, body: { detail: 'Texnik ishlar' } });
  },
);
