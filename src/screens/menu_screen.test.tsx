/*
 * Renders the menu screen against an in-memory client and checks both what the page shows and
 * which requests went out. A test that needs another menu puts it in `menus` before rendering,
 * because the load that runs on mount takes the first entry and later loads take the next ones.
 * Both product switches wait on the single `switchAnswer` promise, so a test can look at the page
 * while a request is in flight and then resolve or reject it. `calls` keeps the requests in the
 * order they were made, which lets a test compare the whole sequence.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppScript, UzScript } from '../l10n/app_script';
import { Menu, MenuCategory, Product } from '../models/menu';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NetworkException, networkMessage } from '../services/api_exception';
import { byKey, flush, press } from '../testing/dom_actions';
import { business } from '../testing/gate_frame';
import { deferred } from '../testing/promises';
import { renderScreen } from '../testing/render_screen';
import { MenuScreen } from './menu_screen';

/**
 * The order falls back to the id, but `food` and `drinks` pass 0 and 1 so that it equals their
 * position in the list; `moveCategory` compares the two to decide which categories need a request.
 */
const category = (id: number, name: string, sortOrder = id) => new MenuCategory({ id, name, sortOrder });
/**
 * Goes through `fromJson`, so extra fields are given under their JSON names, such as
 * `sold_out_today`; they are spread last and win over the defaults.
 */
const product = (id: number, categoryId: number, name: string, more: Record<string, unknown> = {}) =>
  Product.fromJson({ id, category_id: categoryId, name, price: 25_000, ...more });

const food = category(1, 'Taomlar', 0);
const drinks = category(2, 'Ichimliklar', 1);
const base = new Menu([food, drinks], [product(10, 1, 'Osh'), product(11, 2, 'Choy', { amount: 0.5, unit: 'l' })]);

/** A menu of `count` products, one of them named in Cyrillic letters. */
const bigMenu = (count: number) =>
  new Menu(
    [food, drinks],
    Array.from({ length: count }, (_, i) => (i === 0 ? product(100, 2, 'Кўк чой') : product(100 + i, 1, `Taom ${i}`))),
  );

/**
 * Answers for successive loads; the last one left is never removed.
 */
let menus: Menu[];
let calls: string[];
let switchAnswer: ReturnType<typeof deferred<Product>>;

function fakeClient() {
  return {
    // With two menus queued the first load takes the first and any later load gets the second.
    // With one queued, it is repeated for as many reloads as the test causes.
    menu: async () => {
      calls.push('menu');
      const next = menus.length > 1 ? menus.shift()! : menus[0]!;
      return next;
    },
    // Stays pending until the test settles `switchAnswer`, which keeps the product in the busy set
    // meanwhile.
    setProductSoldOut: (_b: number, id: number, soldOut: boolean) => {
      calls.push(`sold-out ${id} ${soldOut}`);
      return switchAnswer.promise;
    },
    setProductAvailable: (_b: number, id: number, available: boolean) => {
      calls.push(`available ${id} ${available}`);
      return switchAnswer.promise;
    },
    setCategoryOrder: async (_b: number, id: number, position: number) => {
      calls.push(`order ${id} ${position}`);
    },
    createCategory: async (_b: number, name: string) => {
      calls.push(`create ${name}`);
      return category(9, name);
    },
    // Renaming and deleting answer without being written to `calls`, so a test cannot count them
    // there.
    renameCategory: async () => category(1, 'x'),
    deleteCategory: async () => undefined,
  };
}

// Queue, log and pending answer are rebuilt for each test, so one settled promise cannot leak into
// the next.
beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new FakePreferenceStore());
  menus = [base];
  calls = [];
  switchAnswer = deferred<Product>();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The flush lets the load started on mount reach the page before the test looks at it.
 */
async function show(status: 'approved' | 'blocked' = 'approved') {
  renderScreen(<MenuScreen business={business(status)} />, { client: fakeClient() });
  await flush();
}

/**
 * The prefix selector also matches keys such as `product-open-10`; the pattern keeps just the
 * tiles, whose key ends right after the number.
 */
const tileIds = () =>
  [...document.querySelectorAll('[data-key^="product-"]')]
    .map((element) => element.getAttribute('data-key')!)
    .filter((key) => /^product-\d+$/.test(key));

describe('MenuScreen', () => {
  it('shows sections with their headers and the price line with the amount', async () => {
    await show();
    expect(screen.getByText('Taomlar · 1 ta mahsulot')).toBeInTheDocument();
    expect(byKey('product-11')).toHaveTextContent("25 000 so'm · 0.5 l");
    expect(byKey('menu-add-product')).not.toBeNull();
    await press('menu-tab-2');
    expect(tileIds()).toEqual(['product-11']);
    // With one category selected the section header is left out, since the chip already names it.
    expect(screen.queryByText('Ichimliklar · 1 ta mahsulot')).toBeNull();
    await press('menu-tab-all');
    expect(tileIds()).toEqual(['product-10', 'product-11']);
  });

  // The two counts sit on either side of `searchThreshold`, which is 16 and inclusive.
  it.each([
    [15, false],
    [16, true],
  ])('with %s products the search field is shown: %s', async (count, shown) => {
    menus = [bigMenu(count)];
    await show();
    expect(byKey('menu-search') !== null).toBe(shown);
  });

  it('finds a Cyrillic name by a Latin query, and says when nothing matches', async () => {
    menus = [bigMenu(16)];
    await show();
    const field = byKey('menu-search') as HTMLInputElement;
    // Query and name are both normalized before comparing, so the Latin text finds product 100,
    // stored as 'Кўк чой'.
    await act(async () => fireEvent.change(field, { target: { value: "ko'k choy" } }));
    expect(tileIds()).toEqual(['product-100']);
    await act(async () => fireEvent.change(field, { target: { value: 'pizza' } }));
    expect(tileIds()).toEqual([]);
    expect(byKey('menu-not-found')).toHaveTextContent('Bunday mahsulot topilmadi');
    await press('menu-search-clear');
    expect(tileIds()).toHaveLength(16);
  });

  it('falls back to all categories when the selected one disappears after a reload', async () => {
    menus = [base, new Menu([food], [product(10, 1, 'Osh')])];
    await show();
    await press('menu-tab-2');
    await act(async () => {
      fireEvent.click(byKey('category-menu-2')!);
    });
    await flush();
    await press('cat-act-left');
    await flush();
    // Moving category 2 left gives the order [2, 1]. Both positions differ from the stored ones,
    // so 2 is sent 0 and 1 is sent 1, and the reload then takes the second menu, where category 2
    // is gone.
    expect(calls).toEqual(['menu', 'order 2 0', 'order 1 1', 'menu']);
    expect(byKey('menu-tab-2')).toBeNull();
    expect(byKey('menu-tab-all')).toHaveAttribute('aria-pressed', 'true');
    expect(tileIds()).toEqual(['product-10']);
  });

  it('offers the move rows by position', async () => {
    await show();
    await press('menu-tab-1');
    await press('category-menu-1');
    expect([byKey('cat-act-left'), byKey('cat-act-right') !== null]).toEqual([null, true]);
  });

  it('marks sold out at once, sends one request for two taps, and rolls back on failure', async () => {
    await show();
    await press('sold-out-10');
    // The tile already shows the product as sold out, so this tap asks for the opposite value; it
    // is ignored because product 10 is still busy, not because the value repeats.
    await press('sold-out-10');
    expect(byKey('sold-out-badge-10')).not.toBeNull();
    expect(calls.filter((call) => call.startsWith('sold-out'))).toEqual(['sold-out 10 true']);
    await act(async () => switchAnswer.reject(new NetworkException()));
    await flush();
    expect(byKey('sold-out-badge-10')).toBeNull();
    expect(byKey('sold-out-10')).toHaveTextContent('Bugun tugadi');
    expect(screen.getByText(networkMessage)).toBeInTheDocument();
  });

  it('shows the message after marking sold out', async () => {
    await show();
    await press('sold-out-10');
    await act(async () => switchAnswer.resolve(product(10, 1, 'Osh', { sold_out_today: true })));
    await flush();
    expect(screen.getByText("Belgilandi. Ertaga mahsulot o'zi qaytadi")).toBeInTheDocument();
  });

  it('a blocked business may only stop and mark', async () => {
    // Product 10 can still be stopped and marked. Product 12 is already both, so nothing remains
    // to be done with it: its mark button is absent and its switch disabled.
    menus = [
      new Menu([food], [product(10, 1, 'Osh'), product(12, 1, 'Somsa', { sold_out_today: true, available: false })]),
    ];
    await show('blocked');
    expect(byKey('menu-blocked')).not.toBeNull();
    for (const absent of ['menu-add-product', 'menu-add-category', 'product-open-10', 'sold-out-12']) {
      expect(byKey(absent)).toBeNull();
    }
    expect(byKey('available-12')).toBeDisabled();
    expect(byKey('available-10')).toBeEnabled();
    await press('menu-tab-1');
    expect(byKey('category-menu-1')).toBeNull();
    // A blocked business gets chips without a long press handler, so the context menu event opens
    // no sheet.
    fireEvent.contextMenu(byKey('menu-tab-1')!);
    await flush();
    expect(byKey('cat-act-edit')).toBeNull();
    await press('available-10');
    expect(calls).toEqual(['menu', 'available 10 false']);
  });

  it('opens the category sheet on a long press', async () => {
    await show();
    // The pointer is never lifted, and 600 ms is past the 500 ms a long press takes.
    fireEvent.pointerDown(byKey('menu-tab-2')!);
    await flush(600);
    expect(byKey('cat-act-edit')).not.toBeNull();
    expect(byKey('cat-act-right')).toBeNull();
  });

  it('offers to add a category when the menu is empty, and refuses an empty name', async () => {
    // The second menu answers the reload that follows the new category.
    menus = [new Menu([], []), new Menu([category(9, 'Desert')], [])];
    await show();
    expect(byKey('menu-add-product')).toBeNull();
    await press('menu-empty-add');
    // An empty name keeps the dialog open and sends nothing, as the call list below confirms.
    await press('category-save');
    expect(screen.getByText("Bo'lim nomini kiriting")).toBeInTheDocument();
    await act(async () => fireEvent.change(byKey('category-name')!, { target: { value: '  Desert ' } }));
    await press('category-save');
    await flush();
    expect(calls).toEqual(['menu', 'create Desert', 'menu']);
    expect(byKey('menu-tab-9')).not.toBeNull();
  });

  it('shows the load failure with a retry before a menu arrives', async () => {
    const client = fakeClient();
    // Read on every call, so clearing it makes the retry succeed with the same client.
    let fail = true;
    renderScreen(<MenuScreen business={business('approved')} />, {
      client: { ...client, menu: async () => (fail ? Promise.reject(new NetworkException()) : base) },
    });
    await flush();
    expect(byKey('menu-error')).toHaveTextContent(networkMessage);
    fail = false;
    await act(async () => fireEvent.click(screen.getByText('Qayta urinish')));
    await flush();
    expect(tileIds()).toEqual(['product-10', 'product-11']);
  });

  it('reads in Cyrillic script, names as stored', async () => {
    const script = new AppScript(UzScript.cyrillic);
    renderScreen(<MenuScreen business={business('approved')} />, { client: fakeClient(), script });
    await flush();
    // The words around it change script, while the category name stays as it was stored.
    expect(screen.getByText('Taomlar · 1 та маҳсулот')).toBeInTheDocument();
    expect(byKey('sold-out-10')).toHaveTextContent('Бугун тугади');
  });
});
