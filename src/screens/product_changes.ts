// Creating and deleting a product so that a lost answer never makes a second product nor shows a
// refusal of what went through. The create carries the form's request id; after a connection
// problem the menu is asked first: a product with the name, category and price sent that was not
// in the menu before is the one made, and a product no longer there is the one deleted.
import type { Menu, Product, ProductDraft } from '../models/menu';
import type { ApiClient } from '../services/api_client';
import { ApiException, isConnectionProblem } from '../services/api_exception';
import { newRequestId } from '../services/request_id';

/** The newest product of `menu` made from `draft` that is not among `knownIds`. */
export function productMadeFrom(menu: Menu, draft: ProductDraft, knownIds: ReadonlySet<number>): Product | null {
  let found: Product | null = null;
  for (const product of menu.products) {
    if (knownIds.has(product.id)) continue;
    if (product.name !== draft.name || product.categoryId !== draft.categoryId || product.price !== draft.price)
      continue;
    if (found === null || product.id > found.id) found = product;
  }
  return found;
}

const sameDraft = (a: ProductDraft, b: ProductDraft) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** What a create gave: the product, and whether it already holds the draft now being saved. */
export interface CreatedProduct {
  readonly product: Product;
  readonly holdsDraft: boolean;
}

/** The create of one product form: one request id for the form, and no second product. */
export class ProductCreate {
  /** The form's request id, the same on every try of this form. */
  readonly requestId = newRequestId();
  /** The draft whose create was sent and whose answer was lost. */
  private lost: ProductDraft | null = null;

  constructor(
    private readonly client: Pick<ApiClient, 'createProduct' | 'menu'>,
    private readonly businessId: number,
    /** The products of the menu before the form opened. */
    private readonly knownIds: ReadonlySet<number>,
  ) {}

  /**
   * Creates the product. After a lost answer the menu is asked first, and a product made by the
   * lost try is answered instead of a second one; when the menu cannot be asked, nothing is sent.
   */
  async create(draft: ProductDraft): Promise<CreatedProduct> {
    if (this.lost !== null) {
      const sent = this.lost;
      const made = await this.madeFrom(sent);
      if (made !== null) {
        this.lost = null;
        return { product: made, holdsDraft: sameDraft(sent, draft) };
      }
    }
    try {
      const product = await this.client.createProduct(this.businessId, draft, this.requestId);
      this.lost = null;
      return { product, holdsDraft: true };
    } catch (error) {
      if (!isConnectionProblem(error)) throw error;
      this.lost = draft;
      let made: Product | null;
      try {
        made = await this.madeFrom(draft);
      } catch {
        throw error;
      }
      if (made === null) throw error;
      this.lost = null;
      return { product: made, holdsDraft: true };
    }
  }

  private async madeFrom(draft: ProductDraft): Promise<Product | null> {
    return productMadeFrom(await this.client.menu(this.businessId), draft, this.knownIds);
  }
}

/** The delete of one product form's product. */
export class ProductDelete {
  /** Whether a delete was sent and its answer lost. */
  private lost = false;

  constructor(
    private readonly client: Pick<ApiClient, 'deleteProduct' | 'menu'>,
    private readonly businessId: number,
    readonly productId: number,
  ) {}

  /**
   * Deletes the product; resolves once it is gone. After a lost answer the menu is asked, and a
   * product no longer there was deleted; the next try answered "not found" was deleted too.
   */
  async delete(): Promise<void> {
    try {
      // A request id, so that a delete the browser sends again is answered as done.
      await this.client.deleteProduct(this.businessId, this.productId, newRequestId());
      this.lost = false;
    } catch (error) {
      if (this.lost && error instanceof ApiException && error.statusCode === 404) {
        this.lost = false;
        return;
      }
      if (!isConnectionProblem(error)) throw error;
      this.lost = true;
      let menu: Menu;
      try {
        menu = await this.client.menu(this.businessId);
      } catch {
        throw error;
      }
      if (menu.products.some((product) => product.id === this.productId)) throw error;
      this.lost = false;
    }
  }
}
