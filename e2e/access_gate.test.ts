// Journeys of a signed-in seller through the consent gate and the business gate: a business
// waiting for review, rejected or blocked; consent asked after the sign-in; and an account in
// its deletion grace period, restored.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO_BUSINESS_ID,
  DEMO_SELLER_PHONE,
  e2eSuite,
  signIn,
  type JourneyContext,
  key,
  waitUntil,
} from './harness.ts';
import { useLook } from './page_audit.ts';
import { reachDeletionPending } from './status_journeys.ts';

/**
 * Each journey first sets the server's side through `journey.control`, then signs in and follows
 * what the page shows. Changes made later through the same control channel reach the page only
 * when it asks again, by a timed re-check or a button. Screens are awaited through locators, and
 * `count()` then confirms at once what is present or gone. Several journeys finish by reading the
 * server's state or request log, so that a screen alone does not count as proof. The control call
 * that shapes the sign-in has to come before it.
 */
const suite = e2eSuite();

/** A control of the top page (the pages under it stay in the document). */
/** The business gate showing the screen of one route key. */
const gateRoute = (page: Page, route: string) =>
  page.locator(`[data-route="business-gate"] [data-gate-route="${route}"]`);

/**
 * Leaves the `reasons` key out when none are given, so a plain status change sends only `status`.
 * An empty list is still sent, because an empty array is truthy.
 */
function setStatus(journey: JourneyContext, status: string, reasons?: string[]) {
  return journey.control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status, ...(reasons ? { reasons } : {}) });
}

/**
 * Callers compare two readings instead of expecting a fixed number, since signing in may already
 * have made such requests. The server keeps control calls out of its log, so polling this does not
 * raise the count.
 */
async function sellerMeRequests(journey: JourneyContext): Promise<number> {
  return (await journey.control.requests()).filter((r) => r.method === 'GET' && r.path === '/seller/me').length;
}

suite.journey(
  'a pending business: the review screen, whose 20-second re-check picks up the approval',
  async (journey) => {
    const { page } = journey;
    await setStatus(journey, 'pending');
    // The page's timers must be under the fake clock before the sign-in starts any, or `runFor`
    // could not fire the re-check without 20 real seconds passing.
    await page.clock.install();
    await signIn(journey);
    await gateRoute(page, 'review').waitFor();
    await key(page, 'review-title').getByText('Kutilmoqda').waitFor();
    await key(page, 'review-steps').getByText('Operator tekshiradi').waitFor();
    await key(page, 'review-check').waitFor();

    // Nothing changed: a re-check keeps the review screen.
    const before = await sellerMeRequests(journey);
    await page.clock.runFor(20_000);
    // Only the timer is simulated; the request it starts travels over real HTTP and may arrive
    // after `runFor` returns, hence the polling. Without this wait the next check could pass
    // before any re-check had happened.
    await waitUntil(async () => (await sellerMeRequests(journey)) > before);
    assert.equal(await gateRoute(page, 'review').count(), 1);

    await setStatus(journey, 'approved');
    await page.clock.runFor(20_000);
    await gateRoute(page, 'main').waitFor();
    await page.getByText("Do'koningiz tasdiqlandi!").waitFor();
    await key(page, 'home-business-name').waitFor();
    assert.equal(await gateRoute(page, 'review').count(), 0);
    // The main shell took the review screen's place, so no more re-checks on its behalf.
    const afterApproval = await sellerMeRequests(journey);
    // At one re-check per 20 seconds, a timer left running would fire three times in this minute
    // and raise the count.
    await page.clock.runFor(60_000);
    assert.equal(await sellerMeRequests(journey), afterApproval);
  },
);

suite.journey('a rejected business shows the reasons and the resubmit button', async (journey) => {
  const { page } = journey;
  await setStatus(journey, 'rejected', ['Rasmlar sifatsiz', "Manzil noto'g'ri"]);
  await signIn(journey);
  await gateRoute(page, 'review').waitFor();
  await key(page, 'review-title').getByText('Rad etildi').waitFor();
  const reason = key(page, 'review-reason');
  await reason.getByText('Sabab').waitFor();
  // `\s+` accepts whatever line break or spacing the layout puts between the reasons, but both
  // must appear, in the order they were sent.
  assert.match(await reason.innerText(), /Rasmlar sifatsiz\s+Manzil noto'g'ri/);
  await key(page, 'review-resubmit').getByText('Tuzatish va qayta yuborish').waitFor();
});

suite.journey(
  'a blocked business: the blocked screen, and "Holatni tekshirish" brings the main shell back',
  async (journey) => {
    const { page } = journey;
    // Posted directly because a block carries a single `reason` text, while `setStatus` can only
    // pass the `reasons` list.
    await journey.control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, {
      status: 'blocked',
      reason: 'Shikoyatlar tekshirilmoqda',
    });
    await signIn(journey);
    await gateRoute(page, 'blocked').waitFor();
    await key(page, 'blocked-title').getByText('Hisobingiz bloklandi').waitFor();
    await key(page, 'blocked-reason').getByText('Shikoyatlar tekshirilmoqda').waitFor();
    const check = key(page, 'blocked-check');
    await check.getByText('Holatni tekshirish').waitFor();

    // Still blocked: the screen stays.
    await check.click();
    await check.getByText('Holatni tekshirish').waitFor();
    assert.equal(await gateRoute(page, 'blocked').count(), 1);

    // The page is not reloaded: the same button that just kept the blocked screen must now lead
    // out of it.
    await setStatus(journey, 'approved');
    await check.click();
    await gateRoute(page, 'main').waitFor();
    // Only a business that waited for review announces its approval.
    assert.equal(await page.getByText("Do'koningiz tasdiqlandi!").count(), 0);
  },
);

suite.journey('consent required after the sign-in: agreeing records it', async (journey) => {
  const { page, control } = journey;
  // Set before the sign-in, with a version other than the default '1', so that an acceptance of
  // the default does not satisfy it.
  await control.post('/consent', { policy_version: '2026-05', required: true });
  await signIn(journey);
  // The business gate works underneath while the consent screen is over it.
  await key(page, 'consent-screen').waitFor();
  await page.getByRole('heading', { name: 'Maxfiylik siyosati va shartlar' }).waitFor();
  // `attached` asks only that the element is in the document; the default would also require it to
  // be visible, which is not the point while another screen covers it.
  await page.locator('[data-gate-route="main"]').waitFor({ state: 'attached' });
  await key(page, 'consent-agree').click();
  // Once the gate is no longer `inert` it can be used again, which is stronger than the presence
  // checked before agreeing.
  await page.locator('[data-route="business-gate"]:not([inert]) [data-gate-route="main"]').waitFor();
  const user = (await control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
  assert.equal(user?.consent_version, '2026-05');
  const posts = (await control.requests()).filter((r) => r.method === 'POST' && r.path === '/me/consent');
  // Comparing the whole list proves that agreeing sent exactly one request, with the version and
  // no other field.
  assert.deepEqual(
    posts.map((r) => r.body),
    [{ policy_version: '2026-05' }],
  );
});

suite.journey(
  'consent declined: the declined screen, review again, then sign out to the welcome screen',
  async (journey) => {
    const { page, control } = journey;
    await control.post('/consent', { policy_version: '2026-05', required: true });
    await signIn(journey);
    await key(page, 'consent-decline').click();
    await key(page, 'consent-declined-screen').waitFor();
    await page.getByRole('heading', { name: 'Rozilik berilmadi' }).waitFor();

    // The back action is refused on the declined screen.
    await page.goBack().catch(() => undefined);
    await key(page, 'consent-declined-screen').waitFor();

    await key(page, 'consent-review').click();
    await key(page, 'consent-screen').waitFor();
    // Declining a second time shows that going back to the terms leaves both choices open.
    await key(page, 'consent-decline').click();
    await key(page, 'consent-logout').click();
    await page.locator('[data-route="welcome"]').waitFor();
    await key(page, 'welcome-login').waitFor();
    assert.equal(await page.locator('[data-route="business-gate"]').count(), 0);
    const user = (await control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
    // Compares only with the version on offer, so an earlier acceptance or none at all both pass.
    assert.notEqual(user?.consent_version, '2026-05');
    // Nothing of the session is left: a reload opens the welcome screen again.
    await page.reload();
    await page.locator('[data-route="welcome"]').waitFor();
  },
);

suite.journey('an account in its deletion grace period shows its days left and is restored', async (journey) => {
  const { page, control } = journey;
  // The 12 days set here are the number both texts below must show.
  await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
  await reachDeletionPending(journey);

  await key(page, 'deletion-pending-title').getByText("Hisobni o'chirish kutilyapti").waitFor();
  await key(page, 'deletion-days-left').getByText('12 kun qoldi').waitFor();
  await page.getByText(/Qolgan kun: 12\./).waitFor();

  await key(page, 'deletion-restore').click();
  await page.locator('[data-route="business-gate"] [data-gate-route="main"]').waitFor();
  const user = (await control.state()).users.find((item) => item.phone_number === DEMO_SELLER_PHONE);
  // The field is optional as well as nullable, so `?? null` lets a missing value and an explicit
  // null both mean that no deletion is requested.
  assert.equal(user?.deletion_requested_at ?? null, null);
  // The restored session is kept: a reload opens the signed-in app.
  await page.reload();
  await page.locator('[data-route="business-gate"] [data-gate-route="main"]').waitFor();
});

suite.journey(
  'in the Cyrillic script: the consent screen, the declined screen and a rejected review',
  async (journey) => {
    const { page, control } = journey;
    await useLook(page, { script: 'cyrillic' });
    await control.post('/consent', { policy_version: '2026-05', required: true });
    // Both gates are armed at once: consent comes first, and the rejected review is reached only
    // after agreeing.
    await setStatus(journey, 'rejected', ['Rasmlar sifatsiz']);
    await signIn(journey);
    await page.getByRole('heading', { name: 'Махфийлик сиёсати ва шартлар' }).waitFor();
    await key(page, 'consent-agree').getByText('Розиман').waitFor();
    await key(page, 'consent-decline').click();
    await page.getByRole('heading', { name: 'Розилик берилмади' }).waitFor();
    await key(page, 'consent-review').click();
    await key(page, 'consent-agree').click();
    await gateRoute(page, 'review').waitFor();
    await key(page, 'review-title').getByText('Рад этилди').waitFor();
    // The reason was sent in Latin letters, so this checks that text coming from the server is
    // shown in Cyrillic too, not just the app's own labels.
    await key(page, 'review-reason').getByText('Расмлар сифатсиз').waitFor();
  },
);
