import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { type AppUnderTest, reportsDir, runJourney, screenshotName, startApp } from './harness.ts';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(() => app.close());

/**
 * Builds the path with the runner's own naming function, so it points at the file the runner would
 * write for that journey.
 */
const shot = (name: string) => join(reportsDir, screenshotName(name));

test('a journey fails on an unexpected error in the page and leaves a screenshot', async (t) => {
  const cases: [string, 'console' | 'pageerror', string][] = [
    ['console error', 'console', 'console.error("harness check: broken")'],
    ['page error', 'pageerror', 'setTimeout(() => { throw new Error("harness check: thrown") })'],
  ];
  for (const [kind, event, script] of cases) {
    await t.test(kind, async () => {
      const name = `harness check ${kind}`;
      // A screenshot left by an earlier run would make the check below pass for nothing.
      await rm(shot(name), { force: true });
      await assert.rejects(
        runJourney(app, name, async ({ page, open }) => {
          await open();
          // The wait is set up before the script runs, so the event can't be missed. The body then
          // ends only after the error has reached the page's listeners, in time for the runner's
          // check.
          const seen = event === 'console' ? page.waitForEvent('console') : page.waitForEvent('pageerror');
          await Promise.all([seen, page.evaluate(script)]);
        }),
        /unexpected errors in the page:[\s\S]*harness check/,
      );
      assert.ok(existsSync(shot(name)), 'screenshot saved');
      await rm(shot(name), { force: true });
    });
  }
});

test('an allowed console error does not fail the journey', async () => {
  await runJourney(
    app,
    'harness check allowed',
    async ({ page, open, allowConsole }) => {
      await open();
      allowConsole(/expected later/);
      // Waits for the second message only; console messages arrive in order, so by then the runner
      // has judged the first one too. The first is let through by the option, the second by the
      // call above.
      const seen = page.waitForEvent('console', (message) => message.text() === 'expected later');
      await page.evaluate('console.error("harness check: expected at first"); console.error("expected later")');
      await seen;
    },
    { allowConsole: ['expected at first'] },
  );
  assert.ok(!existsSync(shot('harness check allowed')));
});

test('a failing step fails the journey with its own message and a screenshot', async () => {
  const name = 'harness check assertion';
  // The runner rethrows the step's own error, so the original message must still be there.
  await assert.rejects(
    runJourney(app, name, async ({ open }) => {
      await open();
      assert.equal(1, 2, 'the step failed');
    }),
    /the step failed/,
  );
  assert.ok(existsSync(shot(name)));
  await rm(shot(name), { force: true });
});

test('every journey starts from a reset stand-in', async () => {
  await app.control.seed({ orders: [] }, 'replace');
  await app.control.fault({ path: '/', status: 500 });
  await runJourney(app, 'harness check reset', async ({ control }) => {
    assert.ok((await control.state()).orders.length > 0);
    assert.equal((await fetch(`${app.serverUrl}/`)).status, 200);
  });
});

test('the built app is served and its built-in address is the stand-in', async () => {
  const page = await (await fetch(`${app.appUrl}/`)).text();
  assert.match(page, /<div id="root">/);
  assert.equal(new URL(app.serverUrl).hostname, '127.0.0.1');
  assert.equal((await fetch(`${app.serverUrl}/`)).status, 200);
});
