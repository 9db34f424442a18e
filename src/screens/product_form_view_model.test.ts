import { MenuCategory, Product, ProductCategory, type ProductDraft } from '../models/menu';
import { ApiException, NetworkException, SessionExpiredException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import type { ProductSaveClient } from './product_form_model';
import { ProductFormModel, type ProductFormUi } from './product_form_view_model';

const categories = [
  new MenuCategory({ id: 1, name: 'Taomlar', sortOrder: 0 }),
  new MenuCategory({ id: 2, name: 'Ichimliklar', sortOrder: 1 }),
];
const list = [
  ProductCategory.fromJson({ key: 'kabob', name: 'Kabob', icon_key: 'kabob' }),
  ProductCategory.fromJson({ key: 'boshqa', name: 'Boshqa' }),
];
const product = (more: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 8, category_id: 1, name: 'Osh', price: 30_000, category: { key: 'kabob' }, ...more });
const photo = new Uint8Array([0xff, 0xd8]);

function setUp(
  options: { product?: Product | null; preset?: number | null; client?: Partial<ProductSaveClient> } = {},
) {
  const calls: string[] = [];
  const stored: (Product | null)[] = [];
  const drafts: ProductDraft[] = [];
  let shown = true;
  const client: ProductSaveClient = {
    createProduct: async (_b, draft) => {
      calls.push('create');
      drafts.push(draft);
      return product({ id: 50, name: draft.name });
    },
    updateProduct: async (_b, id, draft) => {
      calls.push(`update ${id}`);
      drafts.push(draft);
      return product({ id, name: draft.name });
    },
    uploadProductImage: async (_b, id) => {
      calls.push(`upload ${id}`);
      return product({ id, image_url: `/media/${id}.jpg` });
    },
    deleteProduct: async (_b, id) => {
      calls.push(`delete ${id}`);
    },
    menu: async () => {
      throw new NetworkException();
    },
    ...options.client,
  };
  const ui = {
    isShown: () => shown,
    stored: (item: Product | null) => stored.push(item),
    pickPhoto: vi.fn<ProductFormUi['pickPhoto']>(async () => photo),
    confirmDelete: vi.fn<ProductFormUi['confirmDelete']>(async () => true),
    saved: vi.fn(),
    deleted: vi.fn(),
    showError: vi.fn(),
  };
  const model = new ProductFormModel({
    client,
    businessId: 7,
    categories,
    product: options.product ?? null,
    presetCategoryId: options.preset ?? null,
    ui,
  });
  model.attach();
  const fill = () => {
    model.setName('  Lavash   katta ');
    model.setPrice('25 000');
    model.setTurkumKey('kabob');
  };
  const goBack = () => {
    shown = false;
  };
  return { model, client, calls, stored, drafts, ui, fill, goBack };
}

describe('ProductFormModel', () => {
  it('starts from the product edited, or from the preset category for a new one', () => {
    const edit = setUp({ product: product({ weight: '250 g', available: false }) }).model.getSnapshot();
    expect(edit).toMatchObject({ name: 'Osh', price: '30 000', weight: '250 g', categoryId: 1, turkumKey: 'kabob' });
    expect(edit).toMatchObject({ available: false, submitted: false, saving: false, photo: null });
    const fresh = setUp({ preset: 2 }).model.getSnapshot();
    expect(fresh).toMatchObject({ name: '', price: '', categoryId: 2, turkumKey: null, available: true });
  });

  it('a save with missing fields marks them, sends nothing, and shows the custom name error from then on', async () => {
    const { model, calls } = setUp();
    model.setTurkumKey('boshqa');
    model.setCustom('a');
    expect(model.customInvalid(list)).toBe(false);
    await model.save(list);
    expect(calls).toEqual([]);
    expect(model.getSnapshot()).toMatchObject({ submitted: true, saving: false });
    expect(model.getSnapshot().errors).toEqual({
      name: true,
      price: true,
      category: true,
      turkum: false,
      custom: true,
    });
    expect(model.customInvalid(list)).toBe(true);
    model.setTurkumKey('kabob');
    expect(model.customInvalid(list)).toBe(false);
  });

  it('saves the cleaned draft once for a double tap, hands it on and closes', async () => {
    const { model, calls, stored, drafts, ui, fill } = setUp({ preset: 1 });
    fill();
    const first = model.save(list);
    expect(model.getSnapshot().saving).toBe(true);
    await model.save(list);
    await first;
    expect(calls).toEqual(['create']);
    expect(drafts[0]!.name).toBe('Lavash katta');
    expect(stored.map((item) => item?.id)).toEqual([50]);
    expect(ui.saved).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['detached', (model: ProductFormModel) => model.detach()],
    ['gone back while still drawn', (_model: ProductFormModel, goBack: () => void) => goBack()],
  ] as const)('a save whose page was left (%s) still hands the product on and shows nothing', async (_name, leave) => {
    const answer = deferred<Product>();
    const { model, stored, ui, fill, goBack } = setUp({
      preset: 1,
      client: { createProduct: () => answer.promise },
    });
    fill();
    const saving = model.save(list);
    leave(model, goBack);
    answer.resolve(product({ id: 51 }));
    await saving;
    expect(stored.map((item) => item?.id)).toEqual([51]);
    expect(model.stored).toBe(true);
    expect(ui.saved).not.toHaveBeenCalled();
  });

  it('a failed photo keeps the created product: the error shows, and a retry updates it', async () => {
    let uploads = 0;
    const { model, calls, stored, ui, fill } = setUp({
      preset: 1,
      client: {
        uploadProductImage: async (_b, id) => {
          calls.push(`upload ${id}`);
          if (++uploads === 1) throw new NetworkException();
          return product({ id, image_url: '/media/50.jpg' });
        },
      },
    });
    fill();
    await model.pickImage();
    expect(model.getSnapshot().photo).toBe(photo);
    await model.save(list);
    expect(model.getSnapshot()).toMatchObject({ saving: false, saveError: expect.any(NetworkException) });
    expect(model.getSnapshot().shown?.id).toBe(50);
    expect(model.stored).toBe(true);
    await model.save(list);
    expect(calls).toEqual(['create', 'upload 50', 'update 50', 'upload 50']);
    expect(stored.map((item) => item?.id)).toEqual([50, 50]);
    expect(model.getSnapshot().saveError).toBeNull();
    expect(ui.saved).toHaveBeenCalledTimes(1);
  });

  it('an expired sign-in is not shown as the save error', async () => {
    const { model, fill } = setUp({
      preset: 1,
      client: { createProduct: () => Promise.reject(new SessionExpiredException()) },
    });
    fill();
    await model.save(list);
    expect(model.getSnapshot()).toMatchObject({ saving: false, saveError: null });
  });

  it('a photo is kept only when one was picked and the page is shown; a picker failure is shown', async () => {
    const { model, ui } = setUp();
    ui.pickPhoto.mockResolvedValueOnce(null);
    await model.pickImage();
    expect(model.getSnapshot().photo).toBeNull();
    const failed = new Error('camera');
    ui.pickPhoto.mockRejectedValueOnce(failed);
    await model.pickImage();
    expect(ui.showError).toHaveBeenCalledWith(failed);
    model.detach();
    await model.pickImage();
    expect(model.getSnapshot().photo).toBeNull();
  });

  it('deletes only once confirmed; a failure keeps the form open and shows it', async () => {
    const refused = new ApiException('no', { statusCode: 409 });
    let refuse = true;
    const { model, calls, stored, ui } = setUp({
      product: product(),
      client: {
        deleteProduct: async (_b, id) => {
          calls.push(`delete ${id}`);
          if (refuse) throw refused;
        },
      },
    });
    ui.confirmDelete.mockResolvedValueOnce(false);
    await model.remove();
    expect(calls).toEqual([]);
    await model.remove();
    expect(model.getSnapshot().deleting).toBe(false);
    expect(ui.showError).toHaveBeenCalledWith(refused);
    refuse = false;
    await model.remove();
    expect(stored).toEqual([null]);
    expect(ui.deleted).toHaveBeenCalledTimes(1);
  });

  it('attach restarts after detach but not after release', () => {
    const { model } = setUp();
    model.detach();
    expect(model.isShown).toBe(false);
    model.attach();
    expect(model.isShown).toBe(true);
    model.release();
    model.attach();
    expect(model.isShown).toBe(false);
  });
});
