// The orders tab, the order detail screen and its sheets in Cyrillic, dark, at 360 x 640 with the
// largest text, and in the light theme: nothing cut off, every control named, no serious axe
// finding.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, type JourneyContext } from './harness.ts';
import { assertAccessibleWithin } from './page_audit.ts';
import { acceptWaitingOrders } from './order_journeys.ts';

const suite = e2eSuite();

/** Nothing inside `scope` reaches past the screen's right edge (the filter row scrolls on purpose). */
async function assertNothingCut(page: Page, scope: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the scope is
  // handed over as an argument. Elements in a labelled radio group are skipped, except in the
  // reason sheet, where they are checked too.
  const cut = await page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>(`${selector} *`)]
      .filter(
        (element) =>
          !element.closest('[role="radiogroup"][aria-label]') || element.closest('[data-key="reason-sheet"]'),
      )
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: on a 360 px screen a right edge at 361
        // passes and 361.5 is reported. Boxes without width are not drawn and don't count.
        return box.width > 0 && box.right > width + 1;
      })
      .map((element) => element.getAttribute('data-key') ?? element.tagName);
  }, scope);
  // Comparing with an empty list makes a failure print the keys or tags of the offending elements.
  assert.deepEqual(cut, [], scope);
}

/** Every keyed control inside `scope` is at least 48 by 48 (the toolkit's own widen theirs by a halo). */
async function assertHitAreas(page: Page, scope: string): Promise<void> {
  const small = await page.evaluate((selector) => {
    return [
      ...document.querySelectorAll<HTMLElement>(`${selector} button, ${selector} [role="button"], ${selector} label`),
    ]
      .filter((element) => element.hasAttribute('data-key'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel of tolerance on 48: a side of 47.6 passes, 47.4 fails.
        return box.width > 0 && (box.width < 47.5 || box.height < 47.5);
      })
      .map((element) => element.getAttribute('data-key') ?? element.textContent ?? element.tagName);
  }, scope);
  assert.deepEqual(small, [], scope);
}

/**
 * Waiting orders are accepted first, then one is made before signing in, so the walk has a new
 * order of its own to open. The steps depend on each other: the order must stay new until the end,
 * because both the accept and the reject sheet are opened from it.
 */
async function walkThrough(journey: JourneyContext, cyrillic: boolean): Promise<void> {
  const { page } = journey;
  await acceptWaitingOrders(journey);
  const made = await journey.control.post<{ id: number }>('/orders', { business_id: DEMO_BUSINESS_ID });
  await signIn(journey);
  await key(page, 'tab-orders').click();
  await page.locator(`[data-tab="1"] [data-key="order-${made.id}"]`).waitFor();
  await assertAccessibleWithin(page, '[data-tab="1"]');
  await assertNothingCut(page, '[data-tab="1"]');
  await key(page, 'orders-history-tab').click();
  // Waits for a loaded card, so the checks don't run over a list still empty.
  await key(page, 'orders-history').locator('[data-key^="order-"]').first().waitFor();
  await assertAccessibleWithin(page, '[data-tab="1"]');
  await assertNothingCut(page, '[data-tab="1"]');
  // Back to the new orders, since the next click needs this order's card.
  await key(page, 'orders-new-tab').click();

  await page.locator(`[data-tab="1"] [data-key="order-${made.id}"]`).click();
  await key(page, `order-detail-${made.id}`).waitFor();
  // Shows that the stored script preference took effect; otherwise the walk would quietly check
  // the Latin texts again.
  if (cyrillic) await key(page, 'action-accept').getByText('Қабул қилиш').waitFor();
  await assertAccessibleWithin(page, `[data-key="order-detail-${made.id}"]`);
  await assertNothingCut(page, `[data-key="order-detail-${made.id}"]`);
  await assertHitAreas(page, `[data-key="order-detail-${made.id}"]`);

  await key(page, 'action-accept').click();
  await page.locator('[data-key="prep-confirm"]').waitFor();
  await assertAccessibleWithin(page, '[data-key="accept-sheet"]');
  await assertNothingCut(page, '[data-key="accept-sheet"]');
  // Closed without confirming, so the order isn't accepted and can still be rejected below.
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next click, or it could cover the reject button.
  await page.locator('[data-key="accept-sheet"]').waitFor({ state: 'detached' });

  await key(page, 'action-reject').click();
  await page.locator('[data-key="reason-3"]').click();
  await page.locator('[data-key="reason-text"]').waitFor();
  // Pressed with the text left empty, so the checks below read the sheet as it stands after such a
  // press.
  await page.locator('[data-key="reason-submit"]').click();
  await assertAccessibleWithin(page, '[data-key="reason-sheet"]');
  await assertNothingCut(page, '[data-key="reason-sheet"]');
  await assertHitAreas(page, '[data-key="reason-sheet"]');
  await page.keyboard.press('Escape');
}

suite.journey(
  'the orders tab, the order screen and its sheets in Cyrillic, dark, at 360 x 640 with the largest text',
  async (journey) => {
    // An init script runs ahead of the page's own scripts, but only in documents loaded after it
    // is added. It therefore comes before the walk signs in, and the app finds both preferences at
    // its first read.
    await journey.page.addInitScript(() => {
      localStorage.setItem('kelmo.pref.ui_script', 'cyrillic');
      localStorage.setItem('kelmo.pref.ui_text_size', 'large');
    });
    await walkThrough(journey, true);
  },
  { context: { viewport: { width: 360, height: 640 }, colorScheme: 'dark' } },
);

suite.journey('the orders tab, the order screen and its sheets in Latin, light', async (journey) => {
  await walkThrough(journey, false);
});
