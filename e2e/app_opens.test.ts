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
    // fetch resolves for a 503 too, but the page can read the status and body only if the faulted
    // answer also carries the cross-origin headers.
    const faulted = await page.evaluate(async (url) => {
      const res = await fetch(`${url}/`, { headers: { 'X-App': 'seller' } });
      return { status: res.status, body: await res.json() };
    }, serverUrl);
    assert.deepEqual(faulted, { status: 503, body: { detail: 'Texnik ishlar' } });
  },
);

suite.journey(
  'the page allows only its own code, and connections to its servers',
  async ({ page, open, serverUrl, allowConsole }) => {
    await open();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.match(policy ?? '', /script-src 'self';/);
    assert.ok(policy?.includes(`connect-src 'self' ${serverUrl} https:`), policy ?? '');
    // The page reports each refusal as a console error of its own.
    allowConsole('Content Security Policy');
    allowConsole('Refused to');
    const outcome = await page.evaluate(async (server) => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
      const reach = (url: string) =>
        fetch(url, { cache: 'no-store' }).then(
          () => 'answered',
          () => 'refused',
        );
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.head.append(inline);
      // Plain HTTP to an address of this machine that is not the stand-in: the policy refuses it
      // before any connection is tried.
      const plainHttp = await reach('http://127.0.0.2:9/');
      const ownServer = await reach(`${server}/`);
      // The refusals are reported as events of their own, after the calls fail (a missing one
      // shows in the list below once the frames run out).
      for (let frame = 0; new Set(refused).size < 2 && frame < 600; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return {
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        plainHttp,
        ownServer,
        refused: [...new Set(refused)].sort(),
      };
    }, serverUrl);
    assert.deepEqual(outcome, {
      inlineRan: false,
      plainHttp: 'refused',
      ownServer: 'answered',
      refused: ['connect-src', 'script-src-elem'],
    });
  },
);
