// The business's menu: categories (add, rename, reorder, delete) and products (add, edit,
// delete, photo, sold out for today, availability).
import {
  flagField,
  intField,
  invalid,
  numberField,
  objectBody,
  optionalText,
  ownBusiness,
  textField,
  writableBusiness,
} from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { OTHER_CATEGORY_KEY, PLATFORM_CATEGORIES } from '../domain/catalog.ts';
import { cityDay, nowMs } from '../domain/clock.ts';
import { saveImage, uploadedImage } from '../domain/media.ts';
import { categoryJson, productJson } from '../domain/views.ts';
import { fail } from '../http_error.ts';
import { intParam, type RequestContext, type Router } from '../router.ts';
import type { DevBusiness, DevCategory, DevProduct, DevState } from '../state.ts';
import { nextId } from '../state.ts';

/**
 * Equal positions fall back to the id, which keeps the order stable: with position 1 for both, id
 * 5 comes before id 7.
 */
const byOrder = (a: { sort_order: number; id: number }, b: { sort_order: number; id: number }) =>
  a.sort_order - b.sort_order || a.id - b.id;

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  // Finds the category named in the address within the given business. One that belongs to another
  // business gets the same 404 as one that does not exist.
  const categoryOf = (ctx: RequestContext, business: DevBusiness): DevCategory => {
    const id = intParam(ctx, 'categoryId');
    const category = state.categories.find((item) => item.id === id && item.business_id === business.id);
    if (!category) throw fail(404, "Bo'lim topilmadi", { code: 'category_not_found' });
    return category;
  };

  // Works like `categoryOf`, with the same 404 for a product of another business.
  const productOf = (ctx: RequestContext, business: DevBusiness): DevProduct => {
    const id = intParam(ctx, 'productId');
    const product = state.products.find((item) => item.id === id && item.business_id === business.id);
    if (!product) throw fail(404, 'Mahsulot topilmadi', { code: 'product_not_found' });
    return product;
  };

  /** The fields of a product form, as `ProductDraft.toJson` sends them. */
  const readProduct = (business: DevBusiness, body: Record<string, unknown>) => {
    const name = textField(body, 'name', 1, 120, 'Mahsulot nomi');
    const categoryId = intField(body, 'category_id', 1, Number.MAX_SAFE_INTEGER);
    // A product may only be filed under a category of its own business, even though the state
    // keeps all categories in one list.
    if (!state.categories.some((item) => item.id === categoryId && item.business_id === business.id)) {
      invalid('category_id', "Bo'lim topilmadi");
    }
    const price = intField(body, 'price', 0, 100_000_000);
    const key = optionalText(body, 'category_key', 40, 'Turkum');
    // Three outcomes are kept apart: null when no key was sent, undefined when the key is unknown,
    // and otherwise the platform category. Only undefined is an error.
    const platform = key === null ? null : PLATFORM_CATEGORIES.find((item) => item.key === key);
    if (platform === undefined) invalid('category_key', "Noma'lum turkum");
    const custom = optionalText(body, 'custom_category', 60, 'Turkum nomi');
    // A name of its own is required with the "other" key. With a different key, or none, a name
    // that was sent is dropped in the result below.
    if (platform?.key === OTHER_CATEGORY_KEY && custom === null) invalid('custom_category', 'Turkum nomini yozing');
    // An absent flag counts as available, on an edit as well as on a new product.
    const available = body.available === undefined ? true : flagField(body, 'available');
    // The result holds just the fields a form controls. Both callers merge it into a product, so
    // the image, the position and the sold-out mark are left to them.
    return {
      name,
      category_id: categoryId,
      price,
      description: optionalText(body, 'description', 1000, 'Tavsif'),
      weight: optionalText(body, 'weight', 40, "Og'irlik"),
      available,
      category: platform ? { key: platform.key, name: platform.name } : null,
      category_unset: platform === null,
      custom_category: platform?.key === OTHER_CATEGORY_KEY ? custom : null,
    };
  };

  /** The amount and unit an edit sends: each one sent is stored, null clears it, an absent one stays. */
  const readMeasure = (body: Record<string, unknown>, product: DevProduct) => ({
    amount:
      body.amount === undefined ? product.amount : body.amount === null ? null : numberField(body, 'amount', 0, 1e6),
    unit: body.unit === undefined ? product.unit : optionalText(body, 'unit', 20, 'Birlik'),
  });

  api.get('/seller/businesses/:id/menu', (ctx) => {
    const business = ownBusiness(ctx);
    // `filter` makes a new array, so sorting it does not reorder the list in the state.
    const categories = state.categories.filter((item) => item.business_id === business.id).sort(byOrder);
    // Maps a category's id to its place on the menu, so products can follow the order of their
    // categories: if 21 is listed before 23, they get ranks 0 and 1. A product whose category is
    // not in the map gets 1e9 and goes to the end, and products of equal rank are ordered by
    // `byOrder`.
    const rank = new Map(categories.map((item, i) => [item.id, i]));
    const products = state.products
      .filter((item) => item.business_id === business.id)
      .sort((a, b) => (rank.get(a.category_id) ?? 1e9) - (rank.get(b.category_id) ?? 1e9) || byOrder(a, b));
    return { categories: categories.map(categoryJson), products: products.map(productJson) };
  });

  api.post('/seller/businesses/:id/categories', (ctx) => {
    const business = writableBusiness(ctx);
    const name = textField(objectBody(ctx), 'name', 1, 60, "Bo'lim nomi");
    const siblings = state.categories.filter((item) => item.business_id === business.id);
    // The new category goes last, one past the highest position in the business: positions 0 and 4
    // give 5, and the first category gets 0. Gaps are harmless, since positions are only compared.
    const category: DevCategory = {
      id: nextId(state),
      business_id: business.id,
      name,
      sort_order: siblings.reduce((max, item) => Math.max(max, item.sort_order + 1), 0),
    };
    state.categories.push(category);
    return categoryJson(category);
  });

  api.put('/seller/businesses/:id/categories/:categoryId', (ctx) => {
    const business = writableBusiness(ctx);
    const category = categoryOf(ctx, business);
    const body = objectBody(ctx);
    // Either field may be sent alone, but a body with neither is refused instead of passing as an
    // edit that changes nothing.
    if (!('name' in body) && !('sort_order' in body)) invalid('name', "Bo'lim nomi kiritilmagan");
    // Both values are read and checked before either is stored, so a bad position cannot leave the
    // category already renamed.
    const name = 'name' in body ? textField(body, 'name', 1, 60, "Bo'lim nomi") : category.name;
    const order = 'sort_order' in body ? intField(body, 'sort_order', 0, 10_000) : category.sort_order;
    category.name = name;
    category.sort_order = order;
    return categoryJson(category);
  });

  api.delete('/seller/businesses/:id/categories/:categoryId', (ctx) => {
    const business = writableBusiness(ctx);
    const category = categoryOf(ctx, business);
    const count = state.products.filter((item) => item.category_id === category.id).length;
    if (count > 0) {
      // Deleting a category never deletes products with it.
      throw fail(409, `Bo'limda ${count} ta mahsulot bor. Avval ularni o'chiring yoki boshqa bo'limga o'tkazing`, {
        code: 'category_not_empty',
      });
    }
    // `categoryOf` returns the object held in the list, so `indexOf` finds it by identity.
    state.categories.splice(state.categories.indexOf(category), 1);
    return undefined;
  });

  api.post('/seller/businesses/:id/products', (ctx) => {
    const business = writableBusiness(ctx);
    // The form is checked before `nextId` is called, so a refused form uses up no id and adds
    // nothing.
    const fields = readProduct(business, objectBody(ctx));
    // A new product starts without a photo or measure, even if the body sends an amount and unit;
    // those are stored by a later edit. It is placed after the highest position in its category.
    const product: DevProduct = {
      id: nextId(state),
      business_id: business.id,
      ...fields,
      image_url: null,
      amount: null,
      unit: null,
      sold_out_today: false,
      sort_order: state.products
        .filter((item) => item.category_id === fields.category_id)
        .reduce((max, item) => Math.max(max, item.sort_order + 1), 0),
    };
    state.products.push(product);
    return productJson(product);
  });

  api.put('/seller/businesses/:id/products/:productId', (ctx) => {
    const business = writableBusiness(ctx);
    const product = productOf(ctx, business);
    const body = objectBody(ctx);
    // Both readers finish before `Object.assign` writes anything, so a refused field leaves the
    // product as it was. The position is kept even when the product moves to another category.
    Object.assign(product, readProduct(business, body), readMeasure(body, product));
    return productJson(product);
  });

  api.delete('/seller/businesses/:id/products/:productId', (ctx) => {
    const business = writableBusiness(ctx);
    const product = productOf(ctx, business);
    state.products.splice(state.products.indexOf(product), 1);
    // The sold-out day is kept apart from the product, under its id, and would otherwise outlive
    // it.
    delete state.sim.sold_out_days[String(product.id)];
    return undefined;
  });

  api.put('/seller/businesses/:id/products/:productId/image', (ctx) => {
    const business = writableBusiness(ctx);
    const product = productOf(ctx, business);
    // The product is looked up first, so an unknown id is refused before the upload is read or
    // saved.
    product.image_url = saveImage(state, 'products', String(product.id), uploadedImage(ctx));
    return productJson(product);
  });

  // A blocked business may still mark a product sold out or put it on the stop list (only
  // those two ways round), so these two take the own business, not the writable one.
  const stopListChange = (ctx: RequestContext, allowed: boolean): DevBusiness => {
    const business = ownBusiness(ctx);
    if (business.status === 'blocked' && !allowed) {
      throw fail(403, "Do'kon bloklangan — bu amalni bajarib bo'lmaydi", { code: 'business_blocked' });
    }
    return business;
  };

  api.post('/seller/businesses/:id/products/:productId/sold-out', (ctx) => {
    // The flag is read before the business is looked up, because whether a blocked business may
    // proceed depends on its value.
    const soldOut = flagField(objectBody(ctx), 'sold_out');
    const business = stopListChange(ctx, soldOut);
    const product = productOf(ctx, business);
    product.sold_out_today = soldOut;
    // The flag and the day it was set are changed together: marking a product records the current
    // city day, and unmarking removes the record.
    if (product.sold_out_today) state.sim.sold_out_days[String(product.id)] = cityDay(nowMs(state));
    else delete state.sim.sold_out_days[String(product.id)];
    return productJson(product);
  });

  api.post('/seller/businesses/:id/products/:productId/availability', (ctx) => {
    const available = flagField(objectBody(ctx), 'available');
    // The flag is inverted here: taking a product off sale is the permitted direction, so
    // `available: false` passes for a blocked business and `available: true` gets a 403.
    const business = stopListChange(ctx, !available);
    const product = productOf(ctx, business);
    product.available = available;
    return productJson(product);
  });
}
