// Journeys of the start's order: what the seller sees still waits for the version check, while
// the work behind it runs side by side; the push token goes out after the business gate's
// first request, and still reaches the server.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_SELLER_PHONE, e2eSuite, signIn, waitUntil, type JourneyContext } from './harness.ts';

const suite = e2eSuite();

/** A slow version check: its answer comes this long after it is asked. */
const versionDelayMs = 2500;

/**
 * Records in the page, from its first script on: the path of every request the app makes, in
 * the order it makes them; the moment the first page after the brand mark appears; and the
 * version check's answer, as the page got it.
 */
async function recordStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = {
      fetched: [] as string[],
      nextPageAt: null as number | null,
      nextPageText: '',
      versionAskedAt: null as number | null,
      firstScreenAt: null as number | null,
    };
    (window as unknown as { startRecord: typeof record }).startRecord = record;
    const fetchOf = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      record.fetched.push(`${init?.method ?? 'GET'} ${url.pathname}`);
      if (url.pathname === '/app/version') record.versionAskedAt ??= performance.now();
      return fetchOf(input, init);
    };
    // Called before the frame that first shows the page is painted.
    new MutationObserver(() => {
      if (document.querySelector('[data-route="startup"]') !== null) record.firstScreenAt ??= performance.now();
      const next = document.querySelector('[data-route]:not([data-route="startup"])');
      if (record.nextPageAt !== null || next === null) return;
      record.nextPageAt = performance.now();
      record.nextPageText = next.textContent ?? '';
    }).observe(document, { subtree: true, childList: true });
  });
}

interface StartRecord {
  fetched: string[];
  nextPageAt: number | null;
  nextPageText: string;
  /** When the app asked for the version rules, and when its own first screen was drawn. */
  versionAskedAt: number | null;
  firstScreenAt: number | null;
  versionAnsweredAt: number | null;
}

function startRecord(page: Page): Promise<StartRecord> {
  return page.evaluate(() => {
    const record = (window as unknown as { startRecord: Omit<StartRecord, 'versionAnsweredAt'> }).startRecord;
    const version = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/app/version') as PerformanceResourceTiming | undefined;
    return { ...record, versionAnsweredAt: version?.responseEnd ?? null };
  });
}

async function pushTokens(journey: JourneyContext): Promise<string[]> {
  const user = (await journey.control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
  return user?.push_tokens ?? [];
}

function checkWaitedForVersion(record: StartRecord): void {
  assert.ok(record.versionAnsweredAt !== null, 'the version check was asked');
  // The check goes out before the app draws its first screen over the page's brand mark.
  assert.ok(record.versionAskedAt !== null && record.firstScreenAt !== null, JSON.stringify(record));
  assert.ok(
    record.versionAskedAt < record.firstScreenAt,
    `the version check was asked at ${Math.round(record.versionAskedAt)} ms, after the first screen at ${Math.round(record.firstScreenAt)} ms`,
  );
  assert.ok(record.nextPageAt !== null, 'a page followed the brand mark');
  assert.ok(
    record.nextPageAt >= record.versionAnsweredAt,
    `the brand mark left at ${Math.round(record.nextPageAt)} ms, before the version check's answer at ${Math.round(record.versionAnsweredAt)} ms`,
  );
}

suite.journey(
  'with a session stored, a slow version check still keeps the brand mark; the gate asks for the seller before the push token goes out, and the token reaches the server',
  async (journey) => {
    const { page, control } = journey;
    await signIn(journey);
    await waitUntil(async () => (await pushTokens(journey)).length > 0);
    // The next start registers the token again: the server's list starts empty to see it come back.
    await control.seed({ users: (await control.state()).users.map((user) => ({ ...user, push_tokens: [] })) });
    await control.clearRequests();
    await control.fault({ method: 'GET', path: '/app/version', delayMs: versionDelayMs });
    await recordStart(page);
    await page.reload({ waitUntil: 'load' });
    await page.locator('[data-gate-route="main"] [data-key="main-shell"]').waitFor();

    const deviceToken = await page.evaluate(() => localStorage.getItem('kelmo.push.device_token'));
    await waitUntil(async () => (await pushTokens(journey)).includes(deviceToken ?? ''));
    const record = await startRecord(page);
    checkWaitedForVersion(record);
    const seller = record.fetched.indexOf('GET /seller/me');
    const push = record.fetched.indexOf('PUT /me/push-token');
    assert.ok(seller >= 0 && push >= 0, `both went out: ${record.fetched.join(', ')}`);
    assert.ok(seller < push, `the seller's request goes first: ${record.fetched.join(', ')}`);
    assert.equal(record.fetched.indexOf('GET /app/version'), 0, 'the version check is the first request');
    const registered = (await control.requests()).filter((r) => r.method === 'PUT' && r.path === '/me/push-token');
    assert.equal(registered.length, 1);
    assert.equal(registered[0]?.authorized, true);
  },
);

suite.journey('signed out, a slow version check keeps the brand mark until it answers', async (journey) => {
  const { page, control, open } = journey;
  await control.fault({ method: 'GET', path: '/app/version', delayMs: versionDelayMs });
  await recordStart(page);
  await open();
  await page.locator('[data-route="welcome"] [data-key="welcome-login"]').waitFor();
  checkWaitedForVersion(await startRecord(page));
});

suite.journey(
  'the first frame of the welcome screen carries its texts, in the script saved last time',
  async (journey) => {
    const { page, control, open } = journey;
    await open();
    await page.locator('[data-key="script-toggle"]').click();
    await page.locator('[data-key="welcome-login"]').getByText('Кириш').waitFor();
    await control.fault({ method: 'GET', path: '/app/version', delayMs: versionDelayMs });
    await recordStart(page);
    await page.reload({ waitUntil: 'load' });
    await page.locator('[data-route="welcome"] [data-key="welcome-login"]').waitFor();
    const record = await startRecord(page);
    checkWaitedForVersion(record);
    assert.match(record.nextPageText, /Кириш/);
    assert.doesNotMatch(record.nextPageText, /Kirish/);
  },
);
