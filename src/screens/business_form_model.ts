// The business form's state and its submission: the fields, their checks, the draft, the save,
// the photo uploads and the resubmission of a rejected application. The screen renders the
// state, picks photos, places and hours, and shows the outcome.
import { S } from '../l10n/app_strings';
import { Business, BusinessDraft, type BusinessKind, type SellerMe } from '../models/business';
import { BusinessHours } from '../models/business_hours';
import type { GeoPoint } from '../models/courier';
import type { UserProfile } from '../models/account';
import { ApiException, SessionExpiredException } from '../services/api_exception';
import { coordinatesText, type PickedLocation } from '../services/places_store';
import type { BusinessImageKind } from '../services/api_business';
import { businessNameMaxLength, cleanBusinessName, isValidBusinessName } from '../utils/business_name';
import { localPhone, normalizePhone } from '../utils/phone_number';
import { collapseSpaces } from '../utils/plain_text';
import { Notifier } from '../utils/notifier';
import { SaveLines, type SaveLine } from '../utils/save_line';
import { businessSaveKey, type BusinessChange } from './business_changes';

export const nameMaxLength = businessNameMaxLength;
export const addressMaxLength = 200;

// The failure text of an upload that is not a server error, before the script switch.
const unexpectedErrorLatin = S.latin.unexpectedError;

/** What the form asks of the server. */
export interface BusinessFormServer {
  me(): Promise<Pick<UserProfile, 'phoneNumber'>>;
  sellerMe(): Promise<Pick<SellerMe, 'business'>>;
  registerBusiness(draft: BusinessDraft): Promise<Business>;
  updateBusiness(businessId: number, draft: BusinessDraft): Promise<Business>;
  uploadBusinessImage(businessId: number, kind: BusinessImageKind, bytes: Uint8Array): Promise<Business>;
  resubmitBusiness(businessId: number): Promise<Business>;
}

/** A new application, the editor of a business's details, or the editor of a rejected one (which resubmits). */
export type BusinessFormMode = 'apply' | 'edit' | 'resubmit';

export interface BusinessFormState {
  readonly name: string;
  readonly address: string;
  /** The nine local digits as typed. */
  readonly phone: string;
  readonly kind: BusinessKind | null;
  /** The point chosen on the map; the form has no typed position. */
  readonly location: GeoPoint | null;
  readonly hours: BusinessHours;
  /** Whether the hours are sent: a new form and a business with hours send them; one without, once edited. */
  readonly hoursCount: boolean;
  /** Photos picked here, uploaded after the business is saved. */
  readonly logoBytes: Uint8Array | null;
  readonly coverBytes: Uint8Array | null;
  /** A submission is under way. */
  readonly busy: boolean;
  /** A submission found missing fields: their marks are shown from now on. */
  readonly showErrors: boolean;
  readonly fieldErrors: { readonly name: boolean; readonly phone: boolean };
  /** The last save's or resubmission's failure; null when none is shown. */
  readonly error: unknown;
}

/** How a submission ended. */
export type SubmitOutcome =
  /** A submission is already under way; this one did nothing. */
  | { readonly kind: 'busy' }
  /** Fields are missing or wrong; their marks are shown. */
  | { readonly kind: 'invalid' }
  /** The save or the resubmission failed; the failure is in `error`. */
  | { readonly kind: 'failed' }
  /** Saved; `uploadFailure` is the first photo failure's text, if a photo failed. */
  | { readonly kind: 'saved'; readonly business: Business; readonly uploadFailure: string | null };

/** The fields a form starts with: the business's, with the changes still on their way over them. */
function initialFields(business: Business | null, sent: BusinessChange | null) {
  const lat = sent?.lat ?? business?.lat ?? null;
  const lon = sent?.lon ?? business?.lon ?? null;
  const hours = sent?.hours ?? business?.hours ?? null;
  return {
    name: sent?.name ?? business?.name ?? '',
    address: sent?.address ?? business?.address ?? '',
    phone: localPhone(sent?.phone ?? business?.phone),
    kind: sent?.kind ?? business?.kind ?? null,
    location: lat !== null && lon !== null ? { lat, lon } : null,
    hours: hours ?? BusinessHours.standard(),
    hoursCount: business === null || hours !== null,
  };
}

function initialState(business: Business | null, sent: BusinessChange | null): BusinessFormState {
  return {
    ...initialFields(business, sent),
    logoBytes: null,
    coverBytes: null,
    busy: false,
    showErrors: false,
    fieldErrors: { name: false, phone: false },
    error: null,
  };
}

export interface BusinessFormOptions {
  /** The session's saves: an edit left before its answer is reopened from what is on its way. */
  saves?: SaveLines;
  /** An edit is stored: called with the answer also when the page was left meanwhile. */
  stored?: (business: Business) => void;
}

/** The business form: a new application (no business) or the editor of `business`. */
export class BusinessFormModel {
  readonly state: Notifier<BusinessFormState>;
  readonly mode: BusinessFormMode;
  private prefillAsked = false;
  private running = false;
  private submittedHere = false;
  /** The edits of this business, one after another; none for a new application. */
  private readonly line: SaveLine<BusinessChange> | null;
  private readonly stored: (business: Business) => void;

  constructor(
    private readonly server: BusinessFormServer,
    private readonly business: Business | null = null,
    options: BusinessFormOptions = {},
  ) {
    this.line =
      business === null ? null : (options.saves ?? new SaveLines()).line<BusinessChange>(businessSaveKey(business.id));
    this.stored = options.stored ?? (() => undefined);
    const sent = this.line?.pending ?? null;
    this.state = new Notifier(initialState(business, sent));
    this.mode = business === null ? 'apply' : business.status === 'rejected' ? 'resubmit' : 'edit';
    if (this.line !== null && sent !== null) void this.follow(this.line);
  }

  /** Opened from an edit on its way: when that edit fails, the form says so, and a submit sends it again. */
  private async follow(line: SaveLine<BusinessChange>): Promise<void> {
    const outcome = await line.settled();
    if (outcome.ok || this.submittedHere || outcome.error instanceof SessionExpiredException) return;
    this.update({ error: outcome.error });
  }

  get editing(): boolean {
    return this.business !== null;
  }

  // Editing a field takes its error away; the next submit checks it again.
  setName = (name: string): void =>
    this.update({ name, fieldErrors: { ...this.state.value.fieldErrors, name: false } });
  setPhone = (phone: string): void =>
    this.update({ phone, fieldErrors: { ...this.state.value.fieldErrors, phone: false } });
  setKind = (kind: BusinessKind): void => this.update({ kind });

  /** The place chosen on the map: its point, and its address or, where none is known, its coordinates. */
  setPlace(picked: PickedLocation): void {
    const address = (picked.address ?? coordinatesText(picked.point)).slice(0, addressMaxLength);
    this.update({ location: picked.point, address });
  }

  /** Hours from the editor; from now on they are sent. */
  setHours(hours: BusinessHours): void {
    this.update({ hours, hoursCount: true });
  }

  setPhoto(which: BusinessImageKind, bytes: Uint8Array): void {
    this.update(which === 'logo' ? { logoBytes: bytes } : { coverBytes: bytes });
  }

  /**
   * A new application starts with the profile's phone, unless the seller typed one meanwhile;
   * asked once, its failure ignored.
   */
  async prefillPhone(isShown: () => boolean = () => true): Promise<void> {
    if (this.editing || this.prefillAsked) return;
    this.prefillAsked = true;
    let profile: Pick<UserProfile, 'phoneNumber'>;
    try {
      profile = await this.server.me();
    } catch {
      return;
    }
    const local = localPhone(profile.phoneNumber);
    if (local !== '' && isShown() && this.state.value.phone === '') this.update({ phone: local });
  }

  /** Checks the fields, saves the business, uploads the picked photos (logo first) and resubmits a rejected one. */
  async submit(): Promise<SubmitOutcome> {
    if (this.running) return { kind: 'busy' };
    const form = this.state.value;
    const name = cleanBusinessName(form.name);
    const nameOk = isValidBusinessName(name);
    const phone = normalizePhone(form.phone);
    this.update({ fieldErrors: { name: !nameOk, phone: phone === null } });
    if (!nameOk || phone === null || form.kind === null || form.location === null) {
      this.update({ showErrors: true });
      return { kind: 'invalid' };
    }
    const draft = new BusinessDraft({
      name,
      kind: form.kind,
      address: collapseSpaces(form.address),
      lat: form.location.lat,
      lon: form.location.lon,
      phone,
      hours: form.hoursCount ? form.hours : null,
    });
    this.running = true;
    this.submittedHere = true;
    this.update({ busy: true, error: null });
    try {
      const line = this.line;
      if (line === null) return await this.save(draft, form.logoBytes, form.coverBytes);
      // An edit goes out after any edit still on its way, and hands its answer on before the
      // line counts it done, so a form opened in between starts from these values or the answer.
      return await line
        .run(draft, async () => {
          const outcome = await this.save(draft, form.logoBytes, form.coverBytes);
          if (outcome.kind === 'failed') throw this.state.value.error;
          if (outcome.kind === 'saved') this.stored(outcome.business);
          return outcome;
        })
        .catch((): SubmitOutcome => ({ kind: 'failed' }));
    } finally {
      this.running = false;
    }
  }

  private async save(draft: BusinessDraft, logo: Uint8Array | null, cover: Uint8Array | null): Promise<SubmitOutcome> {
    const fail = (error: unknown): SubmitOutcome => {
      this.update({ busy: false, error });
      return { kind: 'failed' };
    };
    let result: Business;
    try {
      result = this.business
        ? await this.server.updateBusiness(this.business.id, draft)
        : await this.server.registerBusiness(draft);
    } catch (error) {
      const registered = this.business === null ? await this.registeredBefore(error) : null;
      if (registered === null) return fail(error);
      result = registered;
    }
    // A failed photo does not stop the other.
    let uploadFailure: string | null = null;
    for (const [imageKind, bytes] of [
      ['logo', logo],
      ['cover', cover],
    ] as const) {
      if (!bytes) continue;
      try {
        result = await this.server.uploadBusinessImage(result.id, imageKind, bytes);
      } catch (error) {
        uploadFailure ??= error instanceof ApiException ? error.message : unexpectedErrorLatin;
      }
    }
    if (this.editing && result.status === 'rejected') {
      try {
        result = await this.server.resubmitBusiness(result.id);
      } catch (error) {
        return fail(error);
      }
    }
    this.update({ busy: false });
    return { kind: 'saved', business: result, uploadFailure };
  }

  /**
   * After a registration refused as already done (409), the seller's business: the answer to an
   * earlier try was lost on its way (the business was made, the app never heard), so the
   * submission goes on with that business. Null for any other failure, or when none is found.
   */
  private async registeredBefore(error: unknown): Promise<Business | null> {
    if (!(error instanceof ApiException) || error.statusCode !== 409) return null;
    try {
      return (await this.server.sellerMe()).business;
    } catch {
      return null;
    }
  }

  private update(part: Partial<BusinessFormState>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
