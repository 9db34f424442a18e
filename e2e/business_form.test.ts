// Journeys of the business form: a new seller applies (photos through the file input, a kind, a
// point found by search and moved by dragging the map, hours turned on the time wheel) and lands
// on the review screen; a rejected business is edited, resubmitted and waits for review again.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoPoint } from '../devserver/domain/demo_city.ts';
import type { DevBusiness } from '../devserver/state.ts';
import { DEMO_BUSINESS_ID, e2eSuite, signIn, type JourneyContext, key } from './harness.ts';
import { mapAtRest, settle } from './page_audit.ts';

const suite = e2eSuite();

const newSellerPhone = '998935551122';

/** A control of the top page (the pages under it stay in the document, inert). */
const gateRoute = (page: Page, route: string) =>
  page.locator(`[data-route="business-gate"] [data-gate-route="${route}"]`);

/** A JPEG drawn in the page: `width` × `height` of one colour with a stripe. */
async function jpeg(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.fillRect(0, h / 3, w, h / 6);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height, colour] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function pickPhoto(page: Page, target: 'pick-cover' | 'pick-logo', file: Buffer): Promise<void> {
  const gallery = page.locator('[data-key="photo-source-gallery"]');
  // The sheet of an earlier pick may still be fading out; its options must not take this tap.
  await gallery.waitFor({ state: 'detached' });
  await key(page, target).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
  await chooser.setFiles({ name: `${target}.jpg`, mimeType: 'image/jpeg', buffer: file });
}

/** How long a finger holds still before lifting, so nothing flings: past the wheel's 80 ms and the map's 50 ms. */
const restMs = 150;

/** Drags with the mouse from the middle of `box` by (dx, dy), resting before letting go. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number, dy: number) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Each move is taken by the map or the wheel in the next frame; the rest starts once the page
  // has drawn the last one, on its own clock (a busy machine hands moves and frames over late).
  await page.evaluate(() => {
    const w = window as unknown as { fingerMoves?: number; lastMoveDrawn: { move: number; at: number } | null };
    if (w.fingerMoves !== undefined) return;
    w.fingerMoves = 0;
    w.lastMoveDrawn = null;
    addEventListener(
      'pointermove',
      () => {
        const move = (w.fingerMoves = (w.fingerMoves ?? 0) + 1);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (move === w.fingerMoves) w.lastMoveDrawn = { move, at: performance.now() };
          }),
        );
      },
      { capture: true },
    );
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.waitForFunction((ms) => {
    const w = window as unknown as { fingerMoves: number; lastMoveDrawn: { move: number; at: number } | null };
    return w.lastMoveDrawn?.move === w.fingerMoves && performance.now() - w.lastMoveDrawn.at > ms;
  }, restMs);
  await page.mouse.up();
}

async function business(journey: JourneyContext, find: (item: DevBusiness) => boolean): Promise<DevBusiness> {
  const state = await journey.control.state();
  const found = state.businesses.find(find);
  assert.ok(found, 'the stand-in holds the business');
  return found;
}

async function mediaBytes(journey: JourneyContext, path: string | null): Promise<Buffer> {
  assert.ok(path, 'an image path');
  const answer = await fetch(journey.serverUrl + path);
  assert.equal(answer.status, 200);
  return Buffer.from(await answer.arrayBuffer());
}

suite.journey(
  'a new seller applies with photos, a point from the map and edited hours, and waits for review',
  async (journey) => {
    const { page, control } = journey;
    await control.post('/sellers', { phone: newSellerPhone, full_name: 'Dilnoza Karimova', consent: true });
    await signIn(journey, { phone: newSellerPhone });
    await gateRoute(page, 'application').waitFor();
    const form = page.locator('[data-key="business-form"]');
    await form.getByRole('heading', { name: "Do'kon arizasi" }).waitFor();

    // The profile's phone comes in by itself; the hours start as the standard week.
    await page.waitForFunction(
      () => (document.querySelector('[data-key="business-phone"]') as HTMLInputElement | null)?.value === '935551122',
    );
    assert.match(await form.locator('[data-key="business-hours"]').innerText(), /Har kuni\s+09:00 – 22:00/);
    assert.equal(await form.locator('[data-key="business-submit"]').isDisabled(), true);
    await form.locator('[data-key="address-must-pick"]').waitFor();

    // Photos through the browser's file input.
    await pickPhoto(page, 'pick-cover', await jpeg(page, 2400, 1350, '#2e7d32'));
    await form.locator('[data-key="cover-picked"]').waitFor();
    await pickPhoto(page, 'pick-logo', await jpeg(page, 1500, 1500, '#c62828'));
    await form.locator('[data-key="logo-picked"]').waitFor();

    await form.locator('[data-key="business-name"]').fill('  Bahor   oshxonasi ');
    await form.locator('[data-key="kind-shop"]').click();
    assert.equal(await form.locator('[data-key="kind-shop"]').getAttribute('aria-checked'), 'true');

    // The point: found by search, then moved a little by dragging the map under the pin.
    await form.locator('[data-key="business-address"]').click();
    const picker = page.locator('[data-route="map-pick"]');
    await picker.locator('[data-key="map-pick-confirm"]').waitFor();
    // Without a saved position the map opens on the demo city's centre, which has an address at once.
    await picker
      .locator('[data-key="map-pick-address"]')
      .getByText("Kamalak ko'chasi, Olmazor sport majmuasi yaqinida")
      .waitFor();
    await picker.locator('[data-key="place-search-field"]').fill('gulzor boz');
    await picker.locator('[data-key="place-result-101"]').click();
    await picker.locator('[data-key="map-pick-address"]').getByText('Gulzor bozori yaqinida').waitFor();
    assert.equal(await picker.locator('[data-key="place-search-field"]').inputValue(), '');
    // The jump's animation ends before the drag, and the screen's own transitions.
    await mapAtRest(page, '[data-key="map-pick-map"]');
    await settle(page);
    // The map's box reaches beyond the screen; the drag starts on the map where the pin stands.
    const pinBox = (await picker.locator('[data-key="business-pin"]').boundingBox())!;
    // Dragging the map 100 px to the left brings the place 100 px east of it under the pin (about 45 m at zoom 18).
    await drag(page, pinBox, -100, 0);
    await mapAtRest(page, '[data-key="map-pick-map"]');
    await picker.locator('[data-key="map-pick-address"]').getByText('Gulzor bozori yaqinida').waitFor();
    await picker.locator('[data-key="map-pick-confirm"]').click();
    await picker.waitFor({ state: 'detached' });
    await form.locator('[data-key="business-address-text"]').getByText('Gulzor bozori yaqinida').waitFor();
    await form.locator('[data-key="business-address-preview"]').waitFor();
    assert.equal(await form.locator('[data-key="address-must-pick"]').count(), 0);

    // Hours: Monday opens at 10:15, picked on the wheel by mouse wheel, drag and keys; Sunday off.
    await form.locator('[data-key="business-hours"]').click();
    const editor = page.locator('[data-route="hours-editor"]');
    await editor.locator('[data-key="day-mon-open"]').click();
    const hour = page.locator('[data-key="time-wheel-hour"]');
    const minute = page.locator('[data-key="time-wheel-minute"]');
    await hour.waitFor();
    assert.equal(await hour.getAttribute('aria-valuenow'), '9');
    await hour.hover();
    await page.mouse.wheel(0, 100);
    await page.waitForFunction(
      () => document.querySelector('[data-key="time-wheel-hour"]')?.getAttribute('aria-valuenow') === '10',
    );
    const minuteBox = (await minute.boundingBox())!;
    await drag(page, minuteBox, 0, -88);
    await page.waitForFunction(
      () => document.querySelector('[data-key="time-wheel-minute"]')?.getAttribute('aria-valuenow') === '10',
    );
    await minute.focus();
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(
      () => document.querySelector('[data-key="time-wheel-minute"]')?.getAttribute('aria-valuenow') === '15',
    );
    await page.locator('[data-key="time-wheel-done"]').click();
    await editor.locator('[data-key="day-mon-open"]').getByText('10:15').waitFor();
    await editor.locator('[data-key="day-sun-switch"]').click();
    await editor.locator('[data-key="hours-save"]').click();
    await editor.waitFor({ state: 'detached' });
    assert.match(
      await form.locator('[data-key="business-hours"]').innerText(),
      /Du\s+10:15 – 22:00\s+Se–Sh\s+09:00 – 22:00\s+Ya\s+Dam olish/,
    );

    await form.locator('[data-key="business-submit"]').click();
    await gateRoute(page, 'review').waitFor();
    await key(page, 'review-title').getByText('Kutilmoqda').waitFor();
    await page.getByText('Ariza yuborildi').first().waitFor();

    const held = await business(journey, (item) => item.name === 'Bahor oshxonasi');
    assert.equal(held.status, 'pending');
    assert.equal(held.kind, 'shop');
    assert.equal(held.phone, newSellerPhone);
    assert.equal(held.address, 'Gulzor bozori yaqinida');
    // East of the landmark by the drag, on the same latitude.
    const [bazaarLat, bazaarLon] = demoPoint(41.3441, 69.2462);
    assert.ok(held.lat !== null && held.lon !== null, 'a position');
    assert.ok(Math.abs(held.lat - bazaarLat) < 0.0001, `latitude ${held.lat}`);
    const east = held.lon - bazaarLon;
    assert.ok(east > 0.0003 && east < 0.0012, `longitude ${held.lon}`);
    assert.deepEqual(held.hours, {
      mon: { open: '10:15', close: '22:00' },
      tue: { open: '09:00', close: '22:00' },
      wed: { open: '09:00', close: '22:00' },
      thu: { open: '09:00', close: '22:00' },
      fri: { open: '09:00', close: '22:00' },
      sat: { open: '09:00', close: '22:00' },
      sun: null,
    });
    // Both images, logo first, scaled down on the phone to their largest sides.
    const uploads = (await control.requests()).filter(
      (record) => record.method === 'PUT' && /\/(logo|cover)$/.test(record.path),
    );
    assert.deepEqual(
      uploads.map((record) => record.path),
      [`/seller/businesses/${held.id}/logo`, `/seller/businesses/${held.id}/cover`],
    );
    for (const path of [held.logo_url, held.cover_url]) {
      const bytes = await mediaBytes(journey, path);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
    }
  },
);

suite.journey('a rejected business is edited, resubmitted and waits for review again', async (journey) => {
  const { page, control } = journey;
  await control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'rejected', reasons: ['Nomi noaniq'] });
  await signIn(journey);
  await gateRoute(page, 'review').waitFor();
  await key(page, 'review-title').getByText('Rad etildi').waitFor();
  await key(page, 'review-resubmit').click();

  const form = page.locator('[data-route="business-form"]');
  await form.getByRole('heading', { name: "Do'kon ma'lumotlari" }).waitFor();
  const name = form.locator('[data-key="business-name"]');
  assert.equal(await name.inputValue(), "Choyxona Navro'z");
  assert.equal(await form.locator('[data-key="business-phone"]').inputValue(), '712345678');
  const submit = form.locator('[data-key="business-submit"]');
  await submit.getByText('Saqlash va qayta yuborish').waitFor();

  await name.fill("Choyxona Navro'z Yunusobod");
  await pickPhoto(page, 'pick-logo', await jpeg(page, 600, 600, '#1565c0'));
  await form.locator('[data-key="logo-picked"]').waitFor();
  await submit.click();

  await form.waitFor({ state: 'detached' });
  await page.getByText('Ariza qayta tekshiruvga yuborildi').first().waitFor();
  await key(page, 'review-title').getByText('Kutilmoqda').waitFor();
  const held = await business(journey, (item) => item.id === DEMO_BUSINESS_ID);
  assert.equal(held.status, 'pending');
  assert.equal(held.reject_reason, null);
  assert.equal(held.name, "Choyxona Navro'z Yunusobod");
  assert.ok(held.logo_url?.startsWith('/media/'));
  const paths = (await control.requests())
    .filter((record) => record.method !== 'GET')
    .map((record) => `${record.method} ${record.path}`);
  const base = `/seller/businesses/${DEMO_BUSINESS_ID}`;
  assert.deepEqual(
    paths.filter((path) => path.includes(base)),
    [`PUT ${base}`, `PUT ${base}/logo`, `POST ${base}/resubmit`],
  );
});

suite.journey(
  'the time wheel turns under a finger: a slow drag snaps to an item, a fling carries on past the finger',
  async (journey) => {
    const { page, control } = journey;
    await control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'rejected', reasons: ['Ish vaqti'] });
    await signIn(journey);
    await key(page, 'review-resubmit').click();
    await page.locator('[data-route="business-form"] [data-key="business-hours"]').click();
    await page.locator('[data-route="hours-editor"] [data-key="day-tue-open"]').click();
    const hour = page.locator('[data-key="time-wheel-hour"]');
    await hour.waitFor();
    // The sheet has finished sliding in.
    await settle(page);
    assert.equal(await hour.getAttribute('aria-valuenow'), '9');

    const cdp = await page.context().newCDPSession(page);
    // Each touch carries its own time, so the wheel reads the finger's speed from these times and
    // not from how quickly a busy machine delivers the events.
    let fingerTime = 0;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, afterMs = 0) => {
      fingerTime = type === 'touchStart' ? Date.now() / 1000 : fingerTime + afterMs / 1000;
      return cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        timestamp: fingerTime,
      });
    };
    const box = (await hour.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // Slowly down by a little over two items, resting before lifting: two hours back, snapped.
    await touch('touchStart', x, y);
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', x, y + step * 9.5, 30);
    }
    // Lifted after a rest: the wheel reads it from the touches' own times.
    await touch('touchEnd', x, y + 95, 200);
    await page.waitForFunction(
      () => document.querySelector('[data-key="time-wheel-hour"]')?.getAttribute('aria-valuenow') === '7',
    );

    // A quick flick up by about two and a half items glides well beyond them.
    await touch('touchStart', x, y);
    for (let step = 1; step <= 6; step++) {
      await touch('touchMove', x, y - step * 18, 8);
    }
    await touch('touchEnd', x, y - 108, 8);
    // The glide carries the wheel past what the finger moved, then it comes to rest.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-key="time-wheel-hour"]')?.getAttribute('aria-valuenow')) >= 14,
    );
    await settle(page);
    const flung = Number(await hour.getAttribute('aria-valuenow'));
    assert.ok(flung >= 14, `the fling carried the wheel to ${flung}`);
    await page.locator('[data-key="time-wheel-done"]').click();
    await page
      .locator('[data-route="hours-editor"] [data-key="day-tue-open"]')
      .getByText(`${String(flung).padStart(2, '0')}:00`)
      .waitFor();
  },
);

suite.journey(
  'a registration whose answer is lost goes on, at the next try, with the business the server made',
  async (journey) => {
    const { page, control, allowConsole } = journey;
    await control.post('/sellers', { phone: newSellerPhone, full_name: 'Dilnoza Karimova', consent: true });
    await signIn(journey, { phone: newSellerPhone });
    await gateRoute(page, 'application').waitFor();
    const form = page.locator('[data-key="business-form"]');
    await pickPhoto(page, 'pick-logo', await jpeg(page, 800, 800, '#1565c0'));
    await form.locator('[data-key="logo-picked"]').waitFor();
    await form.locator('[data-key="business-name"]').fill('Lola kafesi');
    await form.locator('[data-key="kind-drinks"]').click();
    await form.locator('[data-key="business-address"]').click();
    const picker = page.locator('[data-route="map-pick"]');
    await picker.locator('[data-key="map-pick-address"]').getByText("Kamalak ko'chasi", { exact: false }).waitFor();
    await picker.locator('[data-key="map-pick-confirm"]').click();
    await picker.waitFor({ state: 'detached' });

    // The stand-in makes the business, then drops the connection instead of answering.
    await control.fault({ method: 'POST', path: '/seller/register', dropAnswer: true, times: 1 });
    allowConsole('ERR_EMPTY_RESPONSE');
    allowConsole('status of 409');
    await form.locator('[data-key="business-submit"]').click();
    // The browser may send the request again by itself on a fresh connection (as Chromium does
    // for a request whose reused connection closed without an answer); else the form shows the
    // connection failure and its retry. Either way the next try is refused as already registered.
    const banner = form.locator('[data-key="business-form-error"]');
    const review = gateRoute(page, 'review');
    await Promise.race([banner.waitFor(), review.waitFor()]);
    if (await banner.isVisible()) {
      await banner.getByText("Internet aloqasi yo'q", { exact: false }).waitFor();
      assert.equal((await business(journey, (item) => item.name === 'Lola kafesi')).logo_url, null);
      await banner.getByRole('button').click();
    }
    const made = await business(journey, (item) => item.name === 'Lola kafesi');

    await gateRoute(page, 'review').waitFor();
    await page.getByText('Ariza yuborildi').first().waitFor();
    const state = await control.state();
    const owned = state.businesses.filter((item) => item.owner_user_id === made.owner_user_id);
    assert.equal(owned.length, 1);
    assert.ok(owned[0]!.logo_url, 'the logo was uploaded to the business made by the lost request');
    const steps = (await control.requests())
      .filter((record) => /^\/seller\/(register|me|businesses\/\d+\/logo)$/.test(record.path))
      .map((record) => `${record.method} ${record.path}`);
    assert.deepEqual(steps.slice(-4), [
      'POST /seller/register',
      'POST /seller/register',
      'GET /seller/me',
      `PUT /seller/businesses/${made.id}/logo`,
    ]);
  },
);
