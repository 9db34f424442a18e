// Journeys of the menu tab and the product form: a category and a product with a photo are made,
// found by a Cyrillic query, edited (the amount and unit the server holds stay), marked sold out
// and back, moved and deleted; a photo upload that fails leaves exactly one product; a business
// blocked while its menu is open may still stop a product but nothing more.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { DevProduct } from '../devserver/state.ts';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';
import { assertAccessibleWithin, assertNothingPastRightEdge, useLook } from './page_audit.ts';
import { acceptWaitingOrders } from './order_journeys.ts';

const suite = e2eSuite();

// Evaluated rather than added as a script tag, which the app's content policy refuses.

/** The category chips scroll sideways on purpose. */
const menuTabs = '[data-key="menu-tabs"]';

/** Dialogs and sheets lie over the pages, outside them. */
const modal = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Reads the server's state anew at each call, so a list taken before an action goes stale and
 * callers ask again afterwards. Products of other businesses are dropped, which keeps lookups by
 * name and the counts to the demo menu.
 */
async function products(journey: JourneyContext): Promise<DevProduct[]> {
  return (await journey.control.state()).products.filter((item) => item.business_id === DEMO_BUSINESS_ID);
}

/** Ten more dishes, so the menu holds sixteen and offers its search field. */
async function seedDishes(journey: JourneyContext): Promise<void> {
  // The first product serves as a template. The copies below keep its business and category, so
  // they pass the filter in products() and appear in the demo menu.
  const [first] = await products(journey);
  assert.ok(first, 'the demo menu has products');
  // Ids and sort orders run from 900 to 909 and names from "Taom 1" to "Taom 10": with i = 0 the
  // dish has id 900 and the name "Taom 1". Distinct ids matter, because the tile keys are built
  // from them.
  const more = Array.from({ length: 10 }, (_, i) => ({
    ...first,
    id: 900 + i,
    name: `Taom ${i + 1}`,
    sort_order: 900 + i,
  }));
  await journey.control.seed({ products: more });
}

async function openMenu(journey: JourneyContext): Promise<void> {
  await acceptWaitingOrders(journey);
  await signIn(journey);
  await key(journey.page, 'tab-menu').click();
  // The chip of category 21 comes from the menu's data, so waiting for it means the menu has
  // loaded and not merely that its tab was opened.
  await key(journey.page, 'menu-tab-21').waitFor();
}

/** A JPEG drawn in the page. */
async function jpeg(page: Page): Promise<Buffer> {
  // What page.evaluate returns must be serialisable, so the picture crosses from the browser as a
  // base64 string and becomes bytes again on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 640, 480);
    // A data URL reads "data:image/jpeg;base64,<data>"; the part after the comma is the picture
    // itself.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

async function pickProductPhoto(page: Page): Promise<void> {
  const file = await jpeg(page);
  await key(page, 'product-photo').click();
  // The wait for the chooser starts together with the click. Awaiting the click first could let
  // the event pass before anyone listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal(page, 'photo-source-gallery').click()]);
  await chooser.setFiles({ name: 'dish.jpg', mimeType: 'image/jpeg', buffer: file });
  // Returning before the photo is shown as picked would let a caller save the form without it.
  await key(page, 'product-photo-picked').waitFor();
}

/** Fills a new product's form (opened already) and saves it. */
async function fillProduct(page: Page, name: string, price: string): Promise<void> {
  await key(page, 'turkum-taomlar').click();
  await key(page, 'product-name').fill(name);
  await key(page, 'product-price').fill(price);
  await key(page, 'product-weight').fill('300 g');
  // The outcome of the save is not awaited here, because callers expect different ones: the menu
  // after a success, or product-save-error after a failed photo upload.
  await key(page, 'product-save').click();
}

async function addCategory(page: Page, name: string): Promise<void> {
  await key(page, 'menu-add-category').click();
  await modal(page, 'category-name').fill(name);
  await modal(page, 'category-save').click();
  // Once the chip shows the name, the server has the category, so the caller can look up its id in
  // the state straight away.
  await key(page, 'menu-tabs').getByText(name).waitFor();
}

suite.journey(
  'a category and a product with a photo: found in Cyrillic, edited, sold out and back, moved, deleted',
  async (journey) => {
    const { page, control } = journey;
    // Seeded before the menu opens, so the first load already brings the extra dishes and the
    // search field used further down.
    await seedDishes(journey);
    await openMenu(journey);

    await addCategory(page, 'Shirinliklar');
    // The id is given by the server, so it is found by name; the chip, menu and form checks below
    // all build on it.
    const category = (await control.state()).categories.find((item) => item.name === 'Shirinliklar');
    assert.ok(category);
    // The chip is chosen before the form opens because the form takes its category from the
    // selected chip, which the next assertion checks. The attribute holds text, hence the String()
    // around the id.
    await key(page, `menu-tab-${category.id}`).click();
    await key(page, 'menu-add-product').click();
    await key(page, 'product-form').waitFor();
    assert.equal(
      await key(page, 'product-category').getAttribute('data-value'),
      String(category.id),
      'the selected category',
    );
    await pickProductPhoto(page);
    // Audited after the photo is picked, so the check covers the form with the picture in it.
    await assertAccessibleWithin(page, '[data-key="product-form"]');
    await fillProduct(page, 'Sezar salati', '32000');
    // The menu's chips are back once the form has closed after its save, so the state read next
    // holds the finished product.
    await key(page, 'menu-tab-all').waitFor();

    const made = (await products(journey)).find((item) => item.name === 'Sezar salati');
    assert.ok(made?.image_url, 'the product and its photo are stored');
    // The price typed as '32000' is stored as the number 32000, and the tile then shows it with
    // grouped thousands as "32 000 so'm".
    assert.deepEqual([made.price, made.weight, made.category_id], [32_000, '300 g', category.id]);
    const tile = key(page, `product-${made.id}`);
    await tile.getByText("32 000 so'm").waitFor();
    await tile.locator('img').waitFor();
    await assertAccessibleWithin(page, '[data-tab="2"]');

    // Found by a query in Cyrillic letters.
    await key(page, 'menu-tab-all').click();
    await key(page, 'menu-search').fill('сезар');
    await tile.waitFor();
    // The count is taken across all categories. In the new category this dish is alone, so one
    // match there would say nothing about the search; here the sixteen other dishes have to be
    // filtered out.
    assert.equal(await page.locator('[data-tab="2"] [data-key^="product-open-"]').count(), 1);
    await key(page, 'menu-search-clear').click();

    // The server learns an amount and a unit; the sold-out answer brings them to the tile.
    await control.seed({ products: [{ ...made, amount: 0.3, unit: 'kg' }] });
    // The open page still holds the product without amount and unit, as the seed went straight to
    // the server. The "0.3 kg" expected below can therefore reach the tile only with an answer
    // from it.
    await key(page, `sold-out-${made.id}`).click();
    await key(page, `sold-out-badge-${made.id}`).waitFor();
    await page.getByText("Belgilandi. Ertaga mahsulot o'zi qaytadi").waitFor();
    await tile.getByText("32 000 so'm · 0.3 kg").waitFor();
    // The same button marks and restores. Looking for its "Qaytarish" label makes the click wait
    // until the button has changed over.
    await key(page, `sold-out-${made.id}`).getByText('Qaytarish').click();
    await key(page, `sold-out-badge-${made.id}`).waitFor({ state: 'detached' });
    await page.getByText('Mahsulot qaytarildi').waitFor();

    // Edited: the amount and unit stay on the server.
    await key(page, `product-open-${made.id}`).click();
    await key(page, 'product-name').fill('Sezar salati katta');
    await key(page, 'product-save').click();
    // The tile is located by the product's id, so the same locator still finds it after the
    // rename.
    await tile.getByText('Sezar salati katta').waitFor();
    const edited = (await products(journey)).find((item) => item.id === made.id);
    // Only the name was changed in the form, so 0.3 and 'kg' must come through the save untouched.
    assert.deepEqual([edited?.name, edited?.amount, edited?.unit], ['Sezar salati katta', 0.3, 'kg']);

    // Moved one place to the left: before the last demo category.
    await key(page, `menu-tab-${category.id}`).click();
    await key(page, `category-menu-${category.id}`).click();
    assert.equal(await modal(page, 'cat-act-right').count(), 0, 'the last category cannot move right');
    await modal(page, 'cat-act-left').click();
    // Reads the chips in document order at each call, so the polling below sees the row as it is
    // at that moment.
    const chipOrder = () =>
      page
        .locator('[data-tab="2"] [data-key="menu-tabs"] [data-key^="menu-tab-"]')
        .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-key')));
    // The new category stood last, after 23; one step left gives all, 21, 22, the new one, 23.
    // Polled, since the click returns before the row is necessarily rearranged.
    await waitUntil(
      async () =>
        (await chipOrder()).join() === `menu-tab-all,menu-tab-21,menu-tab-22,menu-tab-${category.id},menu-tab-23`,
    );

    // Deleted: the product, then its empty category.
    await key(page, `product-open-${made.id}`).click();
    await key(page, 'product-delete').click();
    await modal(page, 'yes').click();
    await page.getByText("Mahsulot o'chirildi").waitFor();
    // The product has to be gone before the category is deleted, as the category is meant to be
    // empty by then.
    await tile.waitFor({ state: 'detached' });
    await key(page, `category-menu-${category.id}`).click();
    await modal(page, 'cat-act-delete').click();
    await page.getByText(`"Shirinliklar" bo'limi o'chirilsinmi?`).waitFor();
    await modal(page, 'yes').click();
    await key(page, `menu-tab-${category.id}`).waitFor({ state: 'detached' });
    // The page has dropped both items by now; these reads of the state prove that the server
    // deleted them too.
    assert.equal(
      (await products(journey)).some((item) => item.id === made.id),
      false,
    );
    assert.equal(
      (await control.state()).categories.some((item) => item.id === category.id),
      false,
    );
  },
);

suite.journey(
  'a photo upload that fails leaves one product: saving again updates it, and leaving shows it in the menu',
  async (journey) => {
    const { page, control } = journey;
    journey.allowConsole('status of 503');
    await openMenu(journey);
    // The product id is a placeholder in the path, because the fault is set before the product
    // exists and has an id.
    const imagePath = `/seller/businesses/${DEMO_BUSINESS_ID}/products/:productId/image`;

    // Just the photo's PUT fails, and once: creating the product succeeds, the first upload gets a
    // 503, and the upload of the second save goes through.
    await control.fault({ method: 'PUT', path: imagePath, status: 503, times: 1 });
    await key(page, 'menu-tab-21').click();
    await key(page, 'menu-add-product').click();
    await pickProductPhoto(page);
    await fillProduct(page, 'Mastava', '28000');
    await key(page, 'product-save-error').waitFor();
    // The product already exists at this point, so this save has to update it. Creating again
    // would leave two products named "Mastava" and fail the length check.
    await key(page, 'product-save').click();
    await key(page, 'menu-tab-all').waitFor();
    const named = async (name: string) => (await products(journey)).filter((item) => item.name === name);
    const mastava = await named('Mastava');
    assert.equal(mastava.length, 1, 'exactly one product');
    assert.ok(mastava[0]!.image_url, 'with its photo');

    // The first fault was spent on "Mastava", so it is set again for the second product.
    await control.fault({ method: 'PUT', path: imagePath, status: 503, times: 1 });
    await key(page, 'menu-add-product').click();
    await pickProductPhoto(page);
    await fillProduct(page, 'Chuchvara', '30000');
    await key(page, 'product-save-error').waitFor();
    // Leaves the form without a second save. The product stored by the first one must still show
    // up in the menu, without a copy.
    await page.goBack();
    const [chuchvara] = await named('Chuchvara');
    assert.ok(chuchvara);
    await key(page, `product-${chuchvara.id}`).waitFor();
    assert.equal((await named('Chuchvara')).length, 1);
  },
);

suite.journey(
  'a business blocked while its menu is open may stop a product, and the rest is refused',
  async (journey) => {
    const { page, control } = journey;
    journey.allowConsole('status of 403');
    await openMenu(journey);
    // Blocked only after the menu has loaded, so the page goes on offering controls that the
    // server now judges differently.
    await control.post(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'blocked' });

    // Stopping a product is still allowed.
    await key(page, 'available-101').click();
    // The click returns before the server has necessarily answered, so the state is polled.
    // Comparing with false keeps a missing product from passing as a stopped one.
    await waitUntil(async () => (await products(journey)).find((item) => item.id === 101)?.available === false);
    assert.equal(await key(page, 'available-101').getAttribute('aria-checked'), 'false');
    // Bringing one back is refused and the tile goes back as it was.
    await key(page, 'available-101').click();
    await page.getByText("Do'kon bloklangan — bu amalni bajarib bo'lmaydi").waitFor();
    await waitUntil(async () => (await key(page, 'available-101').getAttribute('aria-checked')) === 'false');
    assert.equal((await products(journey)).find((item) => item.id === 101)?.available, false);
  },
);

suite.journey(
  'the menu and the product form in Cyrillic, dark, at 360 x 640 with the largest text: readable and accessible',
  async (journey) => {
    const { page } = journey;
    // The look is set before the app is opened, so the menu is drawn in it from the start.
    await useLook(page, { script: 'cyrillic', largestText: true });
    await seedDishes(journey);
    await openMenu(journey);
    await key(page, 'menu-search').waitFor();
    await key(page, 'sold-out-101').getByText('Бугун тугади').waitFor();
    // The category's name is data and stays in Latin letters, while the app's own labels around it
    // are in Cyrillic.
    await key(page, 'menu-tab-21').getByText('Issiq taomlar').waitFor();
    await assertAccessibleWithin(page, '[data-tab="2"]');
    // The chip row is passed as an exception, since it runs past the right edge by design.
    await assertNothingPastRightEdge(page, '[data-tab="2"]', menuTabs);

    await key(page, 'menu-tab-21').click();
    await key(page, 'category-menu-21').click();
    await modal(page, 'cat-act-edit').getByText('Бўлимни таҳрирлаш').waitFor();
    await assertAccessibleWithin(page, '[data-key="category-sheet"]');
    await modal(page, 'cat-act-edit').click();
    await assertAccessibleWithin(page, '[data-key="category-dialog"]');
    // Cancelling leaves category 21 unchanged and takes the dialog away before a product is
    // opened.
    await modal(page, 'category-cancel').click();

    await key(page, 'product-open-101').click();
    await key(page, 'turkum-taomlar').waitFor();
    await key(page, 'product-form').getByText('Маҳсулотни таҳрирлаш').waitFor();
    await assertAccessibleWithin(page, '[data-key="product-form"]');
    await assertNothingPastRightEdge(page, '[data-key="product-form"]', menuTabs);
  },
  { context: { viewport: { width: 360, height: 640 }, colorScheme: 'dark' } },
);
