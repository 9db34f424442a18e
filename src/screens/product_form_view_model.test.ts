/*
 * Drives ProductFormModel through its public methods against in-memory clients and views, then
 * checks its snapshot and what the fakes recorded. The first harness, setUp, opens one form whose
 * client answers at once unless a test replaces a call. The second, slowProductServer, holds its
 * updates until the test answers them and passes one SaveLines to the forms it opens, so that
 * saves of the same product overlap. Leaving a page is played by detach or by a view that reports
 * itself hidden. The test functions and vi are not imported, so the runner has to supply them as
 * globals.
 */
import { MenuCategory, Product, ProductCategory, type ProductDraft } from '../models/menu';
import { ApiException, NetworkException, SessionExpiredException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import { SaveLines } from '../utils/save_line';
import type { ProductSaveClient } from './product_form_model';
import { ProductFormModel, type ProductFormUi } from './product_form_view_model';

const categories = [
  new MenuCategory({ id: 1, name: 'Taomlar', sortOrder: 0 }),
  new MenuCategory({ id: 2, name: 'Ichimliklar', sortOrder: 1 }),
];
/**
 * The tests rely on the difference between these two: with 'boshqa' chosen a bad custom name
 * counts as an error, with 'kabob' it does not.
 */
const list = [
  ProductCategory.fromJson({ key: 'kabob', name: 'Kabob', icon_key: 'kabob' }),
  ProductCategory.fromJson({ key: 'boshqa', name: 'Boshqa' }),
];
/**
 * The extra fields are spread last, so they replace the defaults: product({ id: 50 }) is still
 * named 'Osh' and costs 30 000, but has id 50.
 */
const product = (more: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 8, category_id: 1, name: 'Osh', price: 30_000, category: { key: 'kabob' }, ...more });
const photo = new Uint8Array([0xff, 0xd8]);

/**
 * Builds one attached form with recording fakes. No SaveLines is passed, so the model makes its
 * own and nothing is on its way when it opens. Calls given in options.client replace the defaults
 * entirely: a replacement that should appear in `calls` has to push its own entry.
 */
function setUp(
  options: { product?: Product | null; preset?: number | null; client?: Partial<ProductSaveClient> } = {},
) {
  const calls: string[] = [];
  const stored: (Product | null)[] = [];
  const drafts: ProductDraft[] = [];
  // Read by the view's isShown and cleared by goBack. The model counts as shown while it is
  // attached and this is true, so goBack hides it without detaching it.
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
  // A new model starts detached. Without this call isShown would stay false, picked photos would
  // be dropped and `saved` would not be called.
  model.attach();
  // Types values as a seller might, with stray spaces in the name and a grouped price. It leaves
  // categoryId alone, so a test that expects the save to pass the checks also gives a preset
  // category.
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
    // The custom name 'a' is already unacceptable here, yet customInvalid answers false, because
    // it also needs `submitted`, which a save with errors sets.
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
    // customInvalid works from the current fields, not from the stored `errors`, so changing the
    // category clears the mark without another save.
    model.setTurkumKey('kabob');
    expect(model.customInvalid(list)).toBe(false);
  });

  it('saves the cleaned draft once for a double tap, hands it on and closes', async () => {
    const { model, calls, stored, drafts, ui, fill } = setUp({ preset: 1 });
    fill();
    // Not awaited on purpose: save runs synchronously up to its first await, so `saving` is
    // already true on the next line, and the second call returns at that guard without sending.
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
    // Both ways of leaving make the model's isShown false, one through `attached`, the other
    // through the view. The answer comes afterwards, so `stored` gets product 51 while `saved`
    // stays silent.
    leave(model, goBack);
    answer.resolve(product({ id: 51 }));
    await saving;
    expect(stored.map((item) => item?.id)).toEqual([51]);
    expect(model.stored).toBe(true);
    expect(ui.saved).not.toHaveBeenCalled();
  });

  it('a failed photo keeps the created product: the error shows, and a retry updates it', async () => {
    // Counts upload attempts so that the first fails and the second succeeds.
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
    // The saver now holds product 50, so the retry updates instead of creating a second one. The
    // failure left the picked photo in the state, so it is uploaded again. `stored` gets 50 twice:
    // once from the failed save, once from the retry.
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
    // saveError was cleared when the save began, and an expired session keeps the value found at
    // that point, hence null.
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
    // The default picker returns a photo again here, but the model is detached when the bytes
    // arrive, so they are dropped.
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
    // One null for three attempts: the declined one stopped before the client was called, and the
    // refused one threw before `stored` was reached.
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

/**
 * A slow server for one product: each PUT waits until the test answers it, then stores what it
 * was sent. The forms share the session's saves, as the menu's forms do.
 */
function slowProductServer() {
  // One instance for every form opened here. With separate ones, a reopened form would not find
  // the pending draft, and its save would not queue behind the earlier one.
  const saves = new SaveLines();
  let record: Record<string, unknown> = { weight: '250 g', description: null };
  const sent: ProductDraft[] = [];
  /** What the server did, in order. */
  const done: string[] = [];
  const answers: ReturnType<typeof deferred<void>>[] = [];
  const handed: Product[] = [];
  // Updates now waiting for an answer, with the highest number seen kept in mostOpen. A peak of 1
  // proves that saves of the product did not overlap.
  let open = 0;
  let mostOpen = 0;
  const client: ProductSaveClient = {
    createProduct: async () => {
      throw new Error('not expected');
    },
    updateProduct: async (_b, id, draft) => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      sent.push(draft);
      // Pushed together with the draft, so answers[n] settles the request that sent[n] records.
      // Uploads and deletes are not held back.
      const answer = deferred();
      answers.push(answer);
      // The count drops on a rejection too. The rejection then leaves this function before the
      // record changes, so a failed update stores nothing.
      await answer.promise.finally(() => {
        open -= 1;
      });
      // Merged after the wait, into the record as it is by then. The id goes last, so the draft
      // cannot replace it.
      record = { ...record, ...draft.toJson(), id };
      done.push(`stored ${draft.price}`);
      return product(record);
    },
    uploadProductImage: async (_b, id) => {
      record = { ...record, id, image_url: `/media/${id}.jpg` };
      return product(record);
    },
    deleteProduct: async () => {
      done.push('deleted');
    },
    menu: async () => {
      throw new NetworkException();
    },
  };
  /** A form opened from the menu's copy of the product, which is the old one until the answer. */
  const open_ = (shown: Product) => {
    let onPage = true;
    const ui = {
      isShown: () => onPage,
      // A delete hands on null, which is left out here; deletes are seen in `done` instead.
      stored: (item: Product | null) => {
        if (item !== null) handed.push(item);
      },
      pickPhoto: async () => photo,
      confirmDelete: async () => true,
      saved: vi.fn(() => {
        onPage = false;
      }),
      deleted: vi.fn(),
      showError: vi.fn(),
    };
    const model = new ProductFormModel({
      client,
      businessId: 7,
      categories,
      product: shown,
      presetCategoryId: null,
      saves,
      ui,
    });
    model.attach();
    return { model, ui, goBack: () => (onPage = false) };
  };
  return {
    open: open_,
    sent,
    done,
    answers,
    handed,
    /** The product as the server holds it. */
    get held() {
      // Built anew from the current record at each read, so a product taken earlier keeps its old
      // values, as a menu's copy would.
      return product(record);
    },
    // A getter, because a plain property would copy the count while it is still 0.
    get mostOpen() {
      return mostOpen;
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. One call is therefore enough for a chain of resolved promises to reach its next held
 * request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProductFormModel reopened before its save answered', () => {
  it('starts from what was sent, and each edit while the first is slow is saved in turn, the last one winning', async () => {
    const server = slowProductServer();
    const old = server.held;
    const first = server.open(old);
    first.model.setPrice('47000');
    const firstSave = first.model.save(list);
    first.goBack();

    // The menu still shows the old product; the form shows what is on its way.
    const second = server.open(old);
    expect(second.model.getSnapshot()).toMatchObject({ price: '47 000', weight: '250 g', name: 'Osh' });
    second.model.setWeight('350 g');
    const secondSave = second.model.save(list);
    second.goBack();
    const third = server.open(old);
    expect(third.model.getSnapshot()).toMatchObject({ price: '47 000', weight: '350 g' });
    third.model.setDescription('Qo‘y go‘shti bilan');
    const thirdSave = third.model.save(list);
    third.goBack();

    await settle();
    // Three saves were asked for, but the second and third wait in the product's line until the
    // one ahead has finished.
    expect(server.sent).toHaveLength(1);
    for (let answered = 0; answered < 3; answered += 1) {
      server.answers[answered]!.resolve();
      // Needed between answers: the next update is sent, and its entry in `answers` created, only
      // after the previous save has ended.
      await settle();
    }
    await Promise.all([firstSave, secondSave, thirdSave]);
    expect(server.sent.map((draft) => [draft.price, draft.weight, draft.description])).toEqual([
      [47_000, '250 g', null],
      [47_000, '350 g', null],
      [47_000, '350 g', 'Qo‘y go‘shti bilan'],
    ]);
    expect(server.mostOpen).toBe(1);
    expect(server.handed.map((item) => item.description)).toEqual([null, null, 'Qo‘y go‘shti bilan']);
    expect([server.held.price, server.held.weight, server.held.description]).toEqual([
      47_000,
      '350 g',
      'Qo‘y go‘shti bilan',
    ]);

    // Once every save answered, a form starts from the stored product (the menu's copy by then).
    expect(server.open(server.held).model.getSnapshot()).toMatchObject({ price: '47 000', weight: '350 g' });
  });

  it('shows the photo on its way, and takes the stored product when that save answers', async () => {
    const server = slowProductServer();
    const first = server.open(server.held);
    await first.model.pickImage();
    // The promise can be left alone: save catches a failed send itself, so a later rejection of
    // the answer does not surface as unhandled.
    void first.model.save(list);
    first.goBack();
    const second = server.open(server.held);
    expect(second.model.getSnapshot()).toMatchObject({ photo: null, sentPhoto: photo });
    await settle();
    server.answers[0]!.resolve();
    await settle();
    expect(second.model.getSnapshot().sentPhoto).toBeNull();
    expect(second.model.getSnapshot().shown?.imageUrl).toBe('/media/8.jpg');
  });

  it('says so when the save it started from fails, and sends those values and the photo with its own save', async () => {
    const server = slowProductServer();
    const first = server.open(server.held);
    first.model.setPrice('47000');
    await first.model.pickImage();
    void first.model.save(list);
    first.goBack();
    const second = server.open(server.held);
    await settle();
    server.answers[0]!.reject(new NetworkException());
    await settle();
    // The failure moved the photo from sentPhoto to photo, so the next save here uploads it like
    // one picked in this form.
    expect(second.model.getSnapshot()).toMatchObject({ price: '47 000', photo, sentPhoto: null });
    expect(second.model.getSnapshot().saveError).toBeInstanceOf(NetworkException);

    const again = second.model.save(list);
    await settle();
    server.answers[1]!.resolve();
    await again;
    // The second form was not edited; its 47 000 came from the draft that failed to reach the
    // record.
    expect(server.sent.map((draft) => draft.price)).toEqual([47_000, 47_000]);
    expect(server.held.imageUrl).toBe('/media/8.jpg');
    expect(second.ui.saved).toHaveBeenCalledTimes(1);
  });

  it('deletes only after the save on its way answered, so the save cannot bring the product back', async () => {
    const server = slowProductServer();
    const first = server.open(server.held);
    first.model.setPrice('47000');
    void first.model.save(list);
    first.goBack();
    const second = server.open(server.held);
    // Confirmation is immediate, but the delete itself waits in the product's line behind the held
    // update, which is why `done` lists 'stored 47000' first.
    const removed = second.model.remove();
    await settle();
    expect(server.sent).toHaveLength(1);
    server.answers[0]!.resolve();
    await removed;
    expect(server.done).toEqual(['stored 47000', 'deleted']);
  });
});

describe('review: a form saved while the save it started from is still on its way', () => {
  it('keeps the photo of that save when that save fails before its own goes out', async () => {
    const server = slowProductServer();
    const first = server.open(server.held);
    await first.model.pickImage();
    void first.model.save(list);
    first.goBack();
    // Reopened: the photo on its way shows; the seller changes the price and saves at once.
    const second = server.open(server.held);
    expect(second.model.getSnapshot().sentPhoto).toBe(photo);
    second.model.setPrice('47000');
    // Saving before the first answer marks this form as acted on, so the first outcome no longer
    // changes its state. The photo has to travel inside the save instead: once its turn comes, it
    // sees that the earlier save failed and uploads the carried photo after answers[1] resolves.
    const secondSave = second.model.save(list);
    await settle();
    server.answers[0]!.reject(new NetworkException());
    await settle();
    server.answers[1]!.resolve();
    await secondSave;
    expect(second.ui.saved).toHaveBeenCalledTimes(1);
    // "Mahsulot saqlandi" was shown over a form that showed the photo: the server must hold it.
    expect(server.held.imageUrl).toBe('/media/8.jpg');
  });
});
