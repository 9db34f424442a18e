// The orders and store screens in every state the seller meets them, at 360 x 640 with the
// largest text, light with Latin letters and dark with Cyrillic: on each, axe-core finds nothing
// serious or moderate, no text is cut or spills, no word is broken inside across lines, every
// text reads at 4.5:1, and every control has a 48 x 48 hit area that touches no other.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, type JourneyContext } from './harness.ts';
import {
  auditLooks,
  brokenWords,
  installAxe,
  lowContrastTexts,
  ScreenAudit,
  settle,
  touchingHitAreas,
  useLook,
} from './page_audit.ts';

/**
 * Each tour in the table below leads the app from state to state and hands each one to the
 * ScreenAudit, which gathers problems instead of failing at once. The loop after the table runs
 * every tour in every look and fails at the end with all findings together. Direct asserts and
 * waits inside a tour still stop it on the spot. The last journey turns the checks on a small page
 * with known faults, to show that they can find something.
 */
const suite = e2eSuite();

/** A control anywhere, dialogs and sheets included. */
const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** An order's card in the orders tab (the home tab lists some of them too). */
const orderCard = (page: Page, id: number) => page.locator(`[data-tab="1"] [data-key="order-${id}"]`);

/**
 * Expects the orders tab to be showing, and the order to be listed under `subTab` with the filter
 * as it stands. It returns once the detail screen is visible, ready to be audited.
 */
async function openOrder(
  page: Page,
  id: number,
  subTab: 'orders-new-tab' | 'orders-in-progress-tab' | 'orders-history-tab',
) {
  await key(page, subTab).click();
  await orderCard(page, id).click();
  await key(page, `order-detail-${id}`).waitFor();
}

/**
 * `shown` is the key of the screen underneath; waiting for it keeps the next click or audit off
 * the screen being left.
 */
async function back(page: Page, shown: string): Promise<void> {
  await page.goBack();
  await key(page, shown).waitFor();
}

/** Closes the sheet or dialog on top with the back key and waits for it to go. */
async function dismiss(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await anywhere(page, overlay).waitFor({ state: 'detached' });
}

/**
 * Each key becomes part of a journey's title. A tour signs in by itself, because the look and any
 * seeded data must be in place before the app loads.
 */
const tours: Record<string, (journey: JourneyContext, audit: ScreenAudit) => Promise<void>> = {
  'the home tab, the order lists and an order in each state, with its sheets and dialogs': async (journey, audit) => {
    const { page, control } = journey;
    // A low balance: the home tab warns.
    await control.seed(
      {
        balance_entries: [
          {
            id: 990,
            business_id: DEMO_BUSINESS_ID,
            kind: 'topup',
            amount: 20_000,
            order_id: null,
            note: null,
            // A fixed moment, so the entry reads the same on any day.
            created_at: '2026-06-10T09:00:00Z',
          },
        ],
      },
      'replace',
    );
    // Signing in after the seed lets the home tab load with the low balance already there.
    await signIn(journey);
    await page.locator('[data-tab="0"] [data-key="balance-banner"]').waitFor();
    // The name given here opens the text of each problem found on this screen, so it has to tell
    // the states apart.
    await audit.screen('home tab with the alarm and the low balance');

    await key(page, 'tab-orders').click();
    await orderCard(page, 501).waitFor();
    await audit.screen('new orders');
    await key(page, 'orders-in-progress-tab').click();
    await orderCard(page, 507).waitFor();
    await audit.screen('orders in progress');
    await key(page, 'orders-history-tab').click();
    await key(page, 'orders-history').locator('[data-key^="order-"]').first().waitFor();
    await audit.screen('history');
    await key(page, 'filter-issues').click();
    await orderCard(page, 512).waitFor();
    await audit.screen('history, returned or disputed');
    // The filter is cleared for the loop at the end of this tour, which opens 505 and 506 from
    // history without touching the filter.
    await key(page, 'filter-all').click();

    await openOrder(page, 501, 'orders-new-tab');
    await audit.screen('a new order');
    await key(page, 'action-accept').click();
    await anywhere(page, 'prep-confirm').waitFor();
    await audit.screen('accept sheet');
    // The sheet is dismissed, not confirmed, so order 501 stays new and can still show its reject
    // action.
    await dismiss(page, 'accept-sheet');
    await key(page, 'action-reject').click();
    // Submitting before a reason is chosen brings up the error. Choosing `reason-3` afterwards
    // opens the text field, which gives the same sheet a second state to audit.
    await anywhere(page, 'reason-submit').click();
    await anywhere(page, 'reason-error').waitFor();
    await audit.screen('reject sheet with its error');
    await anywhere(page, 'reason-3').click();
    await anywhere(page, 'reason-text').waitFor();
    await audit.screen('reject sheet, a reason of its own');
    await dismiss(page, 'reason-sheet');
    await back(page, 'orders-tab');

    await openOrder(page, 503, 'orders-in-progress-tab');
    await key(page, 'assign-2').waitFor();
    await audit.screen('an accepted order with its own couriers to choose');
    await key(page, 'assign-2').click();
    await anywhere(page, 'confirm-yes').waitFor();
    await audit.screen('assign an own courier: the question');
    // Answering no keeps 503 an accepted order. The dialog must be detached before the step back,
    // so that the step starts from the order screen.
    await anywhere(page, 'confirm-no').click();
    await anywhere(page, 'confirm-no').waitFor({ state: 'detached' });
    await back(page, 'orders-tab');

    await openOrder(page, 507, 'orders-in-progress-tab');
    await key(page, 'receipt-open-701').waitFor();
    await audit.screen('a card order whose receipt is checked');
    await key(page, 'receipt-open-701').click();
    await key(page, 'receipt-viewer').waitFor();
    await audit.screen('receipt viewer');
    // The viewer lies one history step above the order, so two steps lead back to the list, each
    // waiting for its own screen.
    await back(page, 'order-detail-507');
    await back(page, 'orders-tab');

    await openOrder(page, 508, 'orders-in-progress-tab');
    await key(page, 'map-attribution').waitFor();
    await audit.screen('a ready order followed on the map');
    await back(page, 'orders-tab');

    await openOrder(page, 504, 'orders-in-progress-tab');
    await key(page, 'action-picked-up').click();
    await anywhere(page, 'confirm-yes').waitFor();
    await audit.screen('handed to the courier: the question');
    // The question is declined here too: the tour looks at the dialog and leaves the order where
    // it was.
    await anywhere(page, 'confirm-no').click();
    await anywhere(page, 'confirm-no').waitFor({ state: 'detached' });
    await back(page, 'orders-tab');

    // These three are only looked at, with no action taken. Each pass goes back to the orders tab,
    // where openOrder has to start.
    for (const [id, state] of [
      [505, 'a delivered order awaiting the customer'],
      [506, 'a cancelled order'],
      [512, 'a returned order'],
    ] as const) {
      await openOrder(page, id, 'orders-history-tab');
      await audit.screen(state);
      await back(page, 'orders-tab');
    }
  },

  'the menu, its category sheet and dialogs, and the product form': async (journey, audit) => {
    const { page } = journey;
    await signIn(journey);
    await key(page, 'tab-menu').click();
    await key(page, 'product-101').waitFor();
    await audit.screen('menu');
    // At the end of the list the add button leaves the last row's switch free.
    const list = key(page, 'menu-list');
    // The full scroll height is more than the list can scroll by; the browser stops at the end, so
    // no exact offset is needed.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The points below are tried against what is drawn at that moment, so running animations have
    // to finish first.
    await settle(page);
    const lastSwitch = key(page, 'available-106');
    // Tries the switch's centre and four points 20 px from it. With a box from 300 to 348 across,
    // the centre is 324 and the side points are 304 and 344. A point that hits neither the switch
    // nor something inside it is reported by the key of what lies there, or as 'nothing' when
    // there is no such key or the point is outside the viewport.
    const covered = await lastSwitch.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      return [
        [0, 0],
        [0, -20],
        [0, 20],
        [-20, 0],
        [20, 0],
      ]
        .map(([dx, dy]) => document.elementFromPoint(cx + dx!, cy + dy!))
        .filter((hit) => !hit || !el.contains(hit))
        .map((hit) => hit?.closest('[data-key]')?.getAttribute('data-key') ?? 'nothing');
    });
    assert.deepEqual(covered, [], "the last row's switch is free at the end of the list");
    await audit.screen('menu scrolled to its end');
    await list.evaluate((el) => el.scrollTo(0, 0));

    await key(page, 'menu-tab-21').click();
    await key(page, 'category-menu-21').click();
    await anywhere(page, 'cat-act-delete').waitFor();
    await audit.screen('category sheet');
    await anywhere(page, 'cat-act-delete').click();
    await anywhere(page, 'yes').waitFor();
    await audit.screen('delete a category: the question');
    // Declined, so section 21 is still there for the steps that follow.
    await anywhere(page, 'no').click();
    await anywhere(page, 'no').waitFor({ state: 'detached' });
    await key(page, 'menu-add-category').click();
    await anywhere(page, 'category-save').click();
    // The tour runs in both scripts, so either wording of the error will do; waiting for it keeps
    // the audit from reading the dialog before the error shows.
    await anywhere(page, 'category-dialog')
      .getByText("Bo'lim nomini kiriting")
      .or(anywhere(page, 'category-dialog').getByText('Бўлим номини киритинг'))
      .waitFor();
    await audit.screen('category dialog with its error');
    await dismiss(page, 'category-dialog');

    await key(page, 'menu-add-product').click();
    await key(page, 'product-save').waitFor();
    await key(page, 'product-save').click();
    // `and` asks for one element that matches both: the name field itself must be marked invalid,
    // not just some field of the form.
    await key(page, 'product-name').and(page.locator('[aria-invalid="true"]')).waitFor();
    await audit.screen('new product refused');
    await back(page, 'menu-tab');
    // Section 21 was chosen earlier; the tab for all products lists 101 whatever section it
    // belongs to.
    await key(page, 'menu-tab-all').click();
    await key(page, 'product-open-101').click();
    await key(page, 'product-delete').waitFor();
    await audit.screen('a product edited');
    await key(page, 'product-category').click();
    await anywhere(page, 'product-category-22').waitFor();
    await audit.screen('section choice sheet');
    await anywhere(page, 'product-category-22').click();
    await anywhere(page, 'product-category-sheet').waitFor({ state: 'detached' });
    // The sheet's closing alone does not prove the choice was taken, so the form's value is read
    // as well. The product is not saved.
    assert.equal(await key(page, 'product-category').getAttribute('data-value'), '22', 'the section chosen');
  },

  'statistics, settings, their sheets and the pages they open': async (journey, audit) => {
    const { page } = journey;
    await signIn(journey);
    await key(page, 'tab-stats').click();
    await key(page, 'stats-today').waitFor();
    await audit.screen('statistics');
    // The net takings are drawn stronger than the takings.
    const weights = await page.evaluate(() =>
      ['revenue-row', 'net-revenue-row'].map((name) =>
        Number(getComputedStyle(document.querySelector(`[data-key="stats-today"] [data-key="${name}"]`)!).fontWeight),
      ),
    );
    // Index 0 is the takings and index 1 the net takings. Computed weights are numbers as text, so
    // 700 over 400 passes, while equal weights fail.
    assert.ok(weights[1]! > weights[0]!, `net takings ${weights[1]} over takings ${weights[0]}`);
    await key(page, 'tab-settings').click();
    await key(page, 'settings-now').waitFor();
    await audit.screen('settings');
    // The business's state in its own tone: open green, paused amber, closed red.
    const tone = await key(page, 'settings-now').evaluate((el) => {
      const text = el.textContent ?? '';
      // Both scripts are tried for each state. Any other text falls through to 'danger', so a new
      // state would be held to the closed tone until it is given a case here.
      const name = /Ochiq|Очиқ/.test(text) ? 'success' : /Vaqtincha|Вақтинча/.test(text) ? 'warning' : 'danger';
      const probe = document.createElement('span');
      probe.style.color = `var(--tone-${name})`;
      // The probe sits inside the element so that the variable resolves under the same theme. Its
      // computed colour comes in the same notation as the drawn one, so the two strings can be
      // compared directly.
      el.append(probe);
      const expected = getComputedStyle(probe).color;
      // Removed at once, so that the page is left as the app drew it.
      probe.remove();
      return { text, name, drawn: getComputedStyle(el).color, expected };
    });
    assert.equal(tone.drawn, tone.expected, `"${tone.text}" in the ${tone.name} tone`);
    await key(page, 'settings-prep').click();
    await anywhere(page, 'prep-save').waitFor();
    // A value the sheet refuses, typed to bring up its error; the sheet is then dismissed without
    // saving.
    await anywhere(page, 'prep-custom').fill('4');
    await audit.screen('preparation sheet with its error');
    await dismiss(page, 'prep-sheet');

    await key(page, 'settings-account').click();
    await key(page, 'account-balance').waitFor();
    await audit.screen('account balance');
    await back(page, 'settings-screen');

    await key(page, 'settings-delete-account').scrollIntoViewIfNeeded();
    await key(page, 'settings-delete-account').click();
    await anywhere(page, 'deletion-send').waitFor();
    await audit.screen('deletion request sheet');
    // The refusal is expected here: the browser logs a 409 answer as a console error, so the
    // pattern is registered before the click that causes it.
    journey.allowConsole(/409 \(Conflict\).*account-deletion/);
    await anywhere(page, 'deletion-send').click();
    await anywhere(page, 'deletion-blocked').waitFor();
    await audit.screen('deletion refused');
    await anywhere(page, 'deletion-blocked-close').click();
    await anywhere(page, 'deletion-blocked').waitFor({ state: 'detached' });

    await key(page, 'settings-payment').click();
    await key(page, 'card-masked').waitFor();
    await audit.screen('payment profile, the card masked');
    await key(page, 'card-toggle').click();
    // Six digits of a card number and, below, four of a phone are both too short, so saving is
    // refused. The wait that follows watches the phone field.
    await key(page, 'card-number').fill('8600 12');
    await key(page, 'backup-phone').fill('9012');
    await key(page, 'payment-save').click();
    await key(page, 'backup-phone').and(page.locator('[aria-invalid="true"]')).waitFor();
    await audit.screen('payment profile refused');
    await back(page, 'settings-screen');

    await key(page, 'tab-orders').click();
    // The couriers page is reached through an order's detail screen, so an accepted order is
    // opened first.
    await openOrder(page, 503, 'orders-in-progress-tab');
    await key(page, 'manage-couriers').click();
    await key(page, 'courier-31').waitFor();
    await audit.screen('couriers');
    await key(page, 'remove-32').click();
    await anywhere(page, 'remove-yes').waitFor();
    await audit.screen('courier removal dialog');
    await anywhere(page, 'remove-no').click();
    await anywhere(page, 'remove-no').waitFor({ state: 'detached' });
  },

  'the offline banner over the shell': async (journey, audit) => {
    const { page, control } = journey;
    await signIn(journey);
    await key(page, 'tab-home').waitFor();
    journey.allowConsole('net::ERR_EMPTY_RESPONSE');
    journey.allowConsole('Failed to fetch');
    // Set once the home tab is up, so signing in is not disturbed. The dropped connection gives no
    // answer at all, which is what the two console messages allowed above stand for.
    await control.fault({ path: '/seller/businesses/:id/stats/days', drop: true });
    await key(page, 'tab-stats').click();
    await key(page, 'offline-banner').waitFor();
    await audit.screen('statistics while offline');
  },
};

// Two looks times four tours make eight journeys, each with its own page and its own list of
// problems.
for (const look of auditLooks) {
  for (const [name, tour] of Object.entries(tours)) {
    suite.journey(
      `${look.theme} theme, ${look.script} letters, 360x640, largest text: ${name}`,
      async (journey) => {
        // Both calls add scripts that run at the next navigation, so they come before the tour
        // signs in. Without the first, `window.axe` would be missing when the first screen is
        // audited.
        await installAxe(journey.context);
        await useLook(journey.page, { ...look, largestText: true });
        const audit = new ScreenAudit(journey.page);
        await tour(journey, audit);
        // Reached only when the tour has run to its end; if a step throws earlier, that error is
        // reported and the problems gathered so far are not.
        audit.done();
      },
      { context: { viewport: { width: 360, height: 640 } }, stepTimeoutMs: 15_000 },
    );
  }
}

suite.journey(
  'the checks find a word broken inside, a text that reads too faintly and targets that touch',
  async (journey) => {
    const { page } = journey;
    // Each fault has a sound neighbour. "Tanlash" cannot fit 40 px and breaks inside, while "Qabul
    // qilish" breaks at its space. In the column the first button spans 0 to 48 and the second 52
    // to 84; widened to 48 around its centre at 68, the second spans 44 to 92 and overlaps the
    // first by 4 px. The buttons in the row below are 12 px apart and already 48 high, so they
    // stay clear.
    await page.setContent(`<!doctype html><html><head><link rel="icon" href="data:,"></head>
    <body style="margin:0;background:#fff;font:16px sans-serif">
      <p data-key="broken" style="width:40px;overflow-wrap:anywhere">Tanlash</p>
      <p data-key="between" style="width:60px">Qabul qilish</p>
      <p data-key="faint" style="color:#999">Xira matn</p>
      <p data-key="plain" style="color:#6f6b60">Oddiy matn</p>
      <div data-key="row" style="display:flex;flex-direction:column;gap:4px;align-items:flex-start">
        <button style="width:60px;height:48px">Bugun</button>
        <button style="width:52px;height:32px" aria-label="Mavjud"></button>
      </div>
      <div data-key="apart" style="display:flex;gap:12px;margin-top:24px">
        <button style="width:60px;height:48px">Ha</button>
        <button style="width:60px;height:48px">Yo'q</button>
      </div>
    </body></html>`);
    assert.deepEqual(await brokenWords(page), ['"Tanlash" is broken across lines in p[in broken]']);
    const faint = await lowContrastTexts(page);
    // Exactly one: #999 on white reads about 2.85 to 1, while #6f6b60 reads about 5.3 and passes
    // the default of 4.5.
    assert.equal(faint.length, 1, faint.join('\n'));
    assert.match(faint[0]!, /^p\[in faint\] "Xira matn" reads 2\.8\d:1/);
    const touching = await touchingHitAreas(page);
    assert.equal(touching.length, 1, touching.join('\n'));
    // Controls are paired in document order, so "Bugun" is named before "Mavjud", whose name comes
    // from its aria-label.
    assert.match(touching[0]!, /"Bugun" and button\[in row\] "Mavjud" touch/);
  },
);
