// Journeys of the offline banner on the review screen of a pending business: the stand-in drops
// the connections of the account's re-check, the banner opens at the next failed check, and it
// closes as soon as the server answers again (through the banner's own retry, or the next
// 20-second re-check).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Fault } from '../devserver/faults.ts';
import { DEMO_BUSINESS_ID, e2eSuite, signIn, type JourneyContext, key, waitUntil } from './harness.ts';

const suite = e2eSuite();

/** A control of the top page (the pages under it stay in the document). */
const reviewScreen = (page: Page) => page.locator('[data-route="business-gate"] [data-gate-route="review"]');
/** The banner carries its key only while it is shown. */
const banner = (page: Page) => key(page, 'offline-banner');
/** The banner's title; its closed slot keeps it in the document, hidden. */
const offlineText = (page: Page) => page.getByText("Internet aloqasi yo'q");

/** What Chromium prints for a fetch whose connection the stand-in dropped. */
const DROPPED_FETCH = /Failed to load resource: net::ERR_EMPTY_RESPONSE \(http:\/\/127\.0\.0\.1:\d+\/seller\/me:/;

/** How many requests the stand-in has dropped so far (a dropped request leaves no record of its own). */
async function droppedRequests(journey: JourneyContext): Promise<number> {
  const faults = await journey.control.get<Fault[]>('/faults');
  return faults.reduce((sum, fault) => sum + fault.hits, 0);
}

async function sellerMeRequests(journey: JourneyContext): Promise<number> {
  return (await journey.control.requests()).filter((r) => r.method === 'GET' && r.path === '/seller/me').length;
}

/** Signs the demo seller in with the business waiting for review; ends on the review screen, online. */
async function openPendingReview(journey: JourneyContext): Promise<void> {
  const { page, control } = journey;
  await control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'pending' });
  await page.clock.install();
  await signIn(journey);
  await reviewScreen(page).waitFor();
  await key(page, 'review-title').getByText('Kutilmoqda').waitFor();
  assert.equal(await banner(page).count(), 0, 'no banner while the server answers');
  assert.ok(await offlineText(page).isHidden());
}

/** The stand-in drops every connection of the screen's calls; the next re-check fails and opens the banner. */
async function dropConnectionsUntilBanner(journey: JourneyContext): Promise<void> {
  const { page, control } = journey;
  journey.allowConsole(DROPPED_FETCH);
  await control.fault({ path: '/seller/me', drop: true });
  await page.clock.runFor(20_000);
  await waitUntil(async () => (await droppedRequests(journey)) > 0);
  const shown = banner(page);
  await shown.getByText("Internet aloqasi yo'q").waitFor();
  await shown.getByText("Ma'lumotlar yangilanmayapti. Ulanishni tekshiring.").waitFor();
  assert.ok(await shown.isVisible());
  // A failed quiet re-check keeps the screen as it was, under the banner.
  assert.equal(await reviewScreen(page).count(), 1);
  await key(page, 'review-title').getByText('Kutilmoqda').waitFor();
}

suite.journey(
  'the offline banner opens when the connection drops and its retry closes it at the next answer',
  async (journey) => {
    const { page, control } = journey;
    await openPendingReview(journey);
    await dropConnectionsUntilBanner(journey);

    // While the connection is still dropped, the retry fails again and the banner stays.
    const retry = banner(page).getByRole('button', { name: 'Qayta urinish' });
    const dropped = await droppedRequests(journey);
    await retry.click();
    await waitUntil(async () => (await droppedRequests(journey)) > dropped);
    await key(page, 'review-check').getByText('Holatni tekshirish').waitFor();
    assert.equal(await banner(page).count(), 1);

    // The server answers again: the retry's answer closes the banner.
    await control.clearFaults();
    const before = await sellerMeRequests(journey);
    await retry.click();
    await banner(page).waitFor({ state: 'detached' });
    assert.ok((await sellerMeRequests(journey)) > before);
    await offlineText(page).waitFor({ state: 'hidden' });
    assert.equal(await reviewScreen(page).count(), 1);
  },
);

suite.journey('the offline banner closes at the next 20-second re-check that gets an answer', async (journey) => {
  const { page, control } = journey;
  await openPendingReview(journey);
  await dropConnectionsUntilBanner(journey);

  await control.clearFaults();
  await page.clock.runFor(20_000);
  await banner(page).waitFor({ state: 'detached' });
  await offlineText(page).waitFor({ state: 'hidden' });
  // The answer still routes as before: pending stays on the review screen.
  assert.equal(await reviewScreen(page).count(), 1);
  await key(page, 'review-title').getByText('Kutilmoqda').waitFor();
});
