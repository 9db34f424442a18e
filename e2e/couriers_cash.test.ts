// Journeys of the business's own couriers and their cash: invite a driver and see the bot's answer
// arrive, remove one; scan a courier's hand-over code through the browser's camera (Chromium's
// fake camera plays a video of the code the stand-in's courier page shows), confirm it and see
// the home tab's cash card change; a code that is no hand-over token is sent as it is, once, and
// gets the server's wrong-code text.
import assert from 'node:assert/strict';
import { cameraJourney, courierCode } from './camera_journeys.ts';
import { DEMO_BUSINESS_ID, e2eSuite, signIn, type JourneyContext, key } from './harness.ts';
import { openCouriers } from './order_journeys.ts';

const suite = e2eSuite();

suite.journey(
  'a driver invited by phone is pending until the bot answers, and a courier is removed',
  async (journey) => {
    const { page, control } = journey;
    await openCouriers(journey);
    await key(page, 'courier-status-31').waitFor();
    await key(page, 'add-courier').click();
    // The sheet lies over the routes, so its controls are found in the whole page; `key` looks
    // only inside the route that is not inert.
    const field = page.locator('[data-key="courier-phone"]');
    // Eight digits, one short of the nine needed, so the first press on invite must bring the
    // error text.
    await field.pressSequentially('93555001');
    await page.locator('[data-key="courier-invite"]').click();
    await page.getByText("Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567").waitFor();
    await field.press('End');
    await field.pressSequentially('1');
    await page.locator('[data-key="courier-invite"]').click();
    await page.getByText('Taklif yuborildi. Haydovchi botda rozilik berishi kerak.').waitFor();
    const invited = (await control.state()).couriers.find((c) => c.phone === '998935550011');
    assert.ok(invited, 'the invitation reached the stand-in');
    const chip = key(page, `courier-status-${invited.id}`);
    assert.equal(await chip.textContent(), 'Kutilmoqda');
    await control.post(`/couriers/${invited.id}/answer`, { accept: true });
    // The list reloads every 10 seconds.
    await chip.filter({ hasText: 'Qabul qilindi' }).waitFor({ timeout: 20_000 });

    await key(page, 'remove-31').click();
    await page.getByText('Bekzod Tursunov endi buyurtmalarga tayinlanmaydi.').waitFor();
    await page.locator('[data-key="remove-yes"]').click();
    await page.getByText("Kuryer o'chirildi").waitFor();
    await key(page, 'courier-31').waitFor({ state: 'detached' });
    assert.equal(
      (await control.state()).couriers.some((c) => c.id === 31),
      false,
    );
  },
);

const cashRequests = async (journey: JourneyContext, step: 'scan' | 'confirm') =>
  (await journey.control.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/seller/businesses/${DEMO_BUSINESS_ID}/cash/${step}`,
  ).length;

cameraJourney(
  suite,
  "a courier's hand-over code seen by the camera is confirmed, and the cash card changes",
  (serverUrl) => courierCode(serverUrl, 2),
  async (journey) => {
    const { page } = journey;
    await signIn(journey);
    await key(page, 'cash-row-2').waitFor();
    // `\s` also matches a no-break space between the thousands. The amounts must add up: 203 000
    // less the 158 000 handed over leaves 45 000.
    assert.match((await key(page, 'cash-total').textContent()) ?? '', /^203\s000 so'm$/);
    await key(page, 'cash-scan').click();
    await page.locator('[data-key="cash-confirm-sheet"]').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-key="cash-confirm-courier"]').textContent(), 'Bekzod Tursunov');
    assert.equal(await page.locator('[data-key="cash-confirm-vehicle"]').textContent(), 'Honda Dio · 01 A 123 BC');
    assert.match((await page.locator('[data-key="cash-confirm-amount"]').textContent()) ?? '', /^158\s000 so'm$/);
    await page.locator('[data-key="cash-confirm-yes"]').click();
    await page.getByText(/^Qabul qilindi: 158\s000 so'm$/).waitFor();
    // `textContent` reads once without retrying for a new value, so the total is read only after
    // the courier's row has gone.
    await key(page, 'cash-row-2').waitFor({ state: 'detached' });
    assert.match((await key(page, 'cash-total').textContent()) ?? '', /^45\s000 so'm$/);
    assert.equal(await cashRequests(journey, 'confirm'), 1);
  },
);

cameraJourney(
  suite,
  "a code that is no hand-over token is sent as it is and gets the server's wrong-code text",
  async () => 'https://example.com/menu?table=4 5',
  async (journey) => {
    const { page } = journey;
    // Chromium logs the 422 answer as a console error, which would fail the journey; the pattern
    // must be in place before the scan, as each message is judged on arrival.
    journey.allowConsole(/status of 422/);
    await signIn(journey);
    await key(page, 'cash-scan').click();
    await key(page, 'cash-scan-error').filter({ hasText: "QR kod noto'g'ri" }).waitFor({ timeout: 20_000 });
    const scans = (await journey.control.requests()).filter(
      (r) => r.method === 'POST' && r.path === `/seller/businesses/${DEMO_BUSINESS_ID}/cash/scan`,
    );
    // Comparing the whole list checks two things: the text arrives unaltered, its space included,
    // and it was posted just once.
    assert.deepEqual(
      scans.map((r) => r.body),
      [{ token: 'https://example.com/menu?table=4 5' }],
    );
  },
);
