/*
 * These tests cover creating and deleting a product when the server's answer may be lost. A lost
 * answer leaves it unknown whether the change was made, so the menu is read to find out, while a
 * plain refusal is passed on as it is. A scripted client answers each call in turn and records the
 * calls, so the tests can check their order as well as the result. Trying again on the same object
 * matters, because it remembers the earlier lost try.
 */
import { describe, expect, it } from 'vitest';
import { Menu, MenuCategory, Product, ProductDraft } from '../models/menu';
import { ApiException, NetworkException, ServerUnavailableException } from '../services/api_exception';
import { ProductCreate, ProductDelete, productMadeFrom } from './product_changes';

const category = new MenuCategory({ id: 21, name: 'Issiq taomlar', sortOrder: 0 });
/**
 * The defaults equal those of draft, so product(200) counts as made from draft(), and a test
 * changes just the one value it is about.
 */
const product = (id: number, name = 'Mastava', price = 28_000, categoryId = 21) =>
  Product.fromJson({ id, category_id: categoryId, name, price });
const menuOf = (...products: Product[]) => new Menu([category], products);
const draft = (name = 'Mastava', price = 28_000, categoryId = 21) =>
  new ProductDraft({
    name,
    categoryId,
    price,
    description: null,
    weight: null,
    available: true,
    categoryKey: 'taomlar',
    customCategory: null,
    amount: null,
    unit: null,
  });

/**
 * Answers are functions so that a rejection is created only when its call is made. A promise
 * rejected in advance could be reported as unhandled before any code awaited it.
 */
type Answer<T> = () => Promise<T>;
const ok =
  <T>(value: T): Answer<T> =>
  () =>
    Promise.resolve(value);
const fails =
  (error: unknown): Answer<never> =>
  () =>
    Promise.reject(error);

/** A client whose creates, deletes and menus answer in turn. */
function fakeClient(creates: Answer<Product>[], menus: Answer<Menu>[], deletes: Answer<void>[] = []) {
  // Calls of all three kinds go into sent in order, but ids gets an entry only for a create or a
  // delete.
  const sent: string[] = [];
  const ids: (string | undefined)[] = [];
  return {
    sent,
    ids,
    client: {
      createProduct: (_b: number, d: ProductDraft, requestId?: string) => {
        sent.push(`create ${d.name} ${d.price}`);
        ids.push(requestId);
        // Taking from the front uses up one answer per call. A call beyond the script finds
        // undefined and throws instead of getting an answer.
        return creates.shift()!();
      },
      deleteProduct: (_b: number, id: number, requestId?: string) => {
        sent.push(`delete ${id}`);
        ids.push(requestId);
        return deletes.shift()!();
      },
      menu: () => {
        sent.push('menu');
        return menus.shift()!();
      },
    },
  };
}

/**
 * The ids on the menu before the form was sent. Products 200 and 201 are outside it and so can be
 * the new one.
 */
const known = new Set([101, 102]);

describe('productMadeFrom', () => {
  // The draft is Mastava at 28000 in category 21. The last three rows each differ from it in one
  // value, and 101 matches in all of them but was known before.
  it.each([
    ['a new product with the name, category and price sent', [product(200)], 200],
    ['the newest of two', [product(200), product(201)], 201],
    ['only a product known before', [product(101)], null],
    ['another name', [product(200, 'Mastava katta')], null],
    ['another price', [product(200, 'Mastava', 29_000)], null],
    ['another category', [product(200, 'Mastava', 28_000, 22)], null],
  ] as const)('%s', (_name, products, expected) => {
    expect(productMadeFrom(menuOf(...products), draft(), known)?.id ?? null).toBe(expected);
  });
});

describe('ProductCreate', () => {
  // The first try is refused with 422 and the second succeeds, both under the form's one id, so a
  // repeat can be recognized as the same request.
  it('one request id for every try of a form, and a new one for a new form', async () => {
    const t = fakeClient([fails(new ApiException('Narx', { statusCode: 422 })), ok(product(200))], []);
    const form = new ProductCreate(t.client, 10, known);
    await expect(form.create(draft())).rejects.toBeInstanceOf(ApiException);
    await form.create(draft());
    const other = new ProductCreate(t.client, 10, known);
    expect(t.ids).toEqual([form.requestId, form.requestId]);
    // 36 characters of hexadecimal digits and hyphens, the text length of a UUID.
    expect(form.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(other.requestId).not.toBe(form.requestId);
    // A refusal asks no menu.
    expect(t.sent).toEqual(['create Mastava 28000', 'create Mastava 28000']);
  });

  // Product 101 is known and 200 is not, so 200 is taken as the lost create's result and the
  // caller sees an ordinary success.
  it('a lost answer whose menu shows the product made is the save, and nothing more is sent', async () => {
    const t = fakeClient([fails(new NetworkException())], [ok(menuOf(product(101), product(200)))]);
    const made = await new ProductCreate(t.client, 10, known).create(draft());
    expect(made).toEqual({ product: product(200), holdsDraft: true });
    expect(t.sent).toEqual(['create Mastava 28000', 'menu']);
  });

  it('a lost answer whose menu shows no such product is the failure; the retry creates again under the same id', async () => {
    const lost = new ServerUnavailableException();
    const t = fakeClient([fails(lost), ok(product(200))], [ok(menuOf(product(101))), ok(menuOf(product(101)))]);
    const form = new ProductCreate(t.client, 10, known);
    await expect(form.create(draft())).rejects.toBe(lost);
    expect((await form.create(draft())).product.id).toBe(200);
    // The menu is read twice: once right after the lost answer, and again before the retry, since
    // the first create could have landed in between. Only then is the second create sent.
    expect(t.sent).toEqual(['create Mastava 28000', 'menu', 'menu', 'create Mastava 28000']);
    expect(t.ids).toEqual([form.requestId, form.requestId]);
  });

  // While the menu cannot be read, another create could make a duplicate. The three tries
  // therefore send one create and three menu requests, and the last menu shows product 200.
  it('when the menu cannot be asked, nothing is sent again until it can; then the product made is taken', async () => {
    const lost = new NetworkException();
    const t = fakeClient(
      [fails(lost)],
      [fails(new NetworkException()), fails(new NetworkException()), ok(menuOf(product(200)))],
    );
    const form = new ProductCreate(t.client, 10, known);
    // The caller gets the create's own error, checked by identity, and not the one from the failed
    // menu request.
    await expect(form.create(draft())).rejects.toBe(lost);
    await expect(form.create(draft())).rejects.toBeInstanceOf(NetworkException);
    expect((await form.create(draft())).product.id).toBe(200);
    expect(t.sent).toEqual(['create Mastava 28000', 'menu', 'menu', 'menu']);
  });

  it('a retry with the form changed takes the product of the lost try and says it does not hold the change', async () => {
    const t = fakeClient([fails(new NetworkException())], [fails(new NetworkException()), ok(menuOf(product(200)))]);
    const form = new ProductCreate(t.client, 10, known);
    await expect(form.create(draft())).rejects.toBeInstanceOf(NetworkException);
    // The price is now 30000 but the product on the menu has 28000, so the match is made against
    // the draft that was sent, not the one passed now. With holdsDraft false the caller can tell
    // that the new price is not saved.
    const made = await form.create(draft('Mastava', 30_000));
    expect(made).toEqual({ product: product(200), holdsDraft: false });
    expect(t.sent.filter((call) => call.startsWith('create'))).toHaveLength(1);
  });
});

describe('ProductDelete', () => {
  const gone = menuOf(product(102));
  const still = menuOf(product(101), product(102));
  // Built anew for each use, with both the 404 status and the code for a missing product.
  const notFound = () => new ApiException('Mahsulot topilmadi', { statusCode: 404, code: 'product_not_found' });

  it('an answered delete is done, with a request id of its own each time', async () => {
    const t = fakeClient([], [], [ok(undefined), ok(undefined)]);
    await new ProductDelete(t.client, 10, 101).delete();
    await new ProductDelete(t.client, 10, 101).delete();
    expect(t.ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.ids[0]).not.toBe(t.ids[1]);
  });

  // Only a menu without product 101 proves the delete. If the product is there, or the menu cannot
  // be read, the original error comes back.
  it.each([
    ['the product gone', [ok(gone)], 'done'],
    ['the product still there', [ok(still)], 'failed'],
    ['no menu', [fails(new NetworkException())], 'failed'],
  ] as const)('a lost answer, and the menu shows %s', async (_name, menus, expected) => {
    const lost = new NetworkException();
    // The rows are readonly because of "as const", and the client removes answers from its list,
    // so it gets a copy.
    const t = fakeClient([], [...menus], [fails(lost)]);
    const deleting = new ProductDelete(t.client, 10, 101).delete();
    if (expected === 'done') await deleting;
    else await expect(deleting).rejects.toBe(lost);
  });

  // The same 404 is read in two ways. On the first try nothing was sent before, so it is an error.
  // The second try loses its answer and the menu fails too, so on the third the 404 means that the
  // product is already gone.
  it('"not found" after a lost answer is the delete done; without one it is the refusal', async () => {
    const t = fakeClient(
      [],
      [fails(new NetworkException())],
      [fails(notFound()), fails(new NetworkException()), fails(notFound())],
    );
    const form = new ProductDelete(t.client, 10, 101);
    await expect(form.delete()).rejects.toMatchObject({ statusCode: 404 });
    await expect(form.delete()).rejects.toBeInstanceOf(NetworkException);
    await form.delete();
  });

  // The lost answer changes the meaning of "not found" alone. A 403 says nothing about whether the
  // product is gone, so the same error object reaches the caller.
  it('a refusal of another kind after a lost answer stays the refusal', async () => {
    const refused = new ApiException("Bu amalga ruxsat yo'q", { statusCode: 403 });
    const t = fakeClient([], [ok(still)], [fails(new NetworkException()), fails(refused)]);
    const form = new ProductDelete(t.client, 10, 101);
    await expect(form.delete()).rejects.toBeInstanceOf(NetworkException);
    await expect(form.delete()).rejects.toBe(refused);
  });
});
