/*
 * Checks the form's pure rules one by one, then runs `ProductSave` against a fake client. The rule
 * tests spread one valid set of values and change the field under test, so a failure points at
 * that field. The save tests compare the ordered list of client calls, which shows when a create
 * turns into an update, when the menu is asked and when the photo goes up. Each of them builds its
 * own fake client, so no calls carry over between tests.
 */
import { Menu, MenuCategory, Product, ProductCategory, type ProductDraft } from '../models/menu';
import { NetworkException } from '../services/api_exception';
import { failure } from '../testing/promises';
import { ThousandsInputFormatter } from '../utils/format';
import {
  draftOf,
  formErrors,
  initialCategoryId,
  initialTurkumKey,
  isOtherCategory,
  priceDigits,
  ProductSave,
  turkumIcon,
  validPrice,
  type ProductFormValues,
  type ProductSaveClient,
} from './product_form_model';

const categories = [new MenuCategory({ id: 1, name: 'Taomlar', sortOrder: 0 })];
/**
 * The second entry has no `is_other` flag, yet the tests below expect it to be the catch-all, so
 * they also rely on `ProductCategory.fromJson` marking it as such.
 */
const list = [
  ProductCategory.fromJson({ key: 'kabob', name: 'Kabob', icon_key: 'kabob' }),
  ProductCategory.fromJson({ key: 'boshqa', name: 'Boshqa' }),
];
/**
 * Passes every check as it stands: the grouped price reads as 25000, and the empty `custom` is no
 * error because 'kabob' is not the catch-all.
 */
const values: ProductFormValues = {
  name: "Lag'mon",
  price: '25 000',
  weight: '',
  description: '',
  custom: '',
  categoryId: 1,
  turkumKey: 'kabob',
  available: true,
};
/**
 * Its name and price differ from those in `values`, so `productMadeFrom` cannot take it for the
 * product made from that draft. Keys in `more` override the defaults.
 */
const product = (more: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 8, category_id: 1, name: 'Osh', price: 30_000, ...more });

// Both limits are inclusive, so each is tried together with its neighbour outside: 99 and 100,
// then 100 000 000 and 100 000 001.
describe('the price', () => {
  it.each([
    ['99', null],
    ['100', 100],
    ['100 000 000', 100_000_000],
    ['100 000 001', null],
    ['', null],
  ])('%j reads as %s', (text, expected) => {
    expect(validPrice(text)).toBe(expected);
    // The form's check must refuse exactly the texts that `validPrice` reads as null; otherwise
    // `draftOf` would send its fallback price of 0.
    expect(formErrors({ ...values, price: text }, categories, list).price).toBe(expected === null);
  });

  // The extra digit is dropped and the first nine stay. Nine digits are enough for the highest
  // price, and they still allow 999 999 999, which is left to the range check.
  it('takes no tenth digit', () => {
    const typed = new ThousandsInputFormatter(priceDigits).format(
      { text: '', caret: 0 },
      { text: '1234567890', caret: 10 },
    );
    expect(typed.text).toBe('123 456 789');
  });
});

describe('the checks', () => {
  it.each([
    ['a name of blanks', { name: '   ' }, 'name'],
    ['no menu category', { categoryId: null }, 'category'],
    ['a menu category not given', { categoryId: 9 }, 'category'],
    ['no platform category', { turkumKey: null }, 'turkum'],
    ['a one-letter custom name', { turkumKey: 'boshqa', custom: 'S' }, 'custom'],
    ['a custom name of blanks', { turkumKey: 'boshqa', custom: '    ' }, 'custom'],
  ] as const)('%s is refused', (_name, change, field) => {
    const errors = formErrors({ ...values, ...change }, categories, list);
    // Comparing the whole list of raised flags makes the test fail as well when a change trips a
    // second check.
    expect(Object.entries(errors).filter(([, bad]) => bad)).toEqual([[field, true]]);
  });

  // The length is measured after blanks are collapsed: 'a  b' becomes 'a b', three characters,
  // which is within 2 to 40.
  it('takes two letters with two blanks between them as three characters', () => {
    expect(formErrors({ ...values, turkumKey: 'boshqa', custom: 'a  b' }, categories, list).custom).toBe(false);
  });

  // With a list the entry's own `isOther` decides; with null the key alone is compared, so the
  // answer is the same before the list has loaded.
  it.each([
    [list, 'boshqa', true],
    [list, 'kabob', false],
    [null, 'boshqa', true],
    [null, 'kabob', false],
    [list, null, false],
  ] as const)('with list %#, %j is the catch-all: %s', (given, key, expected) => {
    expect(isOtherCategory(given, key)).toBe(expected);
  });
});

describe('where the form starts', () => {
  // The cases follow the order of precedence: the product's own category, then the preset, then a
  // sole category. With two categories and no preset the result is null, so the seller has to
  // choose. The product case keeps 9 although no such category is given.
  const two = [...categories, new MenuCategory({ id: 2, name: 'Ichimlik', sortOrder: 1 })];
  it.each([
    ['a preset category', two, null, 2, 2],
    ['one category', categories, null, null, 1],
    ['several categories', two, null, null, null],
    ['a product', two, product({ category_id: 9 }), 2, 9],
  ] as const)('%s', (_name, given, existing, preset, expected) => {
    expect(initialCategoryId(given, existing, preset)).toBe(expected);
  });

  // A product marked unset starts with no choice even though it carries a key, which makes the
  // seller pick one before saving.
  it.each([
    [null, null],
    [product({ category: { key: 'kabob' } }), 'kabob'],
    [product({ category: { key: 'kabob' }, category_unset: true }), null],
  ])('platform category %#', (existing, expected) => {
    expect(initialTurkumKey(existing)).toBe(expected);
  });

  // An icon key that is not in the map and a missing key both end at the general 'category' icon.
  it.each([
    ['kabob', 'kebab_dining'],
    ['ichimliklar', 'local_drink'],
    ['rocket', 'category'],
    [null, 'category'],
  ])('the icon of %j is %s', (key, icon) => {
    expect(turkumIcon(key)).toBe(icon);
  });
});

describe('the data sent', () => {
  // Text that is blank after collapsing becomes null, not an empty string. `custom_category` is
  // null here because 'kabob' is not the catch-all.
  it('collapses blanks, sends an empty weight and description as null', () => {
    const draft = draftOf({ ...values, name: '  Katta   osh ', description: '  ', weight: ' ' }, list, null);
    expect(draft.toJson()).toEqual({
      name: 'Katta osh',
      category_id: 1,
      category_key: 'kabob',
      custom_category: null,
      price: 25_000,
      description: null,
      amount: null,
      unit: null,
      weight: null,
      available: true,
    });
  });

  // A line break counts as a blank, so 'Go‘sht\nsabzi' becomes one line. The second draft shows
  // that a custom name left over from an earlier choice is not sent with another category.
  it('puts a description on one line and keeps the custom name only for the catch-all', () => {
    const other = draftOf(
      { ...values, turkumKey: 'boshqa', custom: ' Salat ', description: 'Go‘sht\nsabzi' },
      list,
      null,
    );
    expect([other.customCategory, other.description]).toEqual(['Salat', 'Go‘sht sabzi']);
    expect(draftOf({ ...values, custom: 'Salat' }, list, null).customCategory).toBeNull();
  });

  // The form has no fields for these two, so they can only come from the existing product handed
  // to `draftOf`.
  it("keeps an edited product's amount and unit", () => {
    const draft = draftOf(values, list, product({ amount: 0.5, unit: 'l' }));
    expect([draft.amount, draft.unit]).toEqual([0.5, 'l']);
  });
});

describe('ProductSave', () => {
  // `uploadFails` is a function so that a test can change the outcome between two saves. The
  // default menu is empty, so after a lost create nothing is found there.
  function fakeClient(uploadFails: () => boolean, menu: Menu = new Menu([], [])) {
    const calls: string[] = [];
    const requestIds: (string | undefined)[] = [];
    let createLost = false;
    const client: ProductSaveClient = {
      createProduct: async (_b, draft: ProductDraft, requestId) => {
        calls.push('create');
        requestIds.push(requestId);
        // The call and its request id are recorded before the throw, so a lost create still counts
        // as sent. The flag clears itself, and only the next create fails.
        if (createLost) {
          createLost = false;
          throw new NetworkException();
        }
        return product({ id: 50, name: draft.name, price: draft.price });
      },
      menu: async () => {
        calls.push('menu');
        return menu;
      },
      deleteProduct: async (_b, id) => {
        calls.push(`delete ${id}`);
      },
      updateProduct: async (_b, id, draft: ProductDraft) => {
        calls.push(`update ${id}`);
        return product({ id, name: draft.name });
      },
      uploadProductImage: async (_b, id) => {
        calls.push(`upload ${id}`);
        if (uploadFails()) throw new NetworkException();
        return product({ id, image_url: `/media/${id}.jpg` });
      },
    };
    return {
      client,
      calls,
      requestIds,
      loseCreate: () => {
        createLost = true;
      },
    };
  }
  const photo = new Uint8Array([0xff, 0xd8]);

  // The first save fails after the create has been answered, so the form already holds product 50.
  // The second save therefore goes through `updateProduct`, then uploads again.
  it('after the photo failed, a second save updates the product it created', async () => {
    let fails = true;
    const { client, calls } = fakeClient(() => fails);
    const save = new ProductSave(client, 7, null);
    expect(await failure(save.save(draftOf(values, list, save.product), photo))).toBeInstanceOf(NetworkException);
    expect([save.stored, save.product?.id]).toEqual([true, 50]);
    fails = false;
    const saved = await save.save(draftOf(values, list, save.product), photo);
    expect(calls).toEqual(['create', 'upload 50', 'update 50', 'upload 50']);
    expect(saved.imageUrl).toBe('/media/50.jpg');
  });

  // The lost create finds nothing in the empty menu, so the error comes through and the second
  // save creates again with the same id. That makes two ids from the first form and one from the
  // next.
  it('one request id for every create of a form, and a new one for a new form', async () => {
    const { client, requestIds, loseCreate } = fakeClient(() => false);
    const form = new ProductSave(client, 7, null);
    loseCreate();
    await failure(form.save(draftOf(values, list, null), null));
    await form.save(draftOf(values, list, null), null);
    await new ProductSave(client, 7, null).save(draftOf(values, list, null), null);
    expect(requestIds).toHaveLength(3);
    expect(requestIds[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(requestIds[1]).toBe(requestIds[0]);
    expect(requestIds[2]).not.toBe(requestIds[0]);
  });

  // Product 8 is skipped as known, while 60 matches the draft's name, category and price. It
  // already holds the draft, so the photo follows without an update in between.
  it('a create whose answer was lost takes the product it made from the menu, becomes its edit and uploads the photo', async () => {
    const made = product({ id: 60, name: "Lag'mon", price: 25_000 });
    const { client, calls, loseCreate } = fakeClient(() => false, new Menu([], [product({ id: 8 }), made]));
    const form = new ProductSave(client, 7, null, new Set([8]));
    loseCreate();
    const saved = await form.save(draftOf(values, list, null), photo);
    expect(calls).toEqual(['create', 'menu', 'upload 60']);
    expect([form.stored, saved.id]).toEqual([true, 60]);
    // The form is an edit of it now: the next save updates it.
    await form.save(draftOf(values, list, form.product), null);
    expect(calls.at(-1)).toBe('update 60');
  });

  it('deletes the product shown, the one a create made too', async () => {
    const { client, calls } = fakeClient(() => false);
    const form = new ProductSave(client, 7, null);
    // Nothing is stored yet, so the delete returns without a call.
    await form.delete();
    expect(calls).toEqual([]);
    await form.save(draftOf(values, list, null), null);
    await form.delete();
    expect(calls).toEqual(['create', 'delete 50']);
  });

  it('an existing product is updated and a failed create stores nothing', async () => {
    const { client, calls } = fakeClient(() => false);
    const edit = new ProductSave(client, 7, product());
    await edit.save(draftOf(values, list, edit.product), null);
    expect(calls).toEqual(['update 8']);
    const failing = new ProductSave(
      { ...client, createProduct: () => Promise.reject(new NetworkException()) },
      7,
      null,
    );
    // The menu asked after the failure is empty, so the error is passed on before the photo step,
    // and the form remains one for a new product.
    await failure(failing.save(draftOf(values, list, null), photo));
    expect([failing.stored, failing.product]).toEqual([false, null]);
  });
});
