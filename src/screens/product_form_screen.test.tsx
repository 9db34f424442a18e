/*
 * Drives the real form through its route: `open` renders a host button, presses it and waits,
 * `fill` enters valid data, and the tests then press the form's own controls. The shared client
 * records call names in `sent` and draft data in `drafts`, while `results` collects what the form
 * closed with. These are reset before each test, so every assertion sees only its own test's
 * calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MenuCategory, Product, ProductCategory, type ProductDraft } from '../models/menu';
import { FakePhotoSource, setPhotoSource } from '../platform/photo_source';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { ApiException, NetworkException, networkMessage } from '../services/api_exception';
import { byKey, flush, press } from '../testing/dom_actions';
import { deferred } from '../testing/promises';
import { renderScreen } from '../testing/render_screen';
import { useNavigator } from '../toolkit/navigator';
import { performBack } from '../toolkit/toolkit_root';
import { openProductForm, preloadScreens } from './routes';
import type { ProductFormScreenProps } from './product_form_screen';

const categories = [new MenuCategory({ id: 1, name: 'Taomlar', sortOrder: 0 })];
const turkumlar = [
  ProductCategory.fromJson({ key: 'kabob', name: 'Kabob', icon_key: 'kabob' }),
  ProductCategory.fromJson({ key: 'boshqa', name: 'Boshqa', is_other: true }),
];
/**
 * Answers with the draft's own data under the given id. The platform category is added as a nested
 * `category` object, the shape in which these tests give `Product.fromJson` its key.
 */
const stored = (id: number, draft: ProductDraft, more: Record<string, unknown> = {}) =>
  Product.fromJson({ id, ...{ ...draft.toJson(), category: { key: draft.categoryKey } }, ...more } as never);

/**
 * Kept so that `afterEach` can put the real functions back after the stubs.
 */
const realObjectUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
let sent: string[];
let drafts: Record<string, unknown>[];
let uploadFails: boolean;
let results: unknown[];
let photos: FakePhotoSource;

/**
 * One object serves all tests, so a test that replaces a method has to restore it, as the test of
 * the late answer does.
 */
const client = {
  productCategories: async () => turkumlar,
  createProduct: async (_b: number, draft: ProductDraft) => {
    sent.push('create');
    drafts.push(draft.toJson());
    return stored(50, draft);
  },
  updateProduct: async (_b: number, id: number, draft: ProductDraft) => {
    sent.push(`update ${id}`);
    drafts.push(draft.toJson());
    return stored(id, draft);
  },
  uploadProductImage: async (_b: number, id: number) => {
    sent.push(`upload ${id}`);
    if (uploadFails) throw new NetworkException();
    return Product.fromJson({ id, category_id: 1, image_url: '/m.jpg' });
  },
  // Refuses every delete with 404. `ProductDelete` takes "not found" as done only after an earlier
  // delete lost its answer, so a first 404 reaches the seller as an error.
  deleteProduct: async (_b: number, id: number) => {
    sent.push(`delete ${id}`);
    throw new ApiException('Mahsulot topilmadi', { statusCode: 404 } as never);
  },
};

/**
 * The navigator comes from a hook, so the form has to be opened from inside a component. The
 * result is pushed when the form closes: true after a change, undefined after a plain back.
 */
function Host(props: ProductFormScreenProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-key="open"
      onClick={() => void openProductForm(navigator, props).then((r) => results.push(r))}
    >
      open
    </button>
  );
}

/**
 * The flush after the press lets the platform categories arrive; until then the form shows a
 * placeholder and `fill` would have no chip to press. Given props override the defaults.
 */
async function open(props: Partial<ProductFormScreenProps> = {}) {
  renderScreen(<Host businessId={7} categories={categories} product={null} presetCategoryId={null} {...props} />, {
    client,
  });
  await flush();
  await press('open');
  await flush();
}

async function type(key: string, value: string) {
  await act(async () => fireEvent.change(byKey(key)!, { target: { value } }));
}

/**
 * The menu category is left alone because the only one given is preselected. The name has stray
 * blanks so that the cleaning shows in what is sent.
 */
async function fill(price = '25000') {
  await press('turkum-kabob');
  await type('product-name', "  Lag'mon   katta ");
  await type('product-price', price);
}

// Runs once, before `beforeEach` installs the fake timers.
beforeAll(async () => {
  await preloadScreens();
});

beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new FakePreferenceStore());
  sent = [];
  drafts = [];
  uploadFails = false;
  results = [];
  photos = new FakePhotoSource();
  setPhotoSource(photos);
  // A fixed address stands for any picked photo, so the preview can render without a real object
  // URL.
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  URL.createObjectURL = realObjectUrl.create;
  URL.revokeObjectURL = realObjectUrl.revoke;
  setPhotoSource(null);
  vi.useRealTimers();
});

describe('ProductFormScreen', () => {
  // The digits are typed ungrouped. '100000001' has nine digits, so the field accepts it and only
  // the range check at saving refuses it.
  it.each([
    ['99', false],
    ['100000001', false],
    ['100', true],
    ['100000000', true],
  ])('price %s is accepted: %s', async (price, accepted) => {
    await open();
    await fill(price);
    await press('product-save');
    await flush();
    expect(sent).toEqual(accepted ? ['create'] : []);
    // The message must be there exactly when nothing was sent, so both outcomes are checked in
    // each case.
    expect(screen.queryByText("Narx 100 so'mdan 100 000 000 so'mgacha bo'lsin") !== null).toBe(!accepted);
  });

  it('sends the cleaned name, null for an empty weight and description, and closes with true', async () => {
    await open();
    await fill();
    await type('product-weight', '  ');
    await press('product-save');
    await flush();
    expect(drafts[0]).toMatchObject({ name: "Lag'mon katta", price: 25_000, weight: null, description: null });
    expect(results).toEqual([true]);
  });

  // The first save only turns the hints on. After it the custom name is checked as it is typed: '
  // S ' collapses to one character, below the minimum of two, and the message appears without
  // another press.
  it('asks for a platform category and the custom name only after a save', async () => {
    await open();
    expect(byKey('turkum-required')).toBeNull();
    await press('product-save');
    expect(byKey('turkum-required')).toHaveTextContent('Turkumni tanlang');
    await press('turkum-boshqa');
    await type('product-custom-category', ' S ');
    expect(screen.getByText("Turkum nomi 2 dan 40 gacha belgi bo'lsin")).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // The create has been answered when the upload fails, so the next save updates product 50. The
  // upload fails again, but the server holds the product, so going back closes with true.
  it('after the photo upload failed, saving again updates the created product; leaving tells the menu', async () => {
    photos.answers.push(new Uint8Array([0xff, 0xd8, 0xff]));
    uploadFails = true;
    await open();
    await press('product-photo');
    await press('photo-source-gallery');
    await flush();
    expect(byKey('product-photo-picked')).not.toBeNull();
    await fill();
    await press('product-save');
    await flush();
    expect(byKey('product-save-error')).toHaveTextContent(networkMessage);
    await press('product-save');
    await flush();
    expect(sent).toEqual(['create', 'upload 50', 'update 50', 'upload 50']);
    await act(async () => performBack());
    await flush();
    expect(results).toEqual([true]);
  });

  it('going back without saving gives no result', async () => {
    await open();
    await act(async () => performBack());
    await flush();
    expect(results).toEqual([undefined]);
  });

  // The create stays open until the test resolves `answer`, which lets the seller leave in the
  // middle of a save.
  it('a save left before its answer still hands the stored product on, and shows nothing', async () => {
    const answer = deferred<Product>();
    const create = client.createProduct;
    client.createProduct = async (_b, draft) => {
      sent.push('create');
      drafts.push(draft.toJson());
      return answer.promise;
    };
    try {
      const stored: (Product | null)[] = [];
      await open({ onStored: (product) => stored.push(product) });
      await fill();
      await press('product-save');
      expect(byKey('product-save')).toHaveAttribute('aria-busy', 'true');
      await act(async () => performBack());
      await flush();
      // Nothing was stored at the moment of leaving, so the form closes without a result. The
      // product reaches the menu later through `onStored`.
      expect(results).toEqual([undefined]);
      expect(byKey('product-form')).toBeNull();
      const made = Product.fromJson({ id: 50, category_id: 1, name: "Lag'mon katta", price: 25_000 });
      await act(async () => answer.resolve(made));
      await flush();
      expect(stored).toEqual([made]);
      expect(screen.queryByText('Mahsulot saqlandi')).toBeNull();
    } finally {
      client.createProduct = create;
    }
  });

  // Amount and unit have no field in the form, so finding them in the draft shows that they were
  // carried over from the product.
  it('an existing product starts with its values; a failed delete keeps the form open', async () => {
    const existing = Product.fromJson({
      id: 8,
      category_id: 1,
      name: 'Osh',
      price: 45_000,
      category: { key: 'kabob' },
      amount: 1,
      unit: 'kg',
    });
    await open({ product: existing });
    expect((byKey('product-price') as HTMLInputElement).value).toBe('45 000');
    expect(byKey('turkum-kabob')).toHaveAttribute('aria-checked', 'true');
    await press('product-delete');
    await press('yes');
    await flush();
    expect(sent).toEqual(['delete 8']);
    expect(screen.getByText('Mahsulot topilmadi')).toBeInTheDocument();
    expect(byKey('product-form')).not.toBeNull();
    // Saving still works after the refused delete. The delete recorded no draft, so the update's
    // draft is the first one.
    await press('product-save');
    await flush();
    expect(drafts[0]).toMatchObject({ amount: 1, unit: 'kg' });
  });
});
