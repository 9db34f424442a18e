// The blocked screen, the pending account deletion screen and the forced update screen with its
// update sheet, at 360 x 640 with the largest text, light with Latin letters and dark with
// Cyrillic: on each, axe-core finds nothing serious or moderate, no text is cut or spills, no
// word is broken inside across lines, every text reads at 4.5:1, and every control has a 48 x 48
// hit area that touches no other.
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE, e2eSuite, key, signIn, type JourneyContext } from './harness.ts';
import { auditLooks, installAxe, ScreenAudit, useLook } from './page_audit.ts';
import { reachDeletionPending } from './status_journeys.ts';

const suite = e2eSuite();

/** A control anywhere, dialogs and sheets included. */
const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

const longReason =
  "Mijozlarning ko'p shikoyatlari tufayli do'koningiz operator tekshiruvi tugaguncha vaqtincha yopildi";

const tours: Record<string, (journey: JourneyContext, audit: ScreenAudit) => Promise<void>> = {
  'the blocked screen with and without a reason, and while it checks': async (journey, audit) => {
    const { page, control } = journey;
    await control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'blocked', reason: longReason });
    await signIn(journey);
    await key(page, 'blocked-reason').waitFor();
    await audit.screen('blocked with a reason');
    await control.fault({ method: 'GET', path: '/seller/me', delayMs: 4_000, times: 1 });
    await key(page, 'blocked-check').click();
    await page.locator('[data-key="blocked-check"][aria-busy="true"]').waitFor();
    await audit.screen('blocked while checking');
    await control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'blocked', reason: '   ' });
    await page.reload();
    await key(page, 'blocked-check').waitFor();
    await audit.screen('blocked without a reason');
  },

  'the pending account deletion screen, restoring and refused': async (journey, audit) => {
    const { page, control } = journey;
    await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
    await reachDeletionPending(journey);
    await audit.screen('deletion pending');
    await control.fault({
      method: 'POST',
      path: '/account-deletion/restore',
      delayMs: 4_000,
      times: 1,
      status: 503,
      body: { detail: "Texnik ishlar olib borilmoqda, birozdan keyin qayta urinib ko'ring" },
    });
    journey.allowConsole('503');
    await key(page, 'deletion-restore').click();
    await page.locator('[data-key="deletion-restore"][aria-busy="true"]').waitFor();
    await audit.screen('deletion pending while restoring');
    await key(page, 'deletion-error').waitFor();
    await audit.screen('deletion pending with a refusal');
  },

  'the forced update: to download, from the store, from the operator; the update sheet': async (journey, audit) => {
    const { page, control } = journey;
    const rules = (version: Record<string, unknown>) =>
      control.post('/update', { version: { version_code: 5, min_version_code: 5, version_name: '2.0.0', ...version } });
    await rules({ download_url: '/app/download/good.apk' });
    await journey.open();
    await key(page, 'update-self').waitFor();
    await audit.screen('forced update');
    await key(page, 'update-self').click();
    await anywhere(page, 'update-now').waitFor();
    await audit.screen('update sheet');
    // A download cut short, then one that goes through: the error, then the installer's step.
    journey.allowConsole('ERR_CONTENT_LENGTH_MISMATCH');
    await control.post('/update', { download: { file: 'good.apk', mode: 'cut', cut_at: 3000 } });
    await anywhere(page, 'update-now').click();
    await anywhere(page, 'update-error').waitFor();
    await audit.screen('update sheet after a lost download');
    await control.post('/update', { download: {} });
    await anywhere(page, 'update-now').click();
    await anywhere(page, 'update-install').waitFor();
    await audit.screen('update sheet ready to install');
    // A download that stops halfway stays on its progress.
    await control.post('/update', {
      download: { file: 'good.apk', mode: 'stall', stall_after: 2000, chunk_size: 500 },
    });
    await page.reload();
    await key(page, 'update-self').click();
    await anywhere(page, 'update-now').click();
    await anywhere(page, 'update-progress').getByText(/\d+%/).waitFor();
    await audit.screen('update sheet downloading');

    await rules({ store_url_android: 'https://play.example/store/apps/details?id=uz.zavrek.kelmo.seller' });
    await page.reload();
    await key(page, 'update-store').waitFor();
    await audit.screen('forced update from the store');
    await rules({});
    await page.reload();
    await key(page, 'support-telegram').waitFor();
    await audit.screen('forced update through the operator');
  },
};

for (const look of auditLooks) {
  for (const [name, tour] of Object.entries(tours)) {
    suite.journey(
      `${look.theme} theme, ${look.script} letters, 360x640, largest text: ${name}`,
      async (journey) => {
        // No version rule from an earlier journey: the update screens come only where a tour asks.
        await journey.control.post('/update', { version: {}, download: {} });
        await installAxe(journey.context);
        await useLook(journey.page, { ...look, largestText: true });
        const audit = new ScreenAudit(journey.page);
        await tour(journey, audit);
        audit.done();
      },
      { context: { viewport: { width: 360, height: 640 } }, stepTimeoutMs: 15_000 },
    );
  }
}
