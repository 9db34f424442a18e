/*
 * Turns calls about one business's catalogue, couriers, cash, balance and statistics into HTTP
 * requests, and their JSON answers into model objects. A call builds its path from the business id
 * and passes it to the inherited `_request`, which returns the decoded JSON or throws. Where a
 * single object is expected, `_map` refuses any other value before the model's `fromJson` sees it.
 * Methods that return nothing ignore the decoded answer. The class keeps no state of its own, so
 * the calls here depend on each other only through what the server holds.
 */
import { SellerBalance } from '../models/balance';
import { CashList, CashPreview, CashSettlement } from '../models/cash';
import { Courier } from '../models/courier';
import { Menu, MenuCategory, Product, type ProductDraft } from '../models/menu';
import { SellerStats } from '../models/stats';
import { ApiBusiness } from './api_business';
import { businessPath, idSegment } from './api_orders';

/** The statistics always cover this many days. */
export const statsDays = 7;

/** The catalogue, the business's own couriers, their cash, the balance and the statistics. */
export class ApiStore extends ApiBusiness {
  /**
   * Rename, reorder and delete all use this address; the HTTP method and the body tell them apart.
   */
  private _categoryPath(businessId: number, categoryId: number): string {
    return `${businessPath(businessId)}/categories/${idSegment(categoryId)}`;
  }

  /**
   * Update and delete use this address as it is; the image, sold-out and availability calls append
   * their own last segment.
   */
  private _productPath(businessId: number, productId: number): string {
    return `${businessPath(businessId)}/products/${idSegment(productId)}`;
  }

  /**
   * An empty success body decodes to null, which `_map` rejects with an `ApiException`. A product
   * write can therefore fail here although the server answered with a 2xx status.
   */
  protected _product(data: unknown): Product {
    return Product.fromJson(this._map(data));
  }

  async menu(businessId: number): Promise<Menu> {
    return Menu.fromJson(this._map(await this._request('GET', `${businessPath(businessId)}/menu`)));
  }

  /**
   * Without a `requestId` no `Idempotency-Key` header is sent. A repeat of the same creation
   * should carry the same id.
   */
  async createCategory(businessId: number, name: string, requestId?: string): Promise<MenuCategory> {
    const data = await this._request('POST', `${businessPath(businessId)}/categories`, {
      json: { name },
      requestId,
    });
    return MenuCategory.fromJson(this._map(data));
  }

  async renameCategory(businessId: number, categoryId: number, name: string): Promise<MenuCategory> {
    const data = await this._request('PUT', this._categoryPath(businessId, categoryId), { json: { name } });
    return MenuCategory.fromJson(this._map(data));
  }

  /**
   * Uses the same PUT as `renameCategory`, but sends only the position and leaves the name out of
   * the body.
   */
  async setCategoryOrder(businessId: number, categoryId: number, position: number): Promise<void> {
    // The fraction is dropped towards zero, not rounded: 2.9 is sent as 2.
    await this._request('PUT', this._categoryPath(businessId, categoryId), {
      json: { sort_order: Math.trunc(position) },
    });
  }

  async deleteCategory(businessId: number, categoryId: number): Promise<void> {
    await this._request('DELETE', this._categoryPath(businessId, categoryId));
  }

  async createProduct(businessId: number, draft: ProductDraft, requestId?: string): Promise<Product> {
    return this._product(
      await this._request('POST', `${businessPath(businessId)}/products`, {
        json: draft.toJson(),
        requestId,
      }),
    );
  }

  async updateProduct(businessId: number, productId: number, draft: ProductDraft): Promise<Product> {
    return this._product(
      await this._request('PUT', this._productPath(businessId, productId), { json: draft.toJson() }),
    );
  }

  async deleteProduct(businessId: number, productId: number, requestId?: string): Promise<void> {
    await this._request('DELETE', this._productPath(businessId, productId), { requestId });
  }

  /**
   * The bytes go out unconverted and labelled as JPEG, so the caller must supply JPEG data. The
   * upload limit, 90 seconds by default, replaces the 15-second one and applies once to the answer
   * and again to its body.
   */
  async uploadProductImage(businessId: number, productId: number, bytes: Uint8Array): Promise<Product> {
    return this._product(
      await this._request('PUT', `${this._productPath(businessId, productId)}/image`, {
        bytes,
        contentType: 'image/jpeg',
        timeoutMs: this.uploadTimeoutMs,
      }),
    );
  }

  /**
   * Sends the wanted state, not a toggle, so repeating a call asks for the same result.
   */
  async setProductSoldOut(businessId: number, productId: number, soldOut: boolean): Promise<Product> {
    return this._product(
      await this._request('POST', `${this._productPath(businessId, productId)}/sold-out`, {
        json: { sold_out: soldOut },
      }),
    );
  }

  async setProductAvailable(businessId: number, productId: number, available: boolean): Promise<Product> {
    return this._product(
      await this._request('POST', `${this._productPath(businessId, productId)}/availability`, {
        json: { available },
      }),
    );
  }

  /**
   * `Courier.fromJson` is handed over detached from its class, so it must not rely on `this`.
   */
  async couriers(businessId: number): Promise<readonly Courier[]> {
    return this._items(await this._request('GET', `${businessPath(businessId)}/couriers`), Courier.fromJson);
  }

  async inviteCourier(businessId: number, phone: string, requestId?: string): Promise<Courier> {
    const data = await this._request('POST', `${businessPath(businessId)}/couriers`, {
      json: { phone },
      requestId,
    });
    return Courier.fromJson(this._map(data));
  }

  async removeCourier(businessId: number, courierId: number, requestId?: string): Promise<void> {
    await this._request('DELETE', `${businessPath(businessId)}/couriers/${idSegment(courierId)}`, { requestId });
  }

  async cashCouriers(businessId: number): Promise<CashList> {
    return CashList.fromJson(this._map(await this._request('GET', `${businessPath(businessId)}/cash/couriers`)));
  }

  /**
   * `token` is the cash token sent in the body, separate from the bearer token that `_request`
   * puts in the headers.
   */
  async cashScan(businessId: number, token: string): Promise<CashPreview> {
    const data = await this._request('POST', `${businessPath(businessId)}/cash/scan`, { json: { token } });
    return CashPreview.fromJson(this._map(data));
  }

  async cashConfirm(businessId: number, token: string, requestId?: string): Promise<CashSettlement> {
    const data = await this._request('POST', `${businessPath(businessId)}/cash/confirm`, {
      json: { token },
      requestId,
    });
    return CashSettlement.fromJson(this._map(data));
  }

  async balance(businessId: number): Promise<SellerBalance> {
    return SellerBalance.fromJson(this._map(await this._request('GET', `${businessPath(businessId)}/balance`)));
  }

  /**
   * The query values must be strings, so the day count is converted; the address ends in
   * `/stats/days?days=7`.
   */
  async stats(businessId: number): Promise<SellerStats> {
    const data = await this._request('GET', `${businessPath(businessId)}/stats/days`, {
      query: { days: String(statsDays) },
    });
    return SellerStats.fromJson(this._map(data));
  }
}
