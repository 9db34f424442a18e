/*
 * Turns the account, verification and shared-data operations of the server into typed calls. Each
 * method sends its request through the inherited `_request`, and those with a result pass the
 * answer through `_map` or `_items` before a model reads it. Calls that must work before sign-in
 * pass `auth: false`. Failures reach the caller as they are, except in `startLogin`, which gives
 * one of them a more specific type.
 */
import {
  AppVersionInfo,
  ConsentStatus,
  DeletionInfo,
  readDeletionRequestTime,
  UserProfile,
  VerificationStart,
  VerificationStatus,
} from '../models/account';
import { SellerMe } from '../models/business';
import { jsonValue, type JsonObject } from '../models/json_reading';
import { ProductCategory } from '../models/menu';
import { MapLayerSetting } from './map_layer';
import { ApiException, NotRegisteredException } from './api_exception';
import { ApiStore } from './api_store';

/** The account, the phone verification and the data shared by every user. */
export class ApiAccount extends ApiStore {
  async sellerMe(): Promise<SellerMe> {
    return SellerMe.fromJson(this._map(await this._request('GET', '/seller/me')));
  }

  async me(): Promise<UserProfile> {
    return UserProfile.fromJson(this._map(await this._request('GET', '/me')));
  }

  async setPushToken(token: string): Promise<void> {
    await this._request('PUT', '/me/push-token', { json: { token, platform: 'android' } });
  }

  /**
   * With null the query is left out altogether, so the request names no token; with "abc" it
   * carries `token=abc`.
   */
  async deletePushToken(token: string | null): Promise<void> {
    await this._request('DELETE', '/me/push-token', token === null ? {} : { query: { token } });
  }

  async consentStatus(): Promise<ConsentStatus> {
    return ConsentStatus.fromJson(this._map(await this._request('GET', '/me/consent')));
  }

  /**
   * The answer's body is ignored: returning without an error is the only sign that the consent was
   * recorded.
   */
  async recordConsent(policyVersion: string): Promise<void> {
    await this._request('POST', '/me/consent', { json: { policy_version: policyVersion } });
  }

  async deletionInfo(): Promise<DeletionInfo> {
    return DeletionInfo.fromJson(this._map(await this._request('GET', '/seller/account-deletion')));
  }

  /** Asks for the account to be deleted; gives the time the server recorded the request. */
  async requestAccountDeletion(reason: string | null): Promise<Date | null> {
    // `reason` is put in the body even when it is null, so the key is present whether or not a
    // reason was given.
    const data = await this._request('POST', '/seller/account-deletion', { json: { reason } });
    return readDeletionRequestTime(this._map(data));
  }

  /** Restores an account marked for deletion; `requestId` makes a resent or retried restore one restore. */
  async restoreAccount(verificationToken: string, requestId?: string): Promise<VerificationStatus> {
    // The verification token in the body stands in for a session. `AccountRestore` passes the same
    // `requestId` on each of its attempts; without one, a repeat has nothing to tie it to the
    // first request.
    const data = await this._request('POST', '/account-deletion/restore', {
      auth: false,
      json: { token: verificationToken },
      requestId,
    });
    return VerificationStatus.fromRestoreJson(this._map(data));
  }

  /** Starts a login; a number without an account gives `NotRegisteredException`. */
  async startLogin(phoneNumber: string): Promise<VerificationStart> {
    try {
      const data = await this._request('POST', '/verify/login', {
        auth: false,
        query: [
          ['phone_number', phoneNumber],
          ['ui_script', this.script],
        ],
      });
      return VerificationStart.fromJson(this._map(data));
    } catch (error) {
      // Only a plain 404 is converted, keeping its message. An error that already has the specific
      // type is rethrown as the same object, and so is a failure with another status, such as a
      // 410, or one that isn't an `ApiException`.
      if (error instanceof ApiException && error.statusCode === 404 && !(error instanceof NotRegisteredException)) {
        throw new NotRegisteredException(error.message);
      }
      throw error;
    }
  }

  /**
   * Unlike `startLogin`, this translates no failure: a 404 stays whatever `_request` threw. The
   * number and name travel in the query, along with the script in use.
   */
  async startRegistration(fullName: string, phoneNumber: string): Promise<VerificationStart> {
    const data = await this._request('POST', '/verify/start', {
      auth: false,
      query: [
        ['phone_number', phoneNumber],
        ['full_name', fullName],
        ['role', 'passenger'],
        ['ui_script', this.script],
      ],
    });
    return VerificationStart.fromJson(this._map(data));
  }

  /**
   * Also the fallback of `AccountRestore`, which asks here whether an earlier restore went through
   * after its answer was lost.
   */
  async verificationStatus(verificationToken: string): Promise<VerificationStatus> {
    // Encoding keeps the token a single path segment: "a/b" is sent as "a%2Fb" instead of adding a
    // level to the path.
    const data = await this._request('GET', `/verify/status/${encodeURIComponent(verificationToken)}`, { auth: false });
    return VerificationStatus.fromJson(this._map(data));
  }

  /** The server's version rules; also hands its satellite map switch to the map layer setting. */
  async latestVersion(): Promise<AppVersionInfo> {
    // Held in a variable because it is read twice: for the map switch and for the version rules.
    const data = this._map(await this._request('GET', '/app/version', { auth: false, query: { app: 'seller' } }));
    // Not awaited, and a rejection is dropped, so a setting that can't be applied neither delays
    // nor fails the version check.
    void MapLayerSetting.instance.applyServerFlag(jsonValue(data, 'satellite_map')).catch(() => undefined);
    return AppVersionInfo.fromJson(data);
  }

  async productCategories(): Promise<readonly ProductCategory[]> {
    // `_items` is given the reader for a single category, where the other methods read the whole
    // answer as one object.
    return this._items(await this._request('GET', '/shop/categories'), ProductCategory.fromJson);
  }

  /** The answer object itself; the place search reads its "places". */
  async places(): Promise<JsonObject> {
    return this._map(await this._request('GET', '/places'));
  }
}
