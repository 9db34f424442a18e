// Journeys of the store screens' input rules: a whole number pasted into the courier invite goes
// through the rule of every phone field; a hand-over code that failed offline is not sent again
// while the camera keeps seeing it.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { cameraJourney, courierCode } from './camera_journeys.ts';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn } from './harness.ts';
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

/** Counts, in the page, the camera frames the scanner reads and each time the scan error is drawn anew. */
async function countScanning(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { frames: 0, errorsDrawn: 0 };
    (window as unknown as { scanning: typeof counts }).scanning = counts;
    const drawImage = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (args[0] instanceof HTMLVideoElement) counts.frames += 1;
      return (drawImage as (...a: unknown[]) => void).apply(this, args);
    } as typeof drawImage;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.matches('[data-key="cash-scan-error"]')) counts.errorsDrawn += 1;
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

const scanning = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { scanning: { frames: number; errorsDrawn: number } }).scanning }));

cameraJourney(
  suite,
  'offline, a code in view is sent once however often the camera reads it; the screen opened again online tries again',
  (serverUrl) => courierCode(serverUrl, 2),
  async (j) => {
    const { page } = j;
    j.allowConsole(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    // Offline as on the phone, where the app's own files are on the device: every request to the
    // server fails for want of a connection.
    const offline = (route: Route) => route.abort('internetdisconnected');
    const server = `${j.serverUrl}/**`;
    await countScanning(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`${B}/cash/scan`)) sent.push(request.url());
    });
    await signIn(j);
    await key(page, 'cash-row-2').waitFor();
    await page.route(server, offline);
    await key(page, 'cash-scan').click();
    await key(page, 'cash-scan-error').filter({ hasText: "Internet aloqasi yo'q" }).waitFor({ timeout: 20_000 });
    // The camera keeps seeing the code: three dozen more frames read (a dozen reports) send nothing.
    const seen = await scanning(page);
    await page.waitForFunction(
      (from) => (window as unknown as { scanning: { frames: number } }).scanning.frames >= from + 36,
      seen.frames,
      { timeout: 30_000 },
    );
    assert.equal(sent.length, 1, 'one scan request');
    assert.equal((await scanning(page)).errorsDrawn, 1, 'the error stays, drawn once');
    assert.equal(await key(page, 'cash-scan-error').count(), 1);

    // Online again, the screen opened anew sends the code again and shows what it hands over.
    await page.unroute(server, offline);
    await key(page, 'back').click();
    await key(page, 'cash-scan').click();
    await page.locator('[data-key="cash-confirm-sheet"]').waitFor({ timeout: 20_000 });
    assert.equal(sent.length, 2);
  },
);
