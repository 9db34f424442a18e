// Journeys of the store screens' input rules: a whole number pasted into the courier invite goes
// through the rule of every phone field.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key } from './harness.ts';
import { openInProgress, postBodies } from './order_journeys.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** A control anywhere in the page: sheets and dialogs sit over the routes. */
const any = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

suite.journey('a whole number pasted into the courier invite invites that number', async (j) => {
  const { page, context } = j;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openInProgress(j, 503);
  await key(page, 'manage-couriers').click();
  await key(page, 'couriers-screen').waitFor();
  await key(page, 'add-courier').click();
  const field = any(page, 'courier-phone');
  await field.focus();
  await page.evaluate(() => navigator.clipboard.writeText('+998 93 555 00 11'));
  await page.keyboard.press('ControlOrMeta+V');
  assert.equal(await field.inputValue(), '935550011');
  await any(page, 'courier-invite').click();
  await page.getByText('Taklif yuborildi. Haydovchi botda rozilik berishi kerak.').waitFor();
  assert.deepEqual(await postBodies(j, `${B}/couriers`), [{ phone: '998935550011' }]);
  const invited = (await j.control.state()).couriers.filter((courier) => courier.phone === '998935550011');
  assert.equal(invited.length, 1);
});
