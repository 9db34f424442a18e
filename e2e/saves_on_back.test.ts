// Journeys of a save whose page the seller leaves before the answer comes: the stand-in's answer
// is slow and "back" is pressed at once. The save still reaches whoever shows the data (the menu,
// the settings), and a second edit starts from what the server stored, so it keeps it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { DevProduct } from '../devserver/state.ts';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';
import { acceptWaitingOrders } from './order_journeys.ts';

const suite = e2eSuite();
/**
 * Payment, hours and business details are all saved with a PUT to this one path, so a fault set on
 * it slows whichever of them comes next, and `puts` for it lists them together. Product paths are
 * built by appending to it.
 */
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
/**
 * Has to outlast the steps in `saveAndGoBack`, which must see the form busy and leave it before
 * the answer. Waits that span the answer add 10 seconds on top of it, so they grow with this
 * value.
 */
const slowMs = 2_500;
/** The answers of the journeys that edit again while the first save is on its way. */
const slowerMs = 4_000;

/** A control of the menu tab, whatever page lies over it. */
const menu = (page: Page, name: string) => page.locator(`[data-tab="2"] [data-key="${name}"]`);
/** A control of the settings tab. */
const settings = (page: Page, name: string) => page.locator(`[data-tab="4"] [data-key="${name}"]`);

async function products(journey: JourneyContext): Promise<DevProduct[]> {
  return (await journey.control.state()).products.filter((item) => item.business_id === DEMO_BUSINESS_ID);
}

async function openMenu(journey: JourneyContext): Promise<void> {
  await acceptWaitingOrders(journey);
  await signIn(journey);
  await key(journey.page, 'tab-menu').click();
  // The journeys edit products of category 21, so its tab has to be there before they look for a
  // tile.
  await key(journey.page, 'menu-tab-21').waitFor();
}

/** Presses save, then back before the slow answer comes; the form is gone before the answer. */
async function saveAndGoBack(page: Page, save: string, route: string): Promise<void> {
  await key(page, save).click();
  // The busy mark proves that the save has begun; going back without waiting for it could leave a
  // form that sent nothing. It is seen only while the answer is held, so callers set the delay
  // with `control.fault` first.
  await page.locator(`[data-route="${route}"] [data-key="${save}"][aria-busy="true"]`).waitFor();
  await key(page, 'back').click();
  // Callers may open the same form again straight away. With the old one out of the document,
  // their next lookup cannot land on it.
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

/**
 * Signs in, opens the payment profile from the settings with the next `times` saves answered
 * after `delayMs`, gives a card and its holder, saves and goes back before the answer.
 */
async function savePaymentAndGoBack(journey: JourneyContext, delayMs: number, times: number): Promise<void> {
  const { page } = journey;
  await signIn(journey);
  await key(page, 'tab-settings').click();
  await settings(page, 'settings-logout').waitFor();
  // Set before the form opens, so the save cannot slip past it. `times` decides which saves are
  // slow: with 1 the journey's second save is answered without this delay, with 2 it is held as
  // well.
  await journey.control.fault({ method: 'PUT', path: B, delayMs, times });
  await settings(page, 'settings-payment').click();
  const card = key(page, 'card-number');
  // `isVisible` answers at once without waiting, so the toggle is pressed only when the card field
  // is not already shown.
  if (!(await card.isVisible())) await key(page, 'card-toggle').click();
  await card.fill('8600123412341234');
  await key(page, 'card-holder').fill('ALI VALIYEV');
  await saveAndGoBack(page, 'payment-save', 'payment-profile');
}

suite.journey(
  'a product edit left during its save: the menu shows the new price and a second edit keeps it',
  async (j) => {
    const { page } = j;
    await openMenu(j);
    const [osh] = (await products(j)).filter((item) => item.category_id === 21);
    assert.ok(osh);
    // Only the first save is held. The second edit below begins after the first is stored, so it
    // needs no delay.
    await j.control.fault({ method: 'PUT', path: `${B}/products/${osh.id}`, delayMs: slowMs, times: 1 });
    await key(page, `product-open-${osh.id}`).click();
    await key(page, 'product-price').fill('47000');
    await saveAndGoBack(page, 'product-save', 'product-form');
    // Back on the menu before the answer: it still shows the old price, then the stored one.
    await menu(page, `product-${osh.id}`)
      .getByText("47 000 so'm")
      .waitFor({ timeout: slowMs + 10_000 });
    assert.equal((await products(j)).find((item) => item.id === osh.id)?.price, 47_000);

    // The next edit starts from the stored price and sends it again, not the old one.
    await key(page, `product-open-${osh.id}`).click();
    // The field groups the digits: 47000 typed earlier reads back as "47 000".
    assert.equal(await key(page, 'product-price').inputValue(), '47 000');
    await key(page, 'product-weight').fill('350 g');
    await key(page, 'product-save').click();
    await menu(page, `product-${osh.id}`).getByText("47 000 so'm").waitFor();
    // The tile showed this price before the second save too, so it is the form's leaving that
    // marks the end of that save. The state is read only after it.
    await page.locator('[data-route="product-form"]').waitFor({ state: 'detached' });
    const stored = (await products(j)).find((item) => item.id === osh.id);
    // The weight proves that the second edit arrived, and the price that it did not carry the
    // older one along.
    assert.deepEqual([stored?.price, stored?.weight], [47_000, '350 g']);
  },
);

suite.journey(
  'a new product left during its save appears in the menu once, and its next edit updates it',
  async (j) => {
    const { page } = j;
    await openMenu(j);
    // Kept to show that exactly one product is added, first by the slow save and then still after
    // the edit.
    const before = (await products(j)).length;
    await j.control.fault({ method: 'POST', path: `${B}/products`, delayMs: slowMs, times: 1 });
    await key(page, 'menu-tab-21').click();
    await key(page, 'menu-add-product').click();
    await key(page, 'turkum-taomlar').click();
    await key(page, 'product-name').fill('Qovurma lagmon');
    await key(page, 'product-price').fill('36000');
    await saveAndGoBack(page, 'product-save', 'product-form');
    // A function rather than a value, because the list is read once after the creation and again
    // after the edit.
    const made = () => products(j).then((all) => all.filter((item) => item.name === 'Qovurma lagmon'));
    await menu(page, 'menu-tab-21').click();
    // The new product's id is not known to the journey yet, so the tile is found by key prefix and
    // name. Playwright's locators are strict when waited on or clicked: two tiles with this name
    // would fail the journey.
    const tile = page.locator('[data-tab="2"] [data-key^="product-open-"]').filter({ hasText: 'Qovurma lagmon' });
    await tile.waitFor({ timeout: slowMs + 10_000 });
    const [created] = await made();
    assert.ok(created);
    assert.equal((await products(j)).length, before + 1);

    await tile.click();
    assert.equal(await key(page, 'product-name').inputValue(), 'Qovurma lagmon');
    await key(page, 'product-price').fill('38000');
    await key(page, 'product-save').click();
    await menu(page, `product-${created.id}`).getByText("38 000 so'm").waitFor();
    // One entry with the first id means that the edit updated the product. Had it created another,
    // the list would hold two entries of the same name.
    assert.deepEqual(
      (await made()).map((item) => [item.id, item.price]),
      [[created.id, 38_000]],
    );
    assert.equal((await products(j)).length, before + 1);
  },
);

suite.journey(
  'a payment profile left during its save: the settings show the new holder and a second edit keeps it',
  async (j) => {
    const { page } = j;
    await savePaymentAndGoBack(j, slowMs, 1);
    await settings(page, 'settings-payment')
      .getByText('ALI VALIYEV')
      .waitFor({ timeout: slowMs + 10_000 });
    // The first and last four digits stay and the eight between are masked: 8600123412341234
    // becomes 8600 •••• •••• 1234.
    await settings(page, 'settings-card-masked').getByText('8600 •••• •••• 1234').waitFor();

    // The next edit starts from the stored holder and keeps it.
    await settings(page, 'settings-payment').click();
    assert.equal(await key(page, 'card-holder').inputValue(), 'ALI VALIYEV');
    await key(page, 'backup-phone').fill('935550011');
    await key(page, 'payment-save').click();
    await page.getByText("To'lov ma'lumotlari saqlandi").waitFor();
    await page.locator('[data-route="payment-profile"]').waitFor({ state: 'detached' });
    const business = (await j.control.state()).businesses.find((item) => item.id === DEMO_BUSINESS_ID)!;
    // Only the phone was typed in the second edit, so the card and holder must have come from the
    // first. The nine digits 935550011 are stored with 998 in front.
    assert.deepEqual(
      [business.card_number, business.card_holder, business.phone2],
      ['8600123412341234', 'ALI VALIYEV', '998935550011'],
    );
    await settings(page, 'settings-payment').getByText('ALI VALIYEV').waitFor();
  },
);

/** The bodies of the PUTs the stand-in took to `path`, in order, and the time between each two. */
async function puts(journey: JourneyContext, path: string): Promise<{ bodies: unknown[]; gapsMs: number[] }> {
  // The path is compared whole, so requests to longer paths such as a product's `/availability`
  // are left out. The log is read from the journey's start, not from the last call.
  const sent = (await journey.control.requests()).filter((r) => r.method === 'PUT' && r.path === path);
  const times = sent.map((r) => Date.parse(r.at));
  // Dropping the first time shifts the rest by one, so `times[index]` is the send before `time`.
  // Sends at 0, 4000 and 8100 ms give gaps of 4000 and 4100; one send or none gives an empty list.
  return { bodies: sent.map((r) => r.body), gapsMs: times.slice(1).map((time, index) => time - times[index]!) };
}

suite.journey(
  'a product reopened during its slow save starts from what was sent; three edits in a row are stored in turn, the last one winning',
  async (j) => {
    const { page } = j;
    await openMenu(j);
    const [osh] = (await products(j)).filter((item) => item.category_id === 21);
    assert.ok(osh);
    const path = `${B}/products/${osh.id}`;
    // Covers all three saves. If one were answered quickly, the gap check at the end could no
    // longer tell waiting in turn from sending side by side.
    await j.control.fault({ method: 'PUT', path, delayMs: slowerMs, times: 3 });

    await key(page, `product-open-${osh.id}`).click();
    await key(page, 'product-price').fill('47000');
    await saveAndGoBack(page, 'product-save', 'product-form');
    // Opened again at once: the price on its way, whether or not it has been stored yet.
    await key(page, `product-open-${osh.id}`).click();
    assert.equal(await key(page, 'product-price').inputValue(), '47 000');
    await key(page, 'product-weight').fill('350 g');
    await saveAndGoBack(page, 'product-save', 'product-form');
    await key(page, `product-open-${osh.id}`).click();
    assert.deepEqual(
      [await key(page, 'product-price').inputValue(), await key(page, 'product-weight').inputValue()],
      ['47 000', '350 g'],
    );
    await key(page, 'product-description').fill("Qo'y go'shti bilan");
    await saveAndGoBack(page, 'product-save', 'product-form');

    // The saves run one after another, so the limit counts three delays: 3 × 4000 + 10 000 = 22
    // 000 ms.
    await menu(page, `product-${osh.id}`)
      .getByText("47 000 so'm")
      .waitFor({ timeout: 3 * slowerMs + 10_000 });
    await waitUntil(async () => (await puts(j, path)).bodies.length === 3, 3 * slowerMs + 10_000);
    // The log counts requests and says nothing of their being stored, so the state is polled for
    // the description, which the third edit sets. `!= null` treats a missing field and a null one
    // alike.
    await waitUntil(async () => (await products(j)).find((item) => item.id === osh.id)?.description != null);
    const stored = (await products(j)).find((item) => item.id === osh.id);
    assert.deepEqual([stored?.price, stored?.weight, stored?.description], [47_000, '350 g', "Qo'y go'shti bilan"]);
    // Each sent after the one before was answered, never beside it, and none older than the last.
    const { bodies, gapsMs } = await puts(j, path);
    // Each form sends the whole product, so the rows build up: price, then weight, then
    // description. A form that started from older data would drop an earlier edit here. Fields the
    // product lacks are expected as null.
    assert.deepEqual(
      bodies.map((body) => {
        const { price, weight, description } = body as Record<string, unknown>;
        return [price, weight, description];
      }),
      [
        [47_000, osh.weight ?? null, osh.description ?? null],
        [47_000, '350 g', osh.description ?? null],
        [47_000, '350 g', "Qo'y go'shti bilan"],
      ],
    );
    // Each answer is held for `slowerMs`, so a shorter gap would mean that two saves were under
    // way together.
    for (const gap of gapsMs) assert.ok(gap >= slowerMs, `a save went out ${gap} ms after the one before`);

    // Once all are stored, the form starts from the stored product.
    await key(page, `product-open-${osh.id}`).click();
    assert.equal(await key(page, 'product-description').inputValue(), "Qo'y go'shti bilan");
  },
);

suite.journey(
  'a payment profile reopened during its slow save starts from what was sent, and its own save is stored after it',
  async (j) => {
    const { page } = j;
    await savePaymentAndGoBack(j, slowerMs, 2);

    await settings(page, 'settings-payment').click();
    assert.equal(await key(page, 'card-holder').inputValue(), 'ALI VALIYEV');
    // The card is not typed again in this form; its masked number has to come from the save still
    // on its way.
    await key(page, 'card-masked-text').getByText('8600 •••• •••• 1234').waitFor();
    await key(page, 'backup-phone').fill('935550011');
    await key(page, 'payment-save').click();
    // This save waits behind the first and is then held itself, hence two delays in the limit: 2 ×
    // 4000 + 10 000 = 18 000 ms.
    await page.getByText("To'lov ma'lumotlari saqlandi").waitFor({ timeout: 2 * slowerMs + 10_000 });
    await page.locator('[data-route="payment-profile"]').waitFor({ state: 'detached' });
    const business = (await j.control.state()).businesses.find((item) => item.id === DEMO_BUSINESS_ID)!;
    assert.deepEqual(
      [business.card_number, business.card_holder, business.phone2],
      ['8600123412341234', 'ALI VALIYEV', '998935550011'],
    );
    const { bodies, gapsMs } = await puts(j, B);
    // Exactly two requests also means exactly one gap, which the next check reads at index 0.
    assert.equal(bodies.length, 2);
    assert.ok(gapsMs[0]! >= slowerMs, `the second save went out ${gapsMs[0]} ms after the first`);
    await settings(page, 'settings-payment').getByText('ALI VALIYEV').waitFor();
  },
);

suite.journey(
  "a product's availability switched off during its form's slow save goes out after it and stays off",
  async (j) => {
    const { page } = j;
    await openMenu(j);
    // The product must start as available, or pressing the switch would turn it on instead of off.
    const [osh] = (await products(j)).filter((item) => item.category_id === 21 && item.available);
    assert.ok(osh);
    await j.control.fault({ method: 'PUT', path: `${B}/products/${osh.id}`, delayMs: slowerMs, times: 1 });
    await key(page, `product-open-${osh.id}`).click();
    await key(page, 'product-price').fill('47000');
    await saveAndGoBack(page, 'product-save', 'product-form');
    // The form's save sends the product as available; the switch, pressed after, must win.
    await menu(page, `available-${osh.id}`).click();
    await menu(page, `product-${osh.id}`)
      .getByText("47 000 so'm")
      .waitFor({ timeout: slowerMs + 10_000 });
    // Compared with `false` itself, so a product not found, which gives undefined, keeps the wait
    // going instead of ending it.
    await waitUntil(async () => (await products(j)).find((item) => item.id === osh.id)?.available === false, 10_000);
    const stored = (await products(j)).find((item) => item.id === osh.id);
    assert.deepEqual([stored?.price, stored?.available], [47_000, false]);
    assert.equal(await menu(page, `available-${osh.id}`).getAttribute('aria-checked'), 'false');
    // Reads are left out, since only the order of the writes matters. Cutting the product's path
    // off leaves an empty string for the form's PUT, written as "/", and "/availability" for the
    // switch.
    const order = (await j.control.requests())
      .filter((r) => r.path.startsWith(`${B}/products/${osh.id}`) && r.method !== 'GET')
      .map((r) => `${r.method} ${r.path.slice(`${B}/products/${osh.id}`.length) || '/'}`);
    assert.deepEqual(order, ['PUT /', 'POST /availability']);
    // A form opened now starts from the product as stored: not available.
    await key(page, `product-open-${osh.id}`).click();
    assert.equal(await key(page, 'product-available').getAttribute('aria-checked'), 'false');
  },
);

suite.journey(
  "the business's details reopened during their slow save start from what was sent, and the next edit is stored after it",
  async (j) => {
    const { page } = j;
    await signIn(j);
    await key(page, 'tab-settings').click();
    await settings(page, 'settings-logout').waitFor();
    await j.control.fault({ method: 'PUT', path: B, delayMs: slowerMs, times: 2 });
    await settings(page, 'business-header').click();
    await key(page, 'business-name').fill('Choyxona Markaz');
    await saveAndGoBack(page, 'business-submit', 'business-form');

    await settings(page, 'business-header').click();
    assert.equal(await key(page, 'business-name').inputValue(), 'Choyxona Markaz');
    await key(page, 'business-phone').fill('935550011');
    await key(page, 'business-submit').click();
    // Back is not pressed this time, so the form's leaving marks the end of the second save, which
    // has the first one's delay to sit through as well as its own.
    await page.locator('[data-route="business-form"]').waitFor({ state: 'detached', timeout: 2 * slowerMs + 10_000 });
    const business = (await j.control.state()).businesses.find((item) => item.id === DEMO_BUSINESS_ID)!;
    assert.deepEqual([business.name, business.phone], ['Choyxona Markaz', '998935550011']);
    const { bodies, gapsMs } = await puts(j, B);
    // Only the phone was typed in the second form, so the name in its body shows what it started
    // from. Comparing the whole list also fixes the number of saves at two.
    assert.deepEqual(
      bodies.map((body) => (body as { name: string }).name),
      ['Choyxona Markaz', 'Choyxona Markaz'],
    );
    assert.ok(gapsMs[0]! >= slowerMs, `the second save went out ${gapsMs[0]} ms after the first`);
    await settings(page, 'business-header').getByText('Choyxona Markaz').waitFor();
  },
);

suite.journey(
  'hours saved in the settings and still on their way: the hours editor and the business form start from them, and the form keeps them',
  async (j) => {
    const { page } = j;
    await signIn(j);
    await key(page, 'tab-settings').click();
    await settings(page, 'settings-logout').waitFor();
    // Kept for the last check on the hours. It may be undefined if the business has no hours set.
    const sundayBefore = (await j.control.state()).businesses.find((item) => item.id === DEMO_BUSINESS_ID)!.hours?.sun;
    await j.control.fault({ method: 'PUT', path: B, delayMs: slowerMs, times: 2 });
    await settings(page, 'settings-hours').click();
    const sunday = key(page, 'day-sun-switch');
    // Read before the press, so the journey works whether Sunday starts as a working day or a day
    // off.
    const working = await sunday.getAttribute('aria-checked');
    await sunday.click();
    await key(page, 'hours-save').click();
    await page.locator('[data-route="hours-editor"]').waitFor({ state: 'detached' });

    // Opened again at once: the hours on their way.
    await settings(page, 'settings-hours').click();
    assert.notEqual(await key(page, 'day-sun-switch').getAttribute('aria-checked'), working);
    // Left without saving: a save here would add a third PUT and upset the list of requests
    // checked below.
    await key(page, 'back').click();
    await page.locator('[data-route="hours-editor"]').waitFor({ state: 'detached' });

    // The business form sends the hours too: it starts from those on their way and goes after them.
    await settings(page, 'business-header').click();
    await key(page, 'business-name').fill('Choyxona Markaz');
    await key(page, 'business-submit').click();
    await page.locator('[data-route="business-form"]').waitFor({ state: 'detached', timeout: 2 * slowerMs + 10_000 });
    const business = (await j.control.state()).businesses.find((item) => item.id === DEMO_BUSINESS_ID)!;
    assert.equal(business.name, 'Choyxona Markaz');
    // The form's save is the later one and would have put the old Sunday back had it started from
    // the hours stored before.
    assert.notDeepEqual(business.hours?.sun, sundayBefore);
    const { bodies, gapsMs } = await puts(j, B);
    // The hours editor sends no name and the business form does, so false then true shows both the
    // order of the two saves and that there were no others.
    assert.deepEqual(
      bodies.map((body) => Object.keys(body as object).includes('name')),
      [false, true],
    );
    assert.ok(gapsMs[0]! >= slowerMs, `the form's save went out ${gapsMs[0]} ms after the hours`);
  },
);
