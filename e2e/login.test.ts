// Journeys of a signed-out seller: the welcome screen, phone login and registration through
// the stand-in's Telegram bot page, and what the bot can answer.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_SELLER_PHONE, e2eSuite, signIn, type JourneyContext, key } from './harness.ts';

const suite = e2eSuite();

/** A control of the top page (the pages under it stay in the document). */
/** A control anywhere, dialogs included. */
const anywhere = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The bot page that the app opened in another tab, once it has loaded. */
async function botPageOpenedBy(journey: JourneyContext, action: () => Promise<void>): Promise<Page> {
  // The listener is set before the action runs; a tab opened by a fast click would otherwise be
  // missed and the wait would run into its timeout.
  const opened = journey.context.waitForEvent('page');
  await action();
  const bot = await opened;
  await bot.waitForLoadState('load');
  return bot;
}

/** The visible text of the top page, with the words that stay in Latin letters in either script taken out. */
async function latinLeftOnTop(page: Page): Promise<string[]> {
  // Takes the last page that is not inside an inert one, and an empty string when there is none.
  // `innerText` leaves out hidden text and the values of input fields, so a name typed in Latin
  // letters does not count as untranslated.
  const text = await page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) => !el.closest('[inert]'));
    return pages.at(-1)?.innerText ?? '';
  });
  // Matched by case and also inside longer words: "Lotin" would lose its first three letters and
  // still be reported as "in".
  const kept = /Zavrek|Kelmo|ZAVREK|Lot|SMS|\+998|901234567/g;
  // "Kelmo ulang" gives ["ulang"], and a fully Cyrillic page gives an empty list, because `match`
  // returns null when it finds nothing.
  return text.replace(kept, '').match(/[A-Za-z][A-Za-z']*/g) ?? [];
}

suite.journey('a new seller registers through the bot and lands on the business application', async (journey) => {
  const { page, control, open } = journey;
  await open();
  await key(page, 'welcome-register').click();
  await page.getByRole('heading', { name: "Ro'yxatdan o'tish" }).waitFor();
  await key(page, 'login-name').fill('aziza karimova');
  // Typed in lower case on purpose: the field itself capitalises each word, and that form is what
  // the server must store.
  assert.equal(await key(page, 'login-name').inputValue(), 'Aziza Karimova');
  await key(page, 'login-phone').fill('935551122');
  // Name and phone are filled by now, so the missing tick is the one thing that keeps the button
  // disabled.
  assert.equal(await key(page, 'login-submit').isDisabled(), true);
  await key(page, 'consent-checkbox').check();

  const bot = await botPageOpenedBy(journey, () => key(page, 'login-submit').click());
  await key(page, 'login-waiting').waitFor();
  await page.getByText("Telegram'da tasdiqlang").waitFor();
  await bot.getByRole('button', { name: 'Raqamimni yuborish' }).click();
  // Waits for the bot to show its confirmation before the tab is closed, so the answer is not cut
  // off on its way.
  await bot.locator('[data-key="bot-status"][data-status="confirmed"]').waitFor();
  await bot.close();
  await page.bringToFront();

  await page.locator('[data-route="business-gate"] [data-gate-route="application"]').waitFor();
  const state = await control.state();
  const user = state.users.find((item) => item.phone_number === '998935551122');
  assert.equal(user?.full_name, 'Aziza Karimova');
  // The tick in the form was recorded without showing the consent screen.
  await page.waitForFunction(() => !localStorage.getItem('kelmo.pref.consent_pending'));
  const recorded = (await control.state()).users.find((item) => item.phone_number === '998935551122');
  assert.equal(recorded?.consent_version, state.sim.policy_version);
  assert.equal(await key(page, 'consent-screen').count(), 0);
  const consentPosts = (await control.requests()).filter((r) => r.method === 'POST' && r.path === '/me/consent');
  // Exactly one request: the consent is neither lost nor sent twice.
  assert.equal(consentPosts.length, 1);
});

// Many other journeys start with this helper, so a fault in it shows here on its own.
suite.journey('an existing seller signs in with the signIn helper', async (journey) => {
  await signIn(journey);
  await journey.page.locator('[data-gate-route="main"]').waitFor();
});

suite.journey(
  'a number without an account is offered the registration with the number filled in',
  async ({ page, open }) => {
    await open();
    await key(page, 'welcome-login').click();
    await key(page, 'login-phone').fill('977776655');
    await key(page, 'login-submit').click();
    const dialog = page.getByRole('dialog', { name: "Raqam ro'yxatdan o'tmagan" });
    await dialog.waitFor();
    await dialog.getByText("Bu raqam bilan hali hisob yo'q. Ro'yxatdan o'tib, do'kon arizasini yuboring.").waitFor();
    await dialog.getByRole('button', { name: "Ro'yxatdan o'tish" }).click();
    await page.getByRole('heading', { name: "Ro'yxatdan o'tish" }).waitFor();
    // The number is carried over into the registration, but the name is empty and the consent
    // unticked: the seller has to give both.
    assert.equal(await key(page, 'login-phone').inputValue(), '977776655');
    assert.equal(await key(page, 'login-name').inputValue(), '');
    assert.equal(await key(page, 'consent-checkbox').isChecked(), false);
    // The register form took the login form's place above the welcome screen.
    await page.goBack().catch(() => undefined);
    await key(page, 'welcome-register').waitFor();
  },
  { allowConsole: ['status of 404'] },
);

suite.journey(
  'a number shared from another Telegram account goes back to the form with the mismatch text',
  async (journey) => {
    const { page, open } = journey;
    await open();
    await key(page, 'welcome-login').click();
    // The demo number begins with the three digits 998, which the field does not take, so the last
    // nine are typed.
    await key(page, 'login-phone').fill(DEMO_SELLER_PHONE.slice(3));
    const bot = await botPageOpenedBy(journey, () => key(page, 'login-submit').click());
    await bot.getByRole('button', { name: 'Boshqa raqamdan yuborish' }).click();
    await bot.locator('[data-key="bot-status"][data-status="mismatch"]').waitFor();
    await bot.close();
    await key(page, 'login-error')
      .getByText(
        "Telegram'dagi raqam kiritilgan raqamga mos kelmadi. Shu raqamdagi Telegram bilan qayta urinib ko'ring.",
      )
      .waitFor();
    // The waiting view is gone and the number is still there, so the seller can try again at once.
    // The error itself offers no button.
    assert.equal(await key(page, 'login-waiting').count(), 0);
    assert.equal(await key(page, 'login-phone').inputValue(), DEMO_SELLER_PHONE.slice(3));
    assert.equal(await key(page, 'login-error').getByRole('button').count(), 0);
  },
);

suite.journey('an expired verification says so in the Cyrillic script', async (journey) => {
  const { page, control, open } = journey;
  await open();
  // Switched on the welcome screen, so the login texts checked later show that the choice carries
  // over to the next page.
  await key(page, 'script-toggle').click();
  await page.getByText('Дўконингизни уланг').waitFor();
  await key(page, 'welcome-login').click();
  await key(page, 'login-phone').fill(DEMO_SELLER_PHONE.slice(3));
  const bot = await botPageOpenedBy(journey, () => key(page, 'login-submit').click());
  // Closing the bot's tab does not end the wait: the waiting text is still expected afterwards.
  await bot.close();
  await page.getByText('Телеграмъда тасдиқланг').waitFor();
  // Ends the verification on the server, so the journey need not sit out the real time limit.
  await control.post('/verifications/latest/expire');
  await key(page, 'login-error').getByText('Тасдиқлаш вақти тугади. Қайтадан уриниб кўринг.').waitFor();
  await key(page, 'login-submit').waitFor();
});

suite.journey('a restart while the bot has not answered resumes the wait and signs in', async (journey) => {
  const { page, control, open } = journey;
  await open();
  await key(page, 'welcome-login').click();
  await key(page, 'login-phone').fill(DEMO_SELLER_PHONE.slice(3));
  const bot = await botPageOpenedBy(journey, () => key(page, 'login-submit').click());
  await key(page, 'login-waiting').waitFor();

  // The bot's tab stays open across the reload, so the answer given later belongs to the
  // verification started before it.
  await page.reload({ waitUntil: 'load' });
  await key(page, 'login-waiting').waitFor();
  // No name field may be present: the wait resumes as a login and not as a registration.
  assert.equal(await key(page, 'login-name').count(), 0);

  await bot.getByRole('button', { name: 'Raqamimni yuborish' }).click();
  await bot.locator('[data-key="bot-status"][data-status="confirmed"]').waitFor();
  await page.locator('[data-route="business-gate"]').waitFor();
  const [verification] = await control.get<{ status: string }[]>('/verifications');
  assert.equal(verification?.status, 'confirmed');
});

suite.journey('a wait resumed after a restart and then cancelled leads back to the welcome screen', async (journey) => {
  const { page, open } = journey;
  await open();
  await key(page, 'welcome-login').click();
  await key(page, 'login-phone').fill(DEMO_SELLER_PHONE.slice(3));
  await botPageOpenedBy(journey, () => key(page, 'login-submit').click());
  // The reload must not come before this view shows, since it is the wait that has to be resumed.
  await key(page, 'login-waiting').waitFor();

  await page.reload({ waitUntil: 'load' });
  await key(page, 'login-waiting').waitFor();
  await key(page, 'login-cancel').click();
  await key(page, 'login-phone').waitFor();
  await key(page, 'back').click();
  await key(page, 'welcome-login').waitFor();
  // The welcome screen took the login's place: nothing is left under it.
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
  assert.equal(await page.locator('[data-route="welcome"]').count(), 1);
});

suite.journey(
  'the script toggle switches every text of the welcome and login screens in place',
  async ({ page, open }) => {
    await open();
    await key(page, 'welcome-login').waitFor();
    // The starting point for the checks below: more than ten Latin words prove that the helper
    // really reads the page, so an empty list afterwards means something.
    assert.ok((await latinLeftOnTop(page)).length > 10);
    await key(page, 'script-toggle').click();
    await page.getByText('Дўконингизни уланг').waitFor();
    assert.deepEqual(await latinLeftOnTop(page), []);
    await key(page, 'script-toggle').click();
    await page.getByText("Do'koningizni ulang").waitFor();

    await key(page, 'welcome-register').click();
    await key(page, 'login-name').fill('Aziza');
    await key(page, 'login-phone').fill('901234567');
    await key(page, 'script-toggle').click();
    // Waits for a Cyrillic text first, so the page is not read before the switch has been drawn.
    await page.getByText('Телеграм орқали давом этиш').waitFor();
    assert.deepEqual(await latinLeftOnTop(page), []);
    // The typed values survive the switch, which would not hold if the form were built anew.
    assert.equal(await key(page, 'login-name').inputValue(), 'Aziza');
    assert.equal(await key(page, 'login-phone').inputValue(), '901234567');
  },
);

suite.journey(
  'five quick taps on the logo or the login title open the server address dialog',
  async ({ page, open }) => {
    await open();
    const trigger = key(page, 'server-address-trigger');
    for (let i = 0; i < 5; i += 1) await trigger.click();
    const dialog = anywhere(page, 'server-address-dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await key(page, 'welcome-login').click();
    // The welcome page has a control with the same key, so the login page must be on top before
    // the title is clicked.
    await page.locator('[data-route="login"]:not([inert])').waitFor();
    const title = key(page, 'server-address-trigger');
    for (let i = 0; i < 4; i += 1) await title.click();
    // Four clicks leave the dialog closed and the fifth opens it, which fixes the threshold from
    // both sides.
    assert.equal(await dialog.count(), 0);
    await title.click();
    await dialog.waitFor();
  },
);

suite.journey('a whole number pasted into the phone field is sent with its last nine digits', async (journey) => {
  const { page, context, control, open } = journey;
  // Without these permissions the browser may refuse the clipboard write below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open();
  await key(page, 'welcome-login').click();
  const phone = key(page, 'login-phone');
  await phone.focus();
  await page.evaluate(() => navigator.clipboard.writeText('+998 90 123 45 67'));
  await page.keyboard.press('ControlOrMeta+V');
  // The pasted text holds the digits 998901234567, and the field keeps the last nine, 901234567.
  assert.equal(await phone.inputValue(), '901234567');
  assert.equal(await phone.getAttribute('autocomplete'), 'tel-national');

  await botPageOpenedBy(journey, () => key(page, 'login-submit').click());
  await key(page, 'login-waiting').waitFor();
  const starts = (await control.requests()).filter((r) => r.method === 'POST' && r.path === '/verify/login');
  // The app puts 998 back in front of the nine digits. Comparing the whole list also shows that
  // one click started a single verification.
  assert.deepEqual(
    starts.map((r) => r.query.phone_number),
    ['998901234567'],
  );
});
