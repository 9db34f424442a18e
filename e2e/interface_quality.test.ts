// The interface audit: every screen that can be reached today, visited at a small phone's size
// with the largest text size, once in the light theme with Latin letters and once in the dark
// theme with Cyrillic letters. On each screen axe-core finds nothing serious, no text runs past
// its box and every control has a 48 x 48 hit area. Also: the Uzbek letters that Manrope lacks
// are drawn by the shipped faces, and the map picker shows its pin in the map's free area.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE, e2eSuite, signIn, type JourneyContext, key } from './harness.ts';
import { auditLooks, facesOf, installAxe, ScreenAudit, settle, useLook } from './page_audit.ts';

const suite = e2eSuite();

const SMALL_PHONE = { width: 360, height: 640 };

/** A control anywhere, dialogs and sheets included. */
const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Leaving out an inert gate keeps the match on the layer the user can act on, so a route still
 * mounted behind another one does not satisfy a wait too early.
 */
const gateRoute = (page: Page, route: string) =>
  page.locator(`[data-route="business-gate"]:not([inert]) [data-gate-route="${route}"]`);

/**
 * The `reasons` field is sent only when given: `setStatus(journey, 'pending')` posts just the
 * status. An empty array still counts as given and is sent.
 */
function setStatus(journey: JourneyContext, status: string, reasons?: string[]) {
  return journey.control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status, ...(reasons ? { reasons } : {}) });
}

/** The login form's start with `phone`, the bot page it opens closed at once. */
async function startVerification(journey: JourneyContext, phone: string): Promise<void> {
  const { page, context } = journey;
  // The field takes the number without its country code, so '998935551122' is typed as
  // '935551122'. A number that does not begin with 998 is typed unchanged.
  await key(page, 'login-phone').fill(phone.replace(/^998/, ''));
  // The wait starts before the click, or a page that opens at once would be missed. Its `catch` is
  // attached here too, so a timeout during the later steps becomes null instead of an unhandled
  // rejection, and a run where no page opens still goes on.
  const bot = context.waitForEvent('page', { timeout: 5_000 }).catch(() => null);
  await key(page, 'login-submit').click();
  await key(page, 'login-waiting').waitFor();
  await (await bot)?.close();
}

/** Registers a new seller from the welcome screen; the gate then offers the application form. */
async function registerNewSeller(journey: JourneyContext): Promise<void> {
  const { page, control } = journey;
  await journey.open();
  await key(page, 'welcome-register').click();
  await key(page, 'login-name').fill('Aziza Karimova');
  await key(page, 'consent-checkbox').check();
  await startVerification(journey, '998935551122');
  // This must follow `startVerification`: that call returns only once the waiting screen has
  // shown, so the latest verification is the one just begun. Nothing waits for the gate after it,
  // so callers first wait for the application route.
  await control.post('/verifications/latest/confirm');
}

/** The tours: each starts signed out on a fresh page and visits its screens. */
const tours: Record<string, (journey: JourneyContext, audit: ScreenAudit) => Promise<void>> = {
  'signed out: welcome, server address, login and registration': async (journey, audit) => {
    const { page } = journey;
    await journey.open();
    await key(page, 'welcome-login').waitFor();
    await audit.screen('welcome');
    const logo = page.locator('[data-route="welcome"] [data-key="server-address-trigger"]');
    // The dialog has no visible button here; it takes five clicks on the logo to bring it up.
    for (let i = 0; i < 5; i++) await logo.click();
    await anywhere(page, 'server-address-dialog').waitFor();
    await audit.screen('server address dialog');
    await page.keyboard.press('Escape');
    // The dialog has to leave the DOM before the tour goes on, or it could still cover the login
    // button that is clicked next.
    await anywhere(page, 'server-address-dialog').waitFor({ state: 'detached' });

    await key(page, 'welcome-login').click();
    await key(page, 'login-submit').waitFor();
    // Submitting with the phone still empty is what brings up the error that this screen is
    // audited with.
    await key(page, 'login-submit').click();
    await audit.screen('login form with an error');
    await key(page, 'login-phone').fill('935559911');
    // The lookup of an unregistered number is expected to leave a console message, so it is
    // allowed before the click that causes it.
    journey.allowConsole('/verify/login');
    await key(page, 'login-submit').click();
    await anywhere(page, 'not-registered-dialog').waitFor();
    await audit.screen('not registered dialog');
    await anywhere(page, 'not-registered-register').click();
    await key(page, 'login-name').waitFor();
    await audit.screen('registration form');
    await key(page, 'login-name').fill('Aziza Karimova');
    await key(page, 'consent-checkbox').check();
    // The same number as in the login attempt, now with its country code, which the helper strips
    // again. The verification is never confirmed, so the waiting screen stays up for the audit.
    await startVerification(journey, '998935559911');
    await audit.screen('waiting for the bot');
  },

  'consent screens and the main route': async (journey, audit) => {
    const { page, control } = journey;
    // Consent is made a requirement before signing in, so the consent screen comes up ahead of the
    // main route. Declining and then choosing to review it again lets one sign-in reach both
    // consent screens and `main`.
    await control.post('/consent', { policy_version: '2026-05', required: true });
    await signIn(journey);
    await key(page, 'consent-screen').waitFor();
    await audit.screen('consent');
    await key(page, 'consent-decline').click();
    await key(page, 'consent-declined-screen').waitFor();
    await audit.screen('consent declined');
    await key(page, 'consent-review').click();
    await key(page, 'consent-agree').click();
    await gateRoute(page, 'main').waitFor();
    await audit.screen('main');
  },

  'review, blocked and error screens': async (journey, audit) => {
    const { page, control } = journey;
    // The status is set before signing in, so the gate's first answer is already the review route.
    // The later changes happen behind an open page, and each is followed by a reload to bring it
    // in.
    await setStatus(journey, 'pending');
    await signIn(journey);
    await gateRoute(page, 'review').waitFor();
    await audit.screen('review pending');
    await setStatus(journey, 'rejected', ['Rasmlar sifatsiz', "Manzil noto'g'ri"]);
    await page.reload();
    await key(page, 'review-resubmit').waitFor();
    await audit.screen('review rejected');
    await setStatus(journey, 'blocked', ["Qoidalarni buzganingiz uchun do'kon vaqtincha yopildi"]);
    await page.reload();
    await key(page, 'blocked-check').waitFor();
    await audit.screen('blocked');
    // The fault is set while the page is still on the blocked screen and takes effect with the
    // reload below. The browser logs the failed request, so '503' is allowed before that reload.
    await control.fault({ path: '/seller/me', status: 503, body: { detail: 'Texnik ishlar' } });
    journey.allowConsole('503');
    await page.reload();
    await page.locator('[data-route="business-gate"] [data-key="business-gate-error"]').waitFor();
    await audit.screen('business gate error');
  },

  'deletion pending and the forced update': async (journey, audit) => {
    const { page, control } = journey;
    await control.post('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
    await journey.open();
    await key(page, 'welcome-login').click();
    await startVerification(journey, DEMO_SELLER_PHONE);
    await control.post('/verifications/latest/confirm');
    await key(page, 'deletion-restore').waitFor();
    await audit.screen('deletion pending');
    await control.post('/update', {
      version: { version_code: 5, min_version_code: 5, version_name: '2.0.0', download_url: '/app/download/good.apk' },
    });
    await page.reload();
    await key(page, 'update-self').waitFor();
    await audit.screen('forced update');
    await key(page, 'update-self').click();
    await anywhere(page, 'update-now').waitFor();
    await audit.screen('update sheet');
  },

  'the business application: form, hours, time wheel, map picker': async (journey, audit) => {
    const { page } = journey;
    await registerNewSeller(journey);
    await gateRoute(page, 'application').locator('[data-key="business-form"]').waitFor();
    await audit.screen('business application');
    await key(page, 'business-hours').click();
    await key(page, 'day-mon-open').waitFor();
    await audit.screen('hours editor');
    await key(page, 'day-mon-open').click();
    await anywhere(page, 'time-wheel-done').waitFor();
    await audit.screen('time wheel');
    await anywhere(page, 'time-wheel-done').click();
    // The wheel must be gone before the hours are saved, as a sheet that is still closing could
    // take the click.
    await anywhere(page, 'time-wheel-done').waitFor({ state: 'detached' });
    await key(page, 'hours-save').click();
    await key(page, 'business-address').click();
    await key(page, 'map-pick-confirm').waitFor();
    await audit.screen('map picker');
    await key(page, 'place-search-field').fill('gulzor');
    await key(page, 'place-result-101').waitFor();
    await audit.screen('map picker search');
  },
};

// Every tour is registered once per look as a journey of its own, so a failure names the theme,
// the letters and the tour, and the other combinations still run.
for (const look of auditLooks) {
  for (const [name, tour] of Object.entries(tours)) {
    suite.journey(
      `${look.theme} theme, ${look.script} letters, 360x640, largest text: ${name}`,
      async (journey) => {
        // No version rule from an earlier journey: the update screens come only where a tour asks.
        await journey.control.post('/update', { version: {} });
        await installAxe(journey.context);
        // The look is set before the tour runs, because each tour opens its own first page and
        // should have the theme, letters and text size from that first screen on.
        await useLook(journey.page, { ...look, largestText: true });
        const audit = new ScreenAudit(journey.page);
        await tour(journey, audit);
        audit.done();
      },
      { context: { viewport: SMALL_PHONE }, stepTimeoutMs: 15_000 },
    );
  }
}

suite.journey('the Uzbek letters that Manrope lacks are drawn by the shipped faces', async (journey) => {
  const { page } = journey;
  await useLook(page, { theme: 'light', script: 'cyrillic', largestText: true });
  await journey.open();
  await key(page, 'welcome-login').waitFor();
  await page.evaluate(() => {
    for (const [id, family] of [
      ['probe-text', 'var(--font-family)'],
      ['probe-brand', 'var(--font-brand)'],
    ] as const) {
      const probe = document.createElement('p');
      probe.id = id;
      probe.style.fontFamily = family;
      probe.style.fontWeight = '800';
      // Three letters in both cases. The spaces between them are text too and may be drawn by the
      // main face, so a probe can report two faces.
      probe.textContent = 'Қ қ Ғ ғ Ҳ ҳ';
      document.body.append(probe);
    }
  });
  await settle(page);
  for (const [selector, family] of [
    ['#probe-text', 'Manrope'],
    ['#probe-brand', 'Unbounded'],
  ] as const) {
    const faces = await facesOf(page, selector);
    // An empty list would pass the loop below without a single check, so it fails here.
    assert.ok(faces.length > 0, selector);
    // Chromium names a face by the font file's own family (a variable font by its default instance).
    const shipped = (name: string) => ['Inter', family].some((expected) => name.startsWith(expected));
    for (const face of faces) {
      assert.ok(face.custom, `${selector} drawn with the system face ${face.family}`);
      assert.ok(shipped(face.family), `${selector} drawn with ${face.family}`);
    }
    // One Inter face is enough, since the main face may still draw the spaces. The loop above has
    // already ruled out system faces.
    assert.ok(
      faces.some((face) => face.family.startsWith('Inter')),
      `${selector}: the six letters come from the fallback face`,
    );
  }
  // A whole Cyrillic screen text: only shipped faces.
  const title = await facesOf(page, '[data-route="welcome"] h1');
  // `every` is true for an empty list, so the length is checked first.
  assert.ok(
    title.length > 0 && title.every((face) => face.custom && /^(Manrope|Inter)/.test(face.family)),
    JSON.stringify(title),
  );
});

suite.journey(
  'the map picker at 360x640: the pin in the middle of the free map, the attribution clear, results as tall as they are',
  async (journey) => {
    const { page } = journey;
    await registerNewSeller(journey);
    await gateRoute(page, 'application').waitFor();
    await key(page, 'business-address').click();
    await key(page, 'map-pick-confirm').waitFor();
    await settle(page);

    // All boxes are read in one call inside the browser, so they belong to the same layout and can
    // be compared. The function is called again once the search results are showing.
    const geometry = () =>
      page.evaluate(() => {
        // `toJSON` turns the rectangle into a plain object whose numbers survive the trip back
        // from the browser. A missing element gives null, which the optional parts of the result
        // rely on.
        const box = (selector: string) => {
          const el = document.querySelector(`[data-route]:not([inert]) ${selector}`);
          return el ? el.getBoundingClientRect().toJSON() : null;
        };
        const attribution = document.querySelector<HTMLElement>(
          '[data-route]:not([inert]) [data-key="map-attribution"]',
        )!;
        const line = attribution.firstElementChild!.getBoundingClientRect();
        // The topmost element at the middle of the attribution's line. If a panel covers that
        // point, the panel is returned and `contains` is false; a point outside the viewport gives
        // null, which is also not clear.
        const over = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
        return {
          map: box('[data-key="map-pick-map"]')!,
          pin: box('[data-key="business-pin"]')!,
          search: box('[data-key="place-search-field"]')!,
          layers: box('[data-key="map-layer-switch"]'),
          bottom: box('[data-key="map-pick-confirm"]')?.bottom ?? null,
          panelTop: box('[data-key="map-pick-locate"]')?.top ?? null,
          results: box('[data-key="place-results"]'),
          resultsContent:
            document.querySelector('[data-route]:not([inert]) [data-key="place-results"] ul')?.scrollHeight ?? null,
          attributionClear: attribution.contains(over),
          attribution: line.toJSON(),
        };
      });

    const shown = await geometry();
    // The pin's tip is the map's centre...
    const mapCentre = shown.map.top + shown.map.height / 2;
    // The tip is the bottom edge of the pin's box, so it is the bottom and not the middle that
    // must meet the map's centre, within one pixel for rounding.
    assert.ok(Math.abs(shown.pin.bottom - mapCentre) <= 1, `pin tip at the map's centre: ${JSON.stringify(shown)}`);
    // ... and the whole pin stands in the band that the panels leave free.
    const freeTop = Math.max(shown.search.bottom, shown.layers?.bottom ?? 0);
    assert.ok(
      shown.panelTop !== null && shown.pin.top >= freeTop && shown.pin.bottom <= shown.panelTop,
      JSON.stringify(shown),
    );
    // With a free band from 120 to 480 the middle is 300, and a pin 48 high must span about 276 to
    // 324. As its tip is also the map's centre, that centre has to lie half a pin's height below
    // the band's middle.
    const bandCentre = (freeTop + shown.panelTop) / 2;
    const pinMiddle = (shown.pin.top + shown.pin.bottom) / 2;
    assert.ok(Math.abs(pinMiddle - bandCentre) <= 2, `the pin ${pinMiddle} in the band's middle ${bandCentre}`);
    assert.ok(shown.attributionClear, 'the attribution lies under no panel');
    assert.ok(shown.attribution.bottom <= shown.panelTop, 'the attribution sits above the bottom panel');

    // A search with few results: the panel is as tall as its rows, and the attribution stays clear.
    await key(page, 'place-search-field').fill('gulzor');
    await key(page, 'place-result-101').waitFor();
    await settle(page);
    const searching = await geometry();
    assert.ok(searching.results && searching.resultsContent !== null);
    // The panel may exceed its rows by 16 pixels at most: rows of 168 allow a height up to 184. A
    // long list that scrolls inside a shorter panel passes as well.
    assert.ok(searching.results.height <= searching.resultsContent + 16, JSON.stringify(searching.results));
    assert.ok(searching.attributionClear, 'the attribution lies under no panel while searching');
  },
  { context: { viewport: SMALL_PHONE } },
);

suite.journey(
  'a refused application: the message rises above the submit bar, the first error comes into view and goes when edited',
  async (journey) => {
    const { page } = journey;
    await registerNewSeller(journey);
    await gateRoute(page, 'application').locator('[data-key="business-form"]').waitFor();
    await key(page, 'business-address').click();
    await key(page, 'map-pick-confirm').click();
    await key(page, 'map-pick-confirm').waitFor({ state: 'detached' });
    // A one-letter name is the value the form is expected to refuse, and it is filled only after
    // the picker has closed.
    await key(page, 'business-name').fill('A');
    // The name field scrolled out of sight, as after filling the rest of the form.
    await key(page, 'business-hours').scrollIntoViewIfNeeded();
    await key(page, 'business-submit').click();

    const message = page.getByRole('status').filter({ hasText: "Belgilangan maydonlarni to'g'rilang" });
    await message.waitFor();
    await settle(page);
    const bar = (await message.boundingBox())!;
    const submit = (await key(page, 'business-submit').boundingBox())!;
    // Touching edges are accepted: a message at 400 with a height of 48 ends at 448 and passes
    // when the bar starts at 448.
    assert.ok(bar.y + bar.height <= submit.y, `the message (${bar.y + bar.height}) above the submit bar (${submit.y})`);

    const name = key(page, 'business-name');
    assert.equal(await name.getAttribute('aria-invalid'), 'true');
    const field = (await name.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The whole field must fit, not just its top: in a viewport 640 high, a field 56 high passes
    // at 580 and fails at 600.
    assert.ok(field.y >= 0 && field.y + field.height <= viewport.height, 'the first error is in view');
    assert.ok(await name.evaluate((el) => el === document.activeElement), 'and its field has the focus');

    await name.fill('Bahor oshxonasi');
    // `fill` changes the value without submitting again, so the edit alone must clear the error.
    // The attribute has to be absent; the value 'false' would fail.
    assert.equal(await name.getAttribute('aria-invalid'), null);
  },
  { context: { viewport: SMALL_PHONE } },
);
