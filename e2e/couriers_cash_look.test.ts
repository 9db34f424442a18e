// The couriers and cash screens at a small phone's size with the largest text, light with Latin
// letters and dark with Cyrillic: axe-core finds nothing serious, no text runs past its box and
// every control has a 48 x 48 hit area.
import type { Page } from 'playwright-core';
import { e2eSuite, signIn, key } from './harness.ts';
import { auditLooks, installAxe, ScreenAudit, useLook } from './page_audit.ts';

const suite = e2eSuite();

const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

for (const look of auditLooks) {
  suite.journey(
    `${look.theme} theme, ${look.script} letters, 360x640, largest text: couriers and cash`,
    async (journey) => {
      const { page } = journey;
      await installAxe(journey.context);
      await useLook(page, { ...look, largestText: true });
      const audit = new ScreenAudit(page);
      await signIn(journey);
      await key(page, 'cash-card').scrollIntoViewIfNeeded();
      await audit.screen('home tab with the cash card');

      await key(page, 'tab-orders').click();
      await key(page, 'orders-in-progress-tab').click();
      await key(page, 'orders-in-progress').locator('[data-key="order-503"]').click();
      await key(page, 'manage-couriers').click();
      await key(page, 'courier-31').waitFor();
      await audit.screen('couriers');
      await key(page, 'add-courier').click();
      await anywhere(page, 'courier-invite').click();
      await audit.screen('invite sheet with its error');
      await page.keyboard.press('Escape');
      await anywhere(page, 'courier-sheet').waitFor({ state: 'detached' });
      await key(page, 'remove-32').click();
      await anywhere(page, 'remove-yes').waitFor();
      await audit.screen('removal dialog');
      await anywhere(page, 'remove-no').click();
      await anywhere(page, 'remove-dialog').waitFor({ state: 'detached' });

      // Each back is taken by the page (which puts its guard entry back) before the next.
      await page.goBack();
      await page.locator('[data-route="couriers"]').waitFor({ state: 'detached' });
      await page.goBack();
      await page.locator('[data-route="order-detail"]').waitFor({ state: 'detached' });
      await key(page, 'tab-home').click();
      await key(page, 'cash-scan').click();
      // No camera permission in this browser: the refused message with the way to the settings.
      await key(page, 'cash-scan-message').waitFor();
      await audit.screen('scan screen, camera refused');
      audit.done();
    },
    { context: { viewport: { width: 360, height: 640 } }, stepTimeoutMs: 15_000 },
  );
}
