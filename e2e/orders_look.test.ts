// The orders tab, the order detail screen and its sheets in Cyrillic, dark, at 360 x 640 with the
// largest text, and in the light theme: nothing cut off, every control named, no serious axe
// finding.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, type JourneyContext } from './harness.ts';
import { assertAccessibleWithin, assertNothingPastRightEdge, useLook } from './page_audit.ts';
import { acceptWaitingOrders } from './order_journeys.ts';

/**
 * Both journeys below take one walk, walkThrough, which waits for each screen or sheet by its key
 * and then checks it on the spot, so the first failed check ends the journey. Control sizes are
 * measured on the detail screen and the reason sheet alone.
 */
const suite = e2eSuite();

/** The filter rows scroll sideways on purpose; the reason sheet's choices do not. */
const filterRows = '[role="radiogroup"][aria-label]:not([data-key="reason-sheet"] *)';

/** Every keyed control inside `scope` is at least 48 by 48 (the toolkit's own widen theirs by a halo). */
async function assertHitAreas(page: Page, scope: string): Promise<void> {
  // The scope is repeated before each alternative because a comma starts a new selector; without
  // it, labels and role buttons of the whole page would be measured too.
  const small = await page.evaluate((selector) => {
    return [
      ...document.querySelectorAll<HTMLElement>(`${selector} button, ${selector} [role="button"], ${selector} label`),
    ]
      .filter((element) => element.hasAttribute('data-key'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // A control with no width is not drawn and is skipped. The half pixel allows for
        // fractional layout: 47.6 x 48 passes, 47.4 x 60 is reported.
        return box.width > 0 && (box.width < 47.5 || box.height < 47.5);
      })
      .map((element) => element.getAttribute('data-key') ?? element.textContent ?? element.tagName);
  }, scope);
  assert.deepEqual(small, [], scope);
}

async function walkThrough(journey: JourneyContext, cyrillic: boolean): Promise<void> {
  const { page } = journey;
  await acceptWaitingOrders(journey);
  // The walk makes its own order, whose id keys both the card and the detail screen.
  const made = await journey.control.post<{ id: number }>('/orders', { business_id: DEMO_BUSINESS_ID });
  await signIn(journey);
  await key(page, 'tab-orders').click();
  await page.locator(`[data-tab="1"] [data-key="order-${made.id}"]`).waitFor();
  await assertAccessibleWithin(page, '[data-tab="1"]');
  await assertNothingPastRightEdge(page, '[data-tab="1"]', filterRows);
  await key(page, 'orders-history-tab').click();
  await key(page, 'orders-history').locator('[data-key^="order-"]').first().waitFor();
  await assertAccessibleWithin(page, '[data-tab="1"]');
  await assertNothingPastRightEdge(page, '[data-tab="1"]', filterRows);
  // History is showing by now, so the walk returns to the list that holds the new order's card.
  await key(page, 'orders-new-tab').click();

  await page.locator(`[data-tab="1"] [data-key="order-${made.id}"]`).click();
  await key(page, `order-detail-${made.id}`).waitFor();
  // Proof that the Cyrillic look reached the app; without it this walk could pass on Latin text.
  if (cyrillic) await key(page, 'action-accept').getByText('Қабул қилиш').waitFor();
  await assertAccessibleWithin(page, `[data-key="order-detail-${made.id}"]`);
  await assertNothingPastRightEdge(page, `[data-key="order-detail-${made.id}"]`, filterRows);
  await assertHitAreas(page, `[data-key="order-detail-${made.id}"]`);

  await key(page, 'action-accept').click();
  await page.locator('[data-key="prep-confirm"]').waitFor();
  await assertAccessibleWithin(page, '[data-key="accept-sheet"]');
  await assertNothingPastRightEdge(page, '[data-key="accept-sheet"]', filterRows);
  await page.keyboard.press('Escape');
  // Escape leaves the order unaccepted, so the reject action is still there to click once the
  // sheet has gone.
  await page.locator('[data-key="accept-sheet"]').waitFor({ state: 'detached' });

  await key(page, 'action-reject').click();
  await page.locator('[data-key="reason-3"]').click();
  await page.locator('[data-key="reason-text"]').waitFor();
  // Submitted with the text still empty: the checks below need the sheet to stay open.
  await page.locator('[data-key="reason-submit"]').click();
  await assertAccessibleWithin(page, '[data-key="reason-sheet"]');
  await assertNothingPastRightEdge(page, '[data-key="reason-sheet"]', filterRows);
  await assertHitAreas(page, '[data-key="reason-sheet"]');
  await page.keyboard.press('Escape');
}

suite.journey(
  'the orders tab, the order screen and its sheets in Cyrillic, dark, at 360 x 640 with the largest text',
  async (journey) => {
    // The look takes effect from the next navigation, so it is set before walkThrough signs in.
    // Dark comes from the context's colour scheme, not from here.
    await useLook(journey.page, { script: 'cyrillic', largestText: true });
    await walkThrough(journey, true);
  },
  { context: { viewport: { width: 360, height: 640 }, colorScheme: 'dark' } },
);

suite.journey('the orders tab, the order screen and its sheets in Latin, light', async (journey) => {
  await walkThrough(journey, false);
});
