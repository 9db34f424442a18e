// The product form's state and what its taps do: the fields as typed, the picked photo, the
// checks shown after a save, the save and the delete. The screen draws the state and lends the
// dialogs, the messages and the photo picker.
import type { MenuCategory, Product, ProductCategory } from '../models/menu';
import { SessionExpiredException } from '../services/api_exception';
import { Notifier, type Listener } from '../utils/notifier';
import { SaveLines, type SaveLine, type SaveOutcome } from '../utils/save_line';
import {
  draftOf,
  formErrors,
  hasErrors,
  initialValues,
  isOtherCategory,
  productSaveKey,
  ProductSave,
  type ProductFormErrors,
  type ProductFormValues,
  type ProductSaveClient,
  type ProductSent,
} from './product_form_model';

export interface ProductFormState extends ProductFormValues {
  /** The product as the server last answered it; its image shows until a photo is picked. */
  readonly shown: Product | null;
  /** The photo picked here, uploaded with the next save. */
  readonly photo: Uint8Array | null;
  /** The photo of an earlier save still on its way, shown until one is picked here. */
  readonly sentPhoto: Uint8Array | null;
  /** A save found something missing: the picker's marks show from now on. */
  readonly submitted: boolean;
  /** The field marks of the last save. */
  readonly errors: ProductFormErrors;
  readonly saving: boolean;
  readonly deleting: boolean;
  /** The last save's failure; null when none is shown. */
  readonly saveError: unknown;
}

/** What the form borrows from its view; the latest is handed in after each render. */
export interface ProductFormUi {
  /** Whether the page is still the seller's (not gone back from). */
  isShown(): boolean;
  /** The server now holds a change: the stored product, or null once deleted. Called also when the page is gone. */
  stored(product: Product | null): void;
  /** Picks a photo: its bytes, or null when none was picked. */
  pickPhoto(): Promise<Uint8Array | null>;
  confirmDelete(): Promise<boolean>;
  /** Tells the seller it was saved and closes the page. */
  saved(): void;
  /** Tells the seller it was deleted and closes the page. */
  deleted(): void;
  showError(error: unknown): void;
}

export interface ProductFormModelArgs {
  client: ProductSaveClient;
  businessId: number;
  categories: readonly MenuCategory[];
  product: Product | null;
  presetCategoryId: number | null;
  /** The menu's products when the form opened, so that a create whose answer was lost is found. */
  knownProductIds?: readonly number[];
  /** The session's saves: a product saved and left is reopened from what is on its way. */
  saves?: SaveLines;
  ui: ProductFormUi;
}

const noErrors: ProductFormErrors = { name: false, price: false, category: false, turkum: false, custom: false };

export class ProductFormModel {
  private readonly state: Notifier<ProductFormState>;
  private readonly categories: readonly MenuCategory[];
  private readonly saver: ProductSave;
  private readonly businessId: number;
  private readonly saves: SaveLines;
  private ui: ProductFormUi;
  private attached = false;
  private released = false;
  /** A save or a delete was asked for here: an earlier save's outcome no longer changes the form. */
  private actedHere = false;
  /** The outcome of the save on its way when the form opened, whose values and photo it shows. */
  private startedFrom: Promise<SaveOutcome> | null = null;

  constructor(args: ProductFormModelArgs) {
    const { product } = args;
    this.categories = args.categories;
    this.businessId = args.businessId;
    this.saves = args.saves ?? new SaveLines();
    this.ui = args.ui;
    this.saver = new ProductSave(args.client, args.businessId, product, new Set(args.knownProductIds ?? []));
    const line = product === null ? null : this.line(product.id);
    const sent = line?.pending ?? null;
    this.state = new Notifier<ProductFormState>({
      shown: product,
      ...initialValues(args.categories, product, args.presetCategoryId, sent?.draft ?? null),
      photo: null,
      sentPhoto: sent?.photo ?? null,
      submitted: false,
      errors: noErrors,
      saving: false,
      deleting: false,
      saveError: null,
    });
    if (line !== null && sent !== null) {
      this.startedFrom = line.settled();
      void this.follow(line);
    }
  }

  private line(productId: number): SaveLine<ProductSent> {
    return this.saves.line<ProductSent>(productSaveKey(this.businessId, productId));
  }

  /**
   * Opened while a save of this product was on its way, the form shows what it sent. When that
   * save fails, the form says so, and its values (the photo too) go with the next save here.
   */
  private async follow(line: SaveLine<ProductSent>): Promise<void> {
    const outcome = await line.settled();
    if (this.actedHere || !this.isShown) return;
    if (outcome.ok) {
      this.update({ shown: outcome.value as Product, sentPhoto: null });
      return;
    }
    if (outcome.error instanceof SessionExpiredException) return;
    const form = this.state.value;
    this.update({ saveError: outcome.error, photo: form.photo ?? form.sentPhoto, sentPhoto: null });
  }

  readonly getSnapshot = (): ProductFormState => this.state.value;
  readonly subscribe = (listener: Listener): (() => void) => this.state.subscribe(listener);

  /** True once the server holds what this form sent: leaving it must still reload the menu. */
  get stored(): boolean {
    return this.saver.stored;
  }

  get isShown(): boolean {
    return this.attached && this.ui.isShown();
  }

  /** The latest view (its callbacks change with each render). */
  use(ui: ProductFormUi): void {
    this.ui = ui;
  }

  /** The page is shown: answers may change it again. Not after `release`. */
  attach(): void {
    if (this.released) return;
    this.attached = true;
  }

  /** The page is gone, perhaps for a moment: answers still under way change nothing shown. */
  detach(): void {
    this.attached = false;
  }

  /** Stops for good: a later `attach` does nothing. */
  release(): void {
    this.released = true;
    this.detach();
  }

  readonly setName = (name: string): void => this.update({ name });
  readonly setPrice = (price: string): void => this.update({ price });
  readonly setWeight = (weight: string): void => this.update({ weight });
  readonly setDescription = (description: string): void => this.update({ description });
  readonly setCustom = (custom: string): void => this.update({ custom });
  readonly setCategoryId = (categoryId: number | null): void => this.update({ categoryId });
  readonly setTurkumKey = (turkumKey: string): void => this.update({ turkumKey });
  readonly setAvailable = (available: boolean): void => this.update({ available });

  /** Whether the custom category name shows its error: after a failed save, for the catch-all category only. */
  customInvalid(list: readonly ProductCategory[] | null): boolean {
    const form = this.state.value;
    return form.submitted && isOtherCategory(list, form.turkumKey) && formErrors(form, this.categories, list).custom;
  }

  /**
   * Checks the fields, then saves the product and the picked photo. The answer reaches `stored`
   * also when the page was left meanwhile; only the message and the page's state wait for it.
   */
  async save(list: readonly ProductCategory[] | null): Promise<void> {
    const form = this.state.value;
    if (form.saving || form.deleting) return;
    const found = formErrors(form, this.categories, list);
    if (hasErrors(found)) {
      this.update({ errors: found, submitted: true });
      return;
    }
    this.actedHere = true;
    this.update({ errors: found, saving: true, saveError: null });
    const draft = draftOf(form, list, this.saver.product);
    const photo = form.photo;
    // The photo of the save this form started from, still on its way: when that save fails,
    // this one uploads it, since the form showed it as the product's.
    const carried = photo === null ? form.sentPhoto : null;
    const startedFrom = this.startedFrom;
    // The answer is handed on before the line counts the save as done, so a form opened in
    // between starts from the stored product or from these values, never from older ones.
    const send = async () => {
      try {
        const failedBefore = carried !== null && startedFrom !== null && !(await startedFrom).ok;
        const stored = await this.saver.save(draft, failedBefore ? carried : photo);
        this.ui.stored(stored);
        return stored;
      } catch (error) {
        // Created or updated, then the photo failed: the server holds the product all the same.
        if (this.saver.stored) this.ui.stored(this.saver.product);
        throw error;
      }
    };
    const existing = this.saver.product;
    try {
      // A new product has no line until it is made; after that its saves queue like any other.
      await (existing === null ? send() : this.line(existing.id).run({ draft, photo }, send));
      if (!this.isShown) return;
      this.ui.saved();
    } catch (error) {
      if (!this.isShown) return;
      // An expired sign-in is not shown here: the app leads to the welcome screen.
      const saveError = error instanceof SessionExpiredException ? this.state.value.saveError : error;
      this.update({ shown: this.saver.product, saveError, saving: false });
    }
  }

  async pickImage(): Promise<void> {
    try {
      const bytes = await this.ui.pickPhoto();
      if (bytes !== null && this.isShown) this.update({ photo: bytes });
    } catch (error) {
      if (this.isShown) this.ui.showError(error);
    }
  }

  /** Deletes the product once the seller confirms; a failure keeps the form open. */
  async remove(): Promise<void> {
    if (this.saver.product === null) return;
    const yes = await this.ui.confirmDelete();
    if (!yes || !this.isShown) return;
    this.actedHere = true;
    this.update({ deleting: true });
    try {
      // After any save of it still on its way, so that the save cannot bring it back.
      await this.line(this.saver.product.id).after(() => this.saver.delete());
      this.ui.stored(null);
      if (!this.isShown) return;
      this.ui.deleted();
    } catch (error) {
      if (!this.isShown) return;
      this.update({ deleting: false });
      this.ui.showError(error);
    }
  }

  private update(change: Partial<ProductFormState>): void {
    this.state.set({ ...this.state.value, ...change });
  }
}
