// The session's one balance: the account screen shows the balance the shell polls, and a pull down
// there refreshes that same balance, so the home tab's banner changes with it at once, before the
// shell's own 45 s reload comes round.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, signIn } from './harness.ts';

const suite = e2eSuite();
const balancePath = `/seller/businesses/${DEMO_BUSINESS_ID}/balance`;

/** A control of the top page (the pages under it stay in the document). */
const top = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);

const entry = (id: number, amount: number, note: string) => ({
  id,
  business_id: DEMO_BUSINESS_ID,
  kind: 'adjust',
  amount,
  order_id: null,
  note,
  // A fixed moment, so the entries read the same on any day.
  created_at: '2026-06-10T09:00:00Z',
});

/** Pulls the account screen's list down by a finger, as on the phone. */
async function pullDown(page: Page): Promise<void> {
  // Where the finger lands: the middle of the screen, a little below the app bar, on the balance's
  // card once the page has slid in (the element under the finger is then the balance's card).
  const viewport = page.viewportSize()!;
  const x = viewport.width / 2;
  const y = 200;
  await page.waitForFunction(
    ([atX, atY]) => document.elementFromPoint(atX!, atY!)?.closest('[data-route="account"]') != null,
    [x, y],
  );
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY, id: 1 }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + step * 20);
  // Let go only once the list shows the pull past its threshold (its indicator 72 px high or more).
  await page.waitForFunction(
    ([atX, atY]) => {
      for (
        let element = document.elementFromPoint(atX!, atY!);
        element?.parentElement;
        element = element.parentElement
      ) {
        const first = element.parentElement.firstElementChild as HTMLElement | null;
        if (first !== null && first !== element && parseFloat(first.style.height) >= 72) return true;
      }
      return false;
    },
    [x, y],
  );
  await touch('touchEnd', y + 240);
  await cdp.detach();
}

suite.journey(
  "a pull on the account screen refreshes the shell's balance: the home banner changes",
  async (journey) => {
    const { page, control } = journey;
    // A debt: the balance is blocked and the home tab's banner says so.
    await control.seed({ balance_entries: [entry(990, -1_000, 'Qarz')] }, 'replace');
    await signIn(journey);
    const banner = page.locator('[data-tab="0"] [data-key="balance-banner"]');
    await banner.filter({ hasText: 'yetarli emas' }).waitFor();
    await banner.click();
    await top(page, 'account-status').filter({ hasText: 'Bloklangan' }).waitFor();

    // A payment leaves a low balance; the answer comes slowly.
    await control.seed({ balance_entries: [entry(991, 11_000, "To'lov")] });
    await control.fault({ method: 'GET', path: balancePath, delayMs: 2_000, times: 1 });
    await control.clearRequests();
    await pullDown(page);
    await top(page, 'refreshing').waitFor();
    await top(page, 'account-status').filter({ hasText: 'Balans kam' }).waitFor();
    const balanceRequests = async () =>
      (await control.requests()).filter((r) => r.method === 'GET' && r.path === balancePath).length;
    assert.equal(await balanceRequests(), 1);

    // Back on the home tab the banner already shows the low balance: no request of its own.
    await top(page, 'back').click();
    await banner.filter({ hasText: 'kam qoldi' }).waitFor();
    assert.equal(await balanceRequests(), 1);

    // Paid up: opening the account screen again refreshes the same balance, and the banner goes.
    await control.seed({ balance_entries: [entry(992, 100_000, "To'lov")] });
    await banner.click();
    await top(page, 'account-status').filter({ hasText: 'Yaxshi' }).waitFor();
    assert.equal(await balanceRequests(), 2);
    await top(page, 'back').click();
    await banner.waitFor({ state: 'detached' });
  },
);
