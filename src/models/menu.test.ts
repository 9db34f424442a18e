/*
 * Builds menu records from small JSON samples and checks defaults, refusals and the steps that
 * follow reading. A product can be copied with changed flags or handed to a draft, whose toJson
 * gives the body to send; the tests make sure that an existing product's amount survives both.
 */
import { RecordFormatError, type JsonObject } from './json_reading';
import { CategoryAvailability, Menu, MenuCategory, Product, ProductCategory, ProductDraft } from './menu';

/**
 * Supplies just the two required ids; fields comes last in the spread, so a test can override
 * them.
 */
const product = (fields: JsonObject = {}) => Product.fromJson({ id: 5, category_id: 2, ...fields });

describe('Product', () => {
  it('applies the defaults', () => {
    expect(product()).toMatchObject({
      name: '',
      description: null,
      imageUrl: null,
      price: 0,
      amount: null,
      unit: null,
      weight: null,
      available: true,
      soldOutToday: false,
      sortOrder: 0,
      categoryKey: null,
      categoryUnset: false,
      customCategory: null,
    });
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    ['false', true],
  ])('available %j reads as %s', (available, expected) => {
    // Only JSON false reads as false, so the text 'false' leaves the product available. The
    // undefined row leaves the key out altogether.
    expect(product(available === undefined ? {} : { available }).available).toBe(expected);
  });

  it.each([
    [{ category: { key: 'ichimlik' } }, 'ichimlik'],
    [{ category: 'ichimlik' }, null],
    [{ category: { key: null } }, null],
    [{ category: null }, null],
  ])('platform category of %j is %j', (fields, key) => {
    expect(product(fields).categoryKey).toBe(key);
  });

  it.each([
    ['id', undefined],
    ['category_id', undefined],
    ['category_id', '2'],
    ['price', '25000'],
    ['amount', '0.5'],
    ['unit', 1],
    ['weight', 250],
    ['category', { key: 3 }],
  ])('fails when %s is %j', (key, value) => {
    // The key is present even when its value is undefined, and the required rules treat that as
    // absent. A category that is an object has its key read strictly, unlike a category of another
    // type, which counts as empty.
    expect(() => Product.fromJson({ id: 5, category_id: 2, [key]: value })).toThrow(RecordFormatError);
  });

  it('copyWith replaces only the given flags', () => {
    const p = product({ name: 'Osh', price: 30000, available: false, sold_out_today: false, amount: 0.5, unit: 'kg' });
    // A flag left out of the changes keeps its value through ??, so available stays false here.
    const soldOut = p.copyWith({ soldOutToday: true });
    // A plain spread would pass the field checks but lose the class and its methods.
    expect(soldOut).toBeInstanceOf(Product);
    expect([soldOut.available, soldOut.soldOutToday, soldOut.name, soldOut.amount]).toEqual([false, true, 'Osh', 0.5]);
    expect(p.copyWith({ available: true })).toMatchObject({ available: true, soldOutToday: false, price: 30000 });
    expect(p.soldOutToday).toBe(false);
  });
});

describe('Menu', () => {
  it('reads categories and products in the server order', () => {
    const menu = Menu.fromJson({
      categories: [{ id: 2, name: 'Ichimliklar', sort_order: 1 }, 'x', { id: 1 }],
      products: [{ id: 9, category_id: 1 }, 4],
    });
    // Order comes from the list itself: sort_order 1 stays ahead of 0, as nothing sorts.
    expect(menu.categories.map((c) => [c.id, c.name, c.sortOrder])).toEqual([
      [2, 'Ichimliklar', 1],
      [1, '', 0],
    ]);
    expect(menu.products.map((p) => p.id)).toEqual([9]);
    expect(new Menu(menu.categories, []).products).toEqual([]);
    expect(() => MenuCategory.fromJson({})).toThrow(RecordFormatError);
  });
});

describe('ProductDraft', () => {
  const fields = {
    name: 'Osh',
    categoryId: 2,
    price: 30000,
    description: null,
    weight: '350 g',
    available: true,
    categoryKey: 'taom',
    customCategory: null,
  };

  it('writes its keys in order, none as null', () => {
    const json = ProductDraft.fromForm(fields, null).toJson();
    // Comparing the JSON text checks key order, which toEqual ignores, and shows that null fields
    // are written, not left out.
    expect(JSON.stringify(json)).toBe(
      '{"name":"Osh","category_id":2,"category_key":"taom","custom_category":null,"price":30000,' +
        '"description":null,"amount":null,"unit":null,"weight":"350 g","available":true}',
    );
  });

  it("carries an existing product's amount and unit, so saving the form cannot erase them", () => {
    const existing = product({ amount: 0.5, unit: 'l' });
    const json = ProductDraft.fromForm(fields, existing).toJson();
    expect([json.amount, json.unit]).toEqual([0.5, 'l']);
    expect(ProductDraft.fromForm(fields, product()).toJson()).toMatchObject({ amount: null, unit: null });
  });
});

describe('ProductCategory', () => {
  it.each([
    [{ key: 'boshqa' }, true],
    [{ key: 'boshqa', is_other: false }, true],
    [{ key: 'other', is_other: true }, true],
    [{ key: 'Boshqa' }, false],
    [{ key: 'taom', is_other: 'true' }, false],
    [{}, false],
  ])('%j is the other-category: %s', (json, isOther) => {
    // Either sign is enough: is_other as JSON true, or the exact key 'boshqa', which wins over an
    // is_other of false.
    expect(ProductCategory.fromJson(json).isOther).toBe(isOther);
  });

  it('applies the defaults', () => {
    expect(ProductCategory.fromJson({})).toMatchObject({ key: '', name: '', iconKey: null });
    expect(() => ProductCategory.fromJson({ icon_key: 3 })).toThrow(RecordFormatError);
  });
});

describe('CategoryAvailability', () => {
  it('reads its keys', () => {
    // 812.7 is cut to 812, not rounded to 813, and the label is ignored.
    expect(
      CategoryAvailability.fromJson({ category: 'bicycle', available: true, nearest_m: 812.7, label: 'x' }),
    ).toEqual(new CategoryAvailability({ category: 'bicycle', available: true, nearestM: 812, reason: null }));
    // An absent available means false here, the opposite of Product's default.
    expect(CategoryAvailability.fromJson({ reason: 'cash_overdue' })).toMatchObject({ category: '', available: false });
    expect(() => CategoryAvailability.fromJson({ nearest_m: '800' })).toThrow(RecordFormatError);
  });
});
