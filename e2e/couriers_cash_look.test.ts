// The couriers and cash screens at a small phone's size with the largest text, light with Latin
// letters and dark with Cyrillic: axe-core finds nothing serious, no text runs past its box and
// every control has a 48 x 48 hit area.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eSuite, signIn } from './harness.ts';
import { axeFindings, installAxe, overflowingTexts, settle, smallHitAreas } from './page_audit.ts';

const suite = e2eSuite();

/**
 * Matches only inside a route that isn't inert, so a control with the same key on a page lying
 * underneath is not picked up.
 */
const key = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);
/**
 * Searches the whole document; the journey uses it for the controls of the invite sheet and the
 * removal dialog.
 */
const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Lets the page settle, then turns the results of three audits into strings that start with the
 * screen's name, so a failure at the end of the journey tells where it was found. An empty list
 * means the screen passed.
 */
async function findings(page: Page, name: string): Promise<string[]> {
  await settle(page);
  const problems: string[] = [];
  for (const finding of await axeFindings(page)) {
    problems.push(`${name}: axe ${finding.impact} ${finding.rule} (${finding.help}) at ${finding.targets.join(', ')}`);
  }
  for (const text of await overflowingTexts(page)) problems.push(`${name}: ${text}`);
  for (const control of await smallHitAreas(page)) problems.push(`${name}: hit area ${control}`);
  return problems;
}

for (const look of [
  { theme: 'light', script: 'latin' },
  { theme: 'dark', script: 'cyrillic' },
] as const) {
  suite.journey(
    `${look.theme} theme, ${look.script} letters, 360x640, largest text: couriers and cash`,
    async (journey) => {
      const { page } = journey;
      await installAxe(journey.context);
      // Must be registered before signIn, which opens the page: an init script runs ahead of the
      // page's own scripts, so the app finds these settings at its first start. The function runs
      // in the browser and can't close over `look`, hence the argument.
      await page.addInitScript(({ theme, script }) => {
        localStorage.setItem('kelmo.pref.ui_theme_mode', theme);
        localStorage.setItem('kelmo.pref.ui_script', script);
        localStorage.setItem('kelmo.pref.ui_text_size', 'large');
      }, look);
      // Collected over all the screens and asserted once at the end, so one run reports every
      // finding instead of stopping at the first bad screen.
      const problems: string[] = [];
      await signIn(journey);
      await key(page, 'cash-card').scrollIntoViewIfNeeded();
      problems.push(...(await findings(page, 'home tab with the cash card')));

      await key(page, 'tab-orders').click();
      await key(page, 'orders-in-progress-tab').click();
      await key(page, 'orders-in-progress').locator('[data-key="order-503"]').click();
      await key(page, 'manage-couriers').click();
      await key(page, 'courier-31').waitFor();
      problems.push(...(await findings(page, 'couriers')));
      await key(page, 'add-courier').click();
      // Sent with no number typed, which brings up the error text that the next audit covers.
      await anywhere(page, 'courier-invite').click();
      problems.push(...(await findings(page, 'invite sheet with its error')));
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the document, so it can't cover the next click.
      await anywhere(page, 'courier-sheet').waitFor({ state: 'detached' });
      await key(page, 'remove-32').click();
      await anywhere(page, 'remove-yes').waitFor();
      problems.push(...(await findings(page, 'removal dialog')));
      await anywhere(page, 'remove-no').click();
      await anywhere(page, 'remove-dialog').waitFor({ state: 'detached' });

      // One step back for each page opened above, the couriers screen and then the order, so that
      // the tabs are on top again.
      await page.goBack();
      await page.goBack();
      await key(page, 'tab-home').click();
      // The journey's context options replace only the viewport, so the phone's permissions stay
      // at notifications alone and the camera is refused.
      await key(page, 'cash-scan').click();
      // No camera permission in this browser: the refused message with the way to the settings.
      await key(page, 'cash-scan-message').waitFor();
      problems.push(...(await findings(page, 'scan screen, camera refused')));
      assert.deepEqual(problems, []);
    },
    { context: { viewport: { width: 360, height: 640 } }, stepTimeoutMs: 15_000 },
  );
}
