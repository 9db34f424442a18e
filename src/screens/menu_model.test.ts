/*
 * Checks how the menu screen's model groups and searches products, loads the menu, switches
 * products on and off, and moves, adds, renames and deletes categories. A fake client logs
 * requests in `calls` and hands out promises that the tests settle by hand, so answers can arrive
 * late, out of order or as failures. Most model tests start from `loadedModel`, which uses up the
 * first load and empties the log; the next load is therefore `loads[1]`. The tests then compare
 * the log with what the model shows, often by object identity, to tell a server answer from a
 * local copy. Product switches and form saves meet in a shared `SaveLines`, under the key from
 * `productSaveKey`.
 */
import { Menu, MenuCategory, Product, ProductDraft } from '../models/menu';
import { NetworkException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import { SaveLines } from '../utils/save_line';
import { menuSections, MenuModel, reorderedIds, type MenuClient } from './menu_model';
import { productSaveKey, type ProductSent } from './product_form_model';

/**
 * Builds a category from its id, name and server position. The position matters in the move tests,
 * where it is compared with the new place to decide what is sent.
 */
const category = (id: number, name: string, sortOrder: number) => new MenuCategory({ id, name, sortOrder });
/**
 * Goes through `Product.fromJson`, so the extra fields in `more` need the server's names, such as
 * `sold_out_today` rather than `soldOutToday`.
 */
const product = (id: number, categoryId: number, name: string, more: Partial<Record<string, unknown>> = {}) =>
  Product.fromJson({ id, category_id: categoryId, name, price: 10_000, ...more });

const drinks = category(2, 'Ichimliklar', 1);
const food = category(1, 'Taomlar', 0);
/**
 * Tests refer to these products by index: `products[0]` is 10 and `products[2]` is 12. Product 13
 * belongs to no section but stays in the product list, which is why the lists of ids further down
 * include it.
 */
const menu = new Menu(
  [food, drinks],
  [
    product(10, 1, "Lag'mon"),
    product(11, 2, 'Кола'),
    product(12, 1, 'Osh'),
    product(13, 9, "Lag'mon yo'qolgan"), // its category is not in the menu
  ],
);

/**
 * Reduces sections to pairs of a category id and its product ids, so a failed comparison shows
 * plain numbers.
 */
const ids = (sections: ReturnType<typeof menuSections>) =>
  sections.map((section) => [section.category.id, section.products.map((item) => item.id)]);

// Blank queries keep the whole menu. Otherwise a match ignores case, apostrophes and the
// difference between Latin and Cyrillic: "lagmon", "LAG‘MON" and "лагмон" all find product 10, and
// "kola" finds "Кола". Product 13 has a matching name too but is left out for want of a category.
// "osh" within category 2 finds nothing because Osh is in category 1.
describe('menuSections', () => {
  it.each([
    [
      '',
      undefined,
      [
        [1, [10, 12]],
        [2, [11]],
      ],
    ],
    [
      '   ',
      undefined,
      [
        [1, [10, 12]],
        [2, [11]],
      ],
    ],
    ['', 2, [[2, [11]]]],
    ['lagmon', undefined, [[1, [10]]]],
    ['LAG‘MON', undefined, [[1, [10]]]],
    ['лагмон', undefined, [[1, [10]]]],
    ['kola', undefined, [[2, [11]]]],
    ['osh', 2, []],
    ['pizza', undefined, []],
  ] as const)('query %j in category %s', (query, categoryId, expected) => {
    expect(ids(menuSections(menu, query, categoryId))).toEqual(expected);
  });

  it('keeps an empty category while there is no query', () => {
    // Neither category has a product, yet both sections come back; with a query, as the "pizza"
    // row above shows, sections without a match are dropped.
    const empty = new Menu([food, category(3, 'Desert', 2)], []);
    expect(ids(menuSections(empty, ''))).toEqual([
      [1, []],
      [3, []],
    ]);
  });
});

// A move swaps places within the list of ids: C (3) by −1 goes from index 2 to 1 and gives [1, 3,
// 2]. Null means there is nothing to move: the first one left, the last one right, or an id that
// is not in the list.
describe('reorderedIds', () => {
  const abc = [category(1, 'A', 0), category(2, 'B', 1), category(3, 'C', 2)];
  it.each([
    [3, -1, [1, 3, 2]],
    [1, 1, [2, 1, 3]],
    [1, -1, null],
    [3, 1, null],
    [9, 1, null],
  ] as const)('moving %s by %s', (id, delta, expected) => {
    expect(reorderedIds(abc, id, delta)).toEqual(expected);
  });
});

/**
 * Loads and product switches stay open until a test settles them, and their index is the order in
 * which they were asked for. Category requests settle by themselves, with a failure only when a
 * test has asked for one.
 */
function fakeClient() {
  const calls: string[] = [];
  const loads: ReturnType<typeof deferred<Menu>>[] = [];
  const switches: ReturnType<typeof deferred<Product>>[] = [];
  let orderFailsAt: number | null = null;
  let createLost = false;
  const requestIds: (string | undefined)[] = [];
  const client: MenuClient = {
    menu: () => {
      calls.push('menu');
      const next = deferred<Menu>();
      loads.push(next);
      return next.promise;
    },
    setProductSoldOut: (_b, id, soldOut) => {
      calls.push(`sold-out ${id} ${soldOut}`);
      const next = deferred<Product>();
      switches.push(next);
      return next.promise;
    },
    setProductAvailable: (_b, id, available) => {
      calls.push(`available ${id} ${available}`);
      const next = deferred<Product>();
      switches.push(next);
      return next.promise;
    },
    // The call is logged before it can fail, so a failed position still appears in `calls`.
    setCategoryOrder: async (_b, id, position) => {
      calls.push(`order ${id} ${position}`);
      if (orderFailsAt === id) throw new NetworkException();
    },
    // A lost create is logged with its request id and then rejects, just as a request does when
    // the network drops after sending. The model cannot tell from the error whether the category
    // was made.
    createCategory: async (_b, name, requestId) => {
      calls.push(`create ${name}`);
      requestIds.push(requestId);
      if (createLost) throw new NetworkException();
      return category(5, name, 5);
    },
    renameCategory: async (_b, id, name) => {
      calls.push(`rename ${id} ${name}`);
      return category(id, name, 0);
    },
    deleteCategory: async (_b, id) => {
      calls.push(`delete ${id}`);
    },
  };
  return {
    client,
    calls,
    loads,
    switches,
    requestIds,
    // Makes the position request of one category fail from now on; null lets them all succeed
    // again.
    failOrderOf: (id: number | null) => {
      orderFailsAt = id;
    },
    loseCreate: () => {
      createLost = true;
    },
  };
}

/**
 * Returns a model whose first load is finished. `load` must ask the client before it first waits,
 * since `loads[0]` is read right after the call.
 */
async function loadedModel(blocked = false, shown: Menu = menu, saves?: SaveLines) {
  const fake = fakeClient();
  const model = new MenuModel({ client: fake.client, businessId: 7, blocked, saves });
  const loading = model.load();
  fake.loads[0]!.resolve(shown);
  await loading;
  // Emptied in place, because the fake client keeps writing to this same array. `loads` is not
  // emptied, so its indexes keep counting from the first load.
  fake.calls.length = 0;
  return { model, ...fake };
}

/**
 * Looks the product up afresh by id, since a switch puts a new object in the menu and an earlier
 * reference would go stale.
 */
const shownProduct = (model: MenuModel, id: number) => model.menu?.products.find((item) => item.id === id);

describe('MenuModel loads', () => {
  it('keeps the shown menu when a reload fails, and clears the error on the next success', async () => {
    const { model, loads } = await loadedModel();
    const failing = model.load();
    loads[1]!.reject(new NetworkException());
    await failing;
    // The same object as before, not an equal copy: a failed load sets the error and leaves the
    // menu untouched.
    expect(model.state.value.menu).toBe(menu);
    expect(model.state.value.error).toBeInstanceOf(NetworkException);
    const next = model.load();
    loads[2]!.resolve(menu);
    await next;
    expect(model.state.value.error).toBeNull();
  });

  // Two rounds, each with the newer load answered first. In the first, `loads[1]` succeeds late
  // and must not replace `fresh`; in the second, `loads[3]` fails late and must not set an error
  // over the newer success.
  it('never lets an older load that answers late overwrite a newer one', async () => {
    const { model, loads } = await loadedModel();
    const older = model.load();
    const newer = model.load();
    const fresh = new Menu([food], []);
    loads[2]!.resolve(fresh);
    await newer;
    loads[1]!.resolve(menu);
    await older;
    expect(model.menu).toBe(fresh);
    const olderFailure = model.load();
    const newest = model.load();
    loads[4]!.resolve(fresh);
    await newest;
    loads[3]!.reject(new NetworkException());
    await olderFailure;
    expect(model.state.value.error).toBeNull();
  });

  // The load starts first, the switch is finished second, and the load's answer arrives last with
  // the old product 10. The model must keep its own newer product 10 and take the others from the
  // answer, as product 12 shows.
  it('keeps a product switched after the load started', async () => {
    const { model, loads, switches } = await loadedModel();
    const loading = model.load();
    const switching = model.setSoldOut(shownProduct(model, 10)!, true);
    switches[0]!.resolve(product(10, 1, "Lag'mon", { sold_out_today: true }));
    await switching;
    loads[1]!.resolve(menu); // fetched before the change reached the server
    await loading;
    expect(shownProduct(model, 10)?.soldOutToday).toBe(true);
    expect(shownProduct(model, 12)).toBe(menu.products[2]);
  });

  // The load is already on its way when the model stops, so its answer has to be dropped on
  // arrival. The empty menu it carries would otherwise be shown.
  it.each([
    ['detached', (m: MenuModel) => m.detach()],
    ['released', (m: MenuModel) => m.release()],
  ])('changes nothing while %s', async (_name, stop) => {
    const { model, loads } = await loadedModel();
    const loading = model.load();
    stop(model);
    loads[1]!.resolve(new Menu([], []));
    await loading;
    expect(model.menu).toBe(menu);
  });

  it('a detached model attaches again; a released one never does', async () => {
    const { model, loads } = await loadedModel();
    model.detach();
    model.attach();
    const reloading = model.load();
    loads[1]!.resolve(new Menu([], []));
    await reloading;
    expect(model.menu?.products).toEqual([]);
    model.release();
    model.attach();
    const afterRelease = model.load();
    // The `?.` allows for a released model that sends no request, in which case there is no third
    // load to answer.
    loads[2]?.resolve(menu);
    await afterRelease;
    expect(model.menu?.products).toEqual([]);
  });
});

describe('MenuModel.productStored', () => {
  it.each([
    ['an edited product in place of its old self', product(12, 1, 'Osh', { price: 47_000 }), [10, 11, 12, 13]],
    ['a new product at the end', product(20, 2, 'Ayron'), [10, 11, 12, 13, 20]],
  ])('shows %s at once and loads again; a load begun earlier cannot undo it', async (_name, stored, order) => {
    // Two requests are open after the save: `loads[1]`, begun before it, and `loads[2]`, which
    // `productStored` starts itself. The late answer of the first still holds the old product list
    // and must not bring it back.
    const { model, loads, calls } = await loadedModel();
    const older = model.load();
    model.productStored(stored);
    expect(model.menu?.products.map((item) => item.id)).toEqual(order);
    expect(shownProduct(model, stored.id)).toBe(stored);
    expect(calls).toEqual(['menu', 'menu']);
    loads[1]!.resolve(menu); // fetched before the save reached the server, answered late
    await older;
    expect(shownProduct(model, stored.id)).toBe(stored);
    const fresh = new Menu(menu.categories, [...menu.products.filter((item) => item.id !== stored.id), stored]);
    loads[2]!.resolve(fresh);
    // `productStored` is not awaited, so two turns of the microtask queue give its reload time to
    // reach the menu.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.menu?.products.some((item) => item.id === stored.id)).toBe(true);
  });

  // Null carries no id, so the model has nothing to take out by itself; product 10 disappears when
  // the reload answers without it.
  it('a deleted product: the menu loads again', async () => {
    const { model, loads, calls } = await loadedModel();
    model.productStored(null);
    expect(calls).toEqual(['menu']);
    loads[1]!.resolve(new Menu(menu.categories, menu.products.slice(1)));
    await Promise.resolve();
    await Promise.resolve();
    expect(shownProduct(model, 10)).toBeUndefined();
  });
});

describe('MenuModel switches', () => {
  // Each row gives the switch, the request it should log, and the field with its expected value.
  // That field must change before the answer, while the product's id is in `busy`.
  it.each([
    ['sold out', (m: MenuModel, p: Product) => m.setSoldOut(p, true), 'sold-out 10 true', 'soldOutToday', true],
    ['unavailable', (m: MenuModel, p: Product) => m.setAvailable(p, false), 'available 10 false', 'available', false],
  ] as const)('%s: shown at once, then the server answer', async (_name, run, call, field, value) => {
    const { model, calls, switches } = await loadedModel();
    const before = shownProduct(model, 10)!;
    const switching = run(model, before);
    expect(shownProduct(model, 10)?.[field]).toBe(value);
    expect(model.state.value.busy.has(10)).toBe(true);
    expect(calls).toEqual([call]);
    // The name differs from the shown one, so the checks below can tell the server's product from
    // the local copy made at the tap.
    const answered = product(10, 1, 'Server name', { sold_out_today: field === 'soldOutToday', available: value });
    switches[0]!.resolve(answered);
    expect(await switching).toEqual({ kind: 'done', product: answered });
    expect(shownProduct(model, 10)).toBe(answered);
    expect(model.menu?.products.map((item) => item.id)).toEqual([10, 11, 12, 13]);
    expect(model.state.value.busy.size).toBe(0);
  });

  // After the failure the very object from before the tap is back, so no part of the early change
  // can remain, and `busy` is empty so that the product can be switched again.
  it.each([
    ['sold out', (m: MenuModel, p: Product) => m.setSoldOut(p, true)],
    ['availability', (m: MenuModel, p: Product) => m.setAvailable(p, false)],
  ] as const)('%s rolls back when the request fails', async (_name, run) => {
    const { model, switches } = await loadedModel();
    const before = shownProduct(model, 10)!;
    const switching = run(model, before);
    expect(shownProduct(model, 10)).not.toBe(before);
    const error = new NetworkException();
    switches[0]!.reject(error);
    expect(await switching).toEqual({ kind: 'failed', error });
    expect(shownProduct(model, 10)).toBe(before);
    expect(model.state.value.busy.size).toBe(0);
  });

  it('a second tap during a request sends nothing', async () => {
    const { model, calls, switches } = await loadedModel();
    const first = model.setSoldOut(shownProduct(model, 10)!, true);
    // This object is the one from before the tap, while the next call passes the changed copy.
    // Both are ignored, so the guard goes by product id, and one kind of switch blocks the other
    // too.
    expect(await model.setSoldOut(menu.products[0]!, true)).toEqual({ kind: 'ignored' });
    expect(await model.setAvailable(shownProduct(model, 10)!, false)).toEqual({ kind: 'ignored' });
    expect(calls).toEqual(['sold-out 10 true']);
    switches[0]!.resolve(product(10, 1, "Lag'mon", { sold_out_today: true }));
    await first;
  });

  // Without a loaded menu there is no product to change on screen, so the switch is refused before
  // any request.
  it('does nothing before the menu is loaded', async () => {
    const fake = fakeClient();
    const model = new MenuModel({ client: fake.client, businessId: 7, blocked: false });
    expect(await model.setSoldOut(menu.products[0]!, true)).toEqual({ kind: 'ignored' });
    expect(fake.calls).toEqual([]);
  });

  // A blocked business can take products off sale but not put them back: marking sold out and
  // stopping send one request each, the two opposite switches send none. The result is not
  // awaited, because the requests that go out are never answered here.
  it.each([
    ['mark sold out', { sold_out_today: false }, (m: MenuModel, p: Product) => m.setSoldOut(p, true), 1],
    ['bring back', { sold_out_today: true }, (m: MenuModel, p: Product) => m.setSoldOut(p, false), 0],
    ['stop', { available: true }, (m: MenuModel, p: Product) => m.setAvailable(p, false), 1],
    ['make available', { available: false }, (m: MenuModel, p: Product) => m.setAvailable(p, true), 0],
  ] as const)('a blocked business may %s: %s requests', async (_name, flags, run, requests) => {
    const { model, calls } = await loadedModel(true, new Menu([food], [product(10, 1, 'Osh', flags)]));
    void run(model, shownProduct(model, 10)!);
    expect(calls).toHaveLength(requests);
  });
});

// Both tests share one `SaveLines` between the model and a pretend form. Business 7 and product 10
// give both the same key, so their saves run one after the other.
describe('MenuModel availability beside the product form', () => {
  const formDraft = (available: boolean) =>
    ProductDraft.fromForm(
      {
        name: "Lag'mon",
        categoryId: 1,
        categoryKey: 'kabob',
        customCategory: null,
        price: 30_000,
        description: null,
        weight: null,
        available,
      },
      null,
    );

  // The form save holds the line, so the switch shows at once but logs no request. Meanwhile the
  // pending draft already says unavailable, which is what a newly opened form reads. Once the
  // form's answer arrives, with the product still available, the switch is sent and its own answer
  // decides the final state.
  it('goes out after a form save still on its way, and a form opened meanwhile starts from it', async () => {
    const saves = new SaveLines();
    const { model, calls, switches } = await loadedModel(false, menu, saves);
    const line = saves.line<ProductSent>(productSaveKey(7, 10));
    const formAnswer = deferred<Product>();
    const formSave = line.run({ draft: formDraft(true), photo: null }, () => formAnswer.promise);
    const switching = model.setAvailable(shownProduct(model, 10)!, false);
    expect(shownProduct(model, 10)?.available).toBe(false);
    expect(calls).toEqual([]);
    expect(line.pending?.draft.available).toBe(false);
    formAnswer.resolve(product(10, 1, "Lag'mon", { available: true }));
    await formSave;
    await vi.waitFor(() => expect(calls).toEqual(['available 10 false']));
    switches[0]!.resolve(product(10, 1, "Lag'mon", { available: false }));
    expect(await switching).toMatchObject({ kind: 'done' });
    expect(shownProduct(model, 10)?.available).toBe(false);
  });

  // The reverse order: the switch finds the line free and logs its request at once. The form's
  // save function must not run until the switch is answered, so `formSent` stays empty until then.
  it('goes out at once when nothing is on its way, and a form save after it waits for its answer', async () => {
    const saves = new SaveLines();
    const { model, calls, switches } = await loadedModel(false, menu, saves);
    const switching = model.setAvailable(shownProduct(model, 10)!, false);
    expect(calls).toEqual(['available 10 false']);
    const formSent: boolean[] = [];
    const formSave = saves
      .line<ProductSent>(productSaveKey(7, 10))
      .run({ draft: formDraft(false), photo: null }, async () => {
        formSent.push(true);
        return product(10, 1, "Lag'mon", { available: false });
      });
    await Promise.resolve();
    expect(formSent).toEqual([]);
    switches[0]!.resolve(product(10, 1, "Lag'mon", { available: false }));
    await switching;
    await formSave;
    expect(formSent).toEqual([true]);
  });
});

describe('MenuModel categories', () => {
  const abc = new Menu([category(1, 'A', 0), category(2, 'B', 1), category(3, 'C', 2)], []);

  // C moved left gives A, C, B: C goes to 1, B to 2, and A is not sent because it is still at 0.
  // Positions are sent from the lowest up. Moving A left leads nowhere, so not even a reload
  // follows; hence the `?.` on the load below.
  it.each([
    ['C left', 3, -1, ['order 3 1', 'order 2 2', 'menu']],
    ['A right', 1, 1, ['order 2 0', 'order 1 1', 'menu']],
    ['A left', 1, -1, []],
  ] as const)('moving %s sends each changed position and the moved one, then reloads', async (_n, id, delta, sent) => {
    const { model, calls, loads } = await loadedModel(false, abc);
    const moving = model.moveCategory(abc.categories[id - 1]!, delta);
    await vi.waitFor(() => expect(calls).toEqual(sent));
    loads[1]?.resolve(abc);
    await moving;
  });

  // B moves to place 0, which its stored order already says, so a plain comparison would skip it.
  // It is sent as the moved category, and A follows with 1, which breaks the tie.
  it('sends the moved category even when its order already equals its new place', async () => {
    const odd = new Menu([category(1, 'A', 0), category(2, 'B', 0)], []);
    const { model, calls, loads } = await loadedModel(false, odd);
    const moving = model.moveCategory(odd.categories[1]!, -1);
    await vi.waitFor(() => expect(calls).toEqual(['order 2 0', 'order 1 1', 'menu']));
    loads[1]!.resolve(odd);
    await moving;
  });

  // C is stored at 1 and then B fails at 2. The reload comes before the error is passed on, so by
  // the time the caller sees the rejection the menu already shows the half-done order.
  it("stops the walk at the first failure, reloads so the server's order shows, and throws", async () => {
    const { model, calls, loads, failOrderOf } = await loadedModel(false, abc);
    failOrderOf(2);
    const moving = model.moveCategory(abc.categories[2]!, -1);
    await vi.waitFor(() => expect(calls).toEqual(['order 3 1', 'order 2 2', 'menu']));
    // The server holds C at 1 and B still at 1.
    const halfDone = new Menu([category(1, 'A', 0), category(2, 'B', 1), category(3, 'C', 1)], []);
    loads[1]!.resolve(halfDone);
    await expect(moving).rejects.toBeInstanceOf(NetworkException);
    expect(model.menu).toBe(halfDone);
  });

  // After both failures the model cannot rely on the orders it holds. Moving B right gives A, C,
  // B, and A is sent with 0 although its place is unchanged; comparing with the stale menu would
  // have left it out.
  it('after a stopped walk whose reload failed too, the next walk sends every position', async () => {
    const { model, calls, loads, failOrderOf } = await loadedModel(false, abc);
    failOrderOf(2);
    const moving = model.moveCategory(abc.categories[2]!, -1);
    await vi.waitFor(() => expect(calls).toContain('menu'));
    loads[1]!.reject(new NetworkException());
    await expect(moving).rejects.toBeInstanceOf(NetworkException);
    failOrderOf(null);
    calls.length = 0;
    const again = model.moveCategory(abc.categories[1]!, 1);
    await vi.waitFor(() => expect(calls).toEqual(['order 1 0', 'order 3 1', 'order 2 2', 'menu']));
    loads[2]!.resolve(abc);
    await again;
  });

  // The first move gives B, A, C, and the second, started from the same old category object, must
  // continue from there to B, C, A. It waits for the first move's reload (`loads[1]`) as well as
  // its requests, but a separate load and a product switch get through meanwhile. The second walk
  // then sends C to 1 and A to 2.
  it('a second move asked for while the first is saved waits for it and moves two places', async () => {
    const { model, calls, loads, switches } = await loadedModel(false, abc);
    const first = model.moveCategory(abc.categories[0]!, 1);
    // The sheet was opened on the menu shown before the first move was saved.
    const second = model.moveCategory(abc.categories[0]!, 1);
    await vi.waitFor(() => expect(calls).toEqual(['order 2 0', 'order 1 1', 'menu']));
    // While the move's reload is slow, the second move sends nothing, and other loads and
    // changes still go.
    const moved = new Menu([category(2, 'B', 0), category(1, 'A', 1), category(3, 'C', 2)], [product(10, 1, 'Osh')]);
    const polling = model.load();
    loads[2]!.resolve(moved);
    await polling;
    const switching = model.setSoldOut(moved.products[0]!, true);
    expect(calls.at(-1)).toBe('sold-out 10 true');
    switches[0]!.resolve(moved.products[0]!.copyWith({ soldOutToday: true }));
    await switching;
    // Still the two requests of the first move, although a newer menu is already shown: the second
    // move waits for the first to finish, not for a menu to arrive.
    expect(calls.filter((call) => call.startsWith('order'))).toHaveLength(2);
    loads[1]!.resolve(moved);
    await first;
    await vi.waitFor(() => expect(calls.slice(-3)).toEqual(['order 3 1', 'order 1 2', 'menu']));
    loads[3]!.resolve(new Menu([category(2, 'B', 0), category(3, 'C', 1), category(1, 'A', 2)], []));
    await second;
    expect(model.menu?.categories.map((item) => item.name)).toEqual(['B', 'C', 'A']);
  });

  // The first walk stores B at 0 and fails on A. Its rejection must not take the queued move with
  // it: that one starts from B, A, C, moves C left to get B, C, A, and sends C to 1 and A to 2.
  // Because this reload succeeded, a full resend is not needed.
  it('a second move waits for a first that failed, then starts from the reloaded menu', async () => {
    const { model, calls, loads, failOrderOf } = await loadedModel(false, abc);
    failOrderOf(1);
    const first = model.moveCategory(abc.categories[0]!, 1);
    const second = model.moveCategory(abc.categories[2]!, -1);
    await vi.waitFor(() => expect(calls).toEqual(['order 2 0', 'order 1 1', 'menu']));
    failOrderOf(null);
    const halfDone = new Menu([category(2, 'B', 0), category(1, 'A', 0), category(3, 'C', 2)], []);
    loads[1]!.resolve(halfDone);
    await expect(first).rejects.toBeInstanceOf(NetworkException);
    // The reload showed the server's order, so B, already at 0, is not sent again.
    await vi.waitFor(() => expect(calls.slice(3)).toEqual(['order 3 1', 'order 1 2', 'menu']));
    loads[2]!.resolve(abc);
    await second;
  });

  // Category 7 was not in the menu before the request and bears the asked-for name, so the error
  // is swallowed and the save resolves. The log shows a single create: the model checks by
  // reloading and does not send the request again.
  it('an add whose answer was lost counts as done when the reload shows a new category of that name', async () => {
    const { model, calls, loads, loseCreate, requestIds } = await loadedModel(false, abc);
    loseCreate();
    const saving = model.saveCategory('Desert', undefined, 'id-1');
    await vi.waitFor(() => expect(calls).toEqual(['create Desert', 'menu']));
    loads[1]!.resolve(new Menu([...abc.categories, category(7, 'Desert', 3)], []));
    await saving;
    expect(requestIds).toEqual(['id-1']);
    expect(calls).toEqual(['create Desert', 'menu']);
  });

  // Both conditions are needed. In the first row category 7 is new but has another name; in the
  // second the name fits but id 1 was there before the request. Either way the original network
  // error reaches the caller.
  it.each([
    ['no new category of that name', new Menu([...abc.categories, category(7, 'Salat', 3)], [])],
    ['only an old one of that name', new Menu([category(1, 'Desert', 0)], [])],
  ])('an add whose answer was lost still fails when the reload shows %s', async (_name, reloaded) => {
    const start = new Menu([category(1, 'Desert', 0)], []);
    const { model, calls, loads, loseCreate } = await loadedModel(false, start);
    loseCreate();
    const saving = model.saveCategory('Desert');
    await vi.waitFor(() => expect(calls).toEqual(['create Desert', 'menu']));
    loads[1]!.resolve(reloaded);
    await expect(saving).rejects.toBeInstanceOf(NetworkException);
  });

  // The reload is logged but left unanswered, so these awaits return only because a successful
  // change does not wait for it. A blocked business gets a resolved promise and nothing is sent.
  it.each([
    ['add', (m: MenuModel) => m.saveCategory('Desert'), 'create Desert'],
    ['rename', (m: MenuModel) => m.saveCategory('Oshlar', food), 'rename 1 Oshlar'],
    ['delete', (m: MenuModel) => m.deleteCategory(food), 'delete 1'],
  ] as const)('%s, then a reload; nothing for a blocked business', async (_name, run, call) => {
    const open = await loadedModel();
    await run(open.model);
    expect(open.calls).toEqual([call, 'menu']);
    const blocked = await loadedModel(true);
    await run(blocked.model);
    expect(blocked.calls).toEqual([]);
  });
});

describe('an availability switch that waited for a form save', () => {
  // The switch is tapped while the menu shows "Old name" and fails after the form has stored "New
  // name". Rolling back to the product as it was at the tap would undo the form's save on screen,
  // so the rollback must start from what is shown when the switch is sent.
  it('a failed availability switch that waited for a form save keeps what that save stored', async () => {
    const loads: ReturnType<typeof deferred<Menu>>[] = [];
    const switches: ReturnType<typeof deferred<Product>>[] = [];
    // Just the two requests this test needs, which is why the type is forced.
    const client = {
      menu: () => {
        const next = deferred<Menu>();
        loads.push(next);
        return next.promise;
      },
      setProductAvailable: () => {
        const next = deferred<Product>();
        switches.push(next);
        return next.promise;
      },
    } as unknown as MenuClient;
    const saves = new SaveLines();
    const model = new MenuModel({ client, businessId: 7, blocked: false, saves });
    const first = model.load();
    loads[0]!.resolve(
      new Menu([new MenuCategory({ id: 1, name: 'Taomlar', sortOrder: 0 })], [product(10, 1, 'Old name')]),
    );
    await first;

    // The form saves a new name (slow answer); the seller goes back and switches availability off.
    const line = saves.line<ProductSent>(productSaveKey(7, 10));
    const formAnswer = deferred<Product>();
    const draft = ProductDraft.fromForm(
      {
        name: 'New name',
        categoryId: 1,
        categoryKey: 'kabob',
        customCategory: null,
        price: 10_000,
        description: null,
        weight: null,
        available: true,
      },
      null,
    );
    // The stored product enters the menu inside the save, before the line is released, so the
    // waiting switch finds the new name when its turn comes.
    const formSave = line.run({ draft, photo: null }, async () => {
      const stored = await formAnswer.promise;
      model.productStored(stored); // what the form does with its stored product
      return stored;
    });
    // Handed the product with the old name; its request has to wait for the form's answer.
    const switching = model.setAvailable(model.menu!.products[0]!, false);
    formAnswer.resolve(product(10, 1, 'New name'));
    await formSave;
    // The reload productStored started answers with the server's product.
    loads
      .at(-1)!
      .resolve(new Menu([new MenuCategory({ id: 1, name: 'Taomlar', sortOrder: 0 })], [product(10, 1, 'New name')]));
    // Waits until the switch has really gone out behind the form save; only then is there a
    // request to fail.
    await vi.waitFor(() => expect(switches).toHaveLength(1));
    switches[0]!.reject(new NetworkException());
    expect(await switching).toMatchObject({ kind: 'failed' });
    // The server holds "New name"; the menu must not show (and hand a new form) the old one.
    expect(model.menu!.products[0]!.name).toBe('New name');
    // The failed switch is undone as well: the product is available again, under its new name.
    expect(model.menu!.products[0]!.available).toBe(true);
  });
});
