/*
 * Reads and changes one business on the server, with each public method resolving to the
 * `Business` built from the answer. Field changes funnel into `_updateBusiness`, a PUT on the
 * business path, while the switches, resubmission and image uploads use sub-paths of their own.
 * Every answer ends in `_business`, so a caller can replace its copy with the returned one.
 */
import { Business, BusinessDraft } from '../models/business';
import type { BusinessHours } from '../models/business_hours';
import { jsonValue } from '../models/json_reading';
import { ApiOrders, businessPath } from './api_orders';

/** The two images of a business; the name is the last segment of its upload path. */
export const BusinessImageKind = Object.freeze({ logo: 'logo', cover: 'cover' } as const);
/**
 * Resolves to 'logo' | 'cover', so plain string literals are accepted as well as the object's
 * members.
 */
export type BusinessImageKind = (typeof BusinessImageKind)[keyof typeof BusinessImageKind];

/** The business itself: registration, its details, images and its open and accepting switches. */
export class ApiBusiness extends ApiOrders {
  protected _business(data: unknown): Business {
    return Business.fromJson(this._map(data));
  }

  /**
   * The body holds just the keys the caller passes: a full draft, or a few fields such as `hours`
   * alone.
   */
  private async _updateBusiness(businessId: number, json: Record<string, unknown>): Promise<Business> {
    return this._business(await this._request('PUT', businessPath(businessId), { json }));
  }

  async registerBusiness(draft: BusinessDraft): Promise<Business> {
    const data = this._map(await this._request('POST', '/seller/register', { json: draft.toJson() }));
    // Registration nests the record under `business`; the other calls here read it from the top
    // level.
    return this._business(jsonValue(data, 'business'));
  }

  async getBusiness(businessId: number): Promise<Business> {
    return this._business(await this._request('GET', businessPath(businessId)));
  }

  updateBusiness(businessId: number, draft: BusinessDraft): Promise<Business> {
    return this._updateBusiness(businessId, draft.toJson());
  }

  async resubmitBusiness(businessId: number): Promise<Business> {
    return this._business(await this._request('POST', `${businessPath(businessId)}/resubmit`));
  }

  async uploadBusinessImage(businessId: number, kind: BusinessImageKind, bytes: Uint8Array): Promise<Business> {
    // `kind` becomes the last path segment, the raw bytes are the body, and uploads run under
    // their own time limit.
    return this._business(
      await this._request('PUT', `${businessPath(businessId)}/${kind}`, {
        bytes,
        contentType: 'image/jpeg',
        timeoutMs: this.uploadTimeoutMs,
      }),
    );
  }

  async setBusinessOpen(businessId: number, isOpen: boolean): Promise<Business> {
    return this._business(
      await this._request('POST', `${businessPath(businessId)}/open`, { json: { is_open: isOpen } }),
    );
  }

  async setBusinessAccepting(businessId: number, accepting: boolean): Promise<Business> {
    return this._business(
      await this._request('POST', `${businessPath(businessId)}/accepting`, { json: { accepting_orders: accepting } }),
    );
  }

  updateBusinessPayment(businessId: number, cardHolder: string, cardNumber: string, phone2: string): Promise<Business> {
    // Holder and number are both strings, so swapped arguments would still compile.
    return this._updateBusiness(businessId, { card_number: cardNumber, card_holder: cardHolder, phone2 });
  }

  updateBusinessHours(businessId: number, hours: BusinessHours): Promise<Business> {
    return this._updateBusiness(businessId, { hours: hours.toJson() });
  }

  updateBusinessPrepMinutes(businessId: number, minutes: number | null): Promise<Business> {
    // Null is sent explicitly, and a fraction is cut: 25.9 goes out as 25.
    return this._updateBusiness(businessId, { prep_minutes: minutes === null ? null : Math.trunc(minutes) });
  }

  updateBusinessLocation(businessId: number, address: string, lat: number, lon: number): Promise<Business> {
    return this._updateBusiness(businessId, { lat, lon, address });
  }
}
