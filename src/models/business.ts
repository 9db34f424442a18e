import type { IconName } from '../theme/icon_name';
import { BusinessHours } from './business_hours';
import { dataClass } from './data_class';
import {
  jsonValue,
  readFlag,
  readFlagDefaultTrue,
  readList,
  readListValue,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readRequiredInt,
  readText,
  readTrimmedText,
  type JsonObject,
} from './json_reading';
import { wireEnum, type MemberOf } from './wire_enum';

const businessStatusEnum = wireEnum({
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  blocked: 'blocked',
});
export type BusinessStatus = MemberOf<typeof businessStatusEnum>;
export const BusinessStatus = Object.freeze({
  ...businessStatusEnum,
  /** The member with this wire name; `pending` for anything else. */
  fromApi: (value: unknown): BusinessStatus => businessStatusEnum.fromWire(value) ?? 'pending',
});

const businessKindEnum = wireEnum({ restaurant: 'restaurant', cafe: 'drinks', shop: 'shop' });
export type BusinessKind = MemberOf<typeof businessKindEnum>;

// Names older app versions and servers used for the same kinds.
const legacyKindNames: Readonly<Record<string, string>> = {
  fastfood: 'drinks',
  cafe: 'drinks',
  other: 'shop',
  national: 'restaurant',
};

const kindIcons: Readonly<Record<BusinessKind, IconName>> = {
  restaurant: 'restaurant',
  cafe: 'local_cafe',
  shop: 'storefront',
};

export const BusinessKind = Object.freeze({
  ...businessKindEnum,
  /** The kind for a wire name, old names included; null when none matches. */
  fromApi: (value: unknown): BusinessKind | null => {
    const mapped = typeof value === 'string' && Object.hasOwn(legacyKindNames, value) ? legacyKindNames[value] : value;
    return businessKindEnum.fromWire(mapped);
  },
  /** The kind's icon in the Material Symbols set. */
  icon: (kind: BusinessKind): IconName => kindIcons[kind],
});

export interface BusinessData {
  readonly id: number;
  readonly name: string;
  /** Null when the server's kind is not one the app knows. */
  readonly kind: BusinessKind | null;
  readonly address: string;
  readonly lat: number | null;
  readonly lon: number | null;
  readonly phone: string;
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
  /** Null when the hours were never set. */
  readonly hours: BusinessHours | null;
  readonly status: BusinessStatus;
  readonly rejectReason: string | null;
  readonly blockedReason: string | null;
  /** The seller's open switch. */
  readonly isOpen: boolean;
  /** Open at this moment. */
  readonly openNow: boolean;
  readonly acceptingOrders: boolean;
  /** "open", "paused", "closed". */
  readonly state: string;
  readonly prepMinutes: number | null;
  /** Backup phone, "998" and nine digits. */
  readonly phone2: string | null;
  readonly cardNumber: string | null;
  readonly cardHolder: string | null;
  /** Cuisine codes. */
  readonly directions: readonly string[];
  readonly ownerPublicId: string | null;
}

export class Business extends dataClass<BusinessData>() {
  static fromJson(json: JsonObject): Business {
    const openNow = readFlag(json, 'open_now');
    const state = jsonValue(json, 'state');
    // Read for their type only: a malformed answer fails here rather than later.
    readOptionalText(json, 'next_open_time');
    readOptionalReal(json, 'commission_percent');
    return new Business({
      id: readRequiredInt(json, 'id'),
      name: readText(json, 'name', ''),
      kind: BusinessKind.fromApi(jsonValue(json, 'kind')),
      address: readText(json, 'address', ''),
      lat: readOptionalReal(json, 'lat'),
      lon: readOptionalReal(json, 'lon'),
      phone: readText(json, 'phone', ''),
      logoUrl: readOptionalText(json, 'logo_url'),
      coverUrl: readOptionalText(json, 'cover_url'),
      hours: BusinessHours.fromJson(jsonValue(json, 'hours')),
      status: BusinessStatus.fromApi(jsonValue(json, 'status')),
      rejectReason: readOptionalText(json, 'reject_reason'),
      blockedReason: readOptionalText(json, 'blocked_reason') ?? readOptionalText(json, 'block_reason'),
      isOpen: readFlag(json, 'is_open'),
      openNow,
      acceptingOrders: readFlagDefaultTrue(json, 'accepting_orders'),
      state: state === null || state === undefined ? (openNow ? 'open' : 'closed') : readText(json, 'state'),
      prepMinutes: readOptionalInt(json, 'prep_minutes'),
      phone2: readTrimmedText(json, 'phone2'),
      cardNumber: readTrimmedText(json, 'card_number'),
      cardHolder: readTrimmedText(json, 'card_holder'),
      directions: readListValue(json, 'directions').filter((d): d is string => typeof d === 'string' && d !== ''),
      ownerPublicId: readOptionalText(json, 'owner_public_id'),
    });
  }

  /** Approved, or blocked (a blocked business still counts as active). */
  get isActive(): boolean {
    return this.status === 'approved' || this.status === 'blocked';
  }
}

export interface SellerMeData {
  readonly businesses: readonly Business[];
}

/** The signed-in seller's businesses. */
export class SellerMe extends dataClass<SellerMeData>() {
  static fromJson(json: JsonObject): SellerMe {
    return new SellerMe({ businesses: readList(json, 'businesses', Business.fromJson) });
  }

  /** The business the app works with: the first one. */
  get business(): Business | null {
    return this.businesses[0] ?? null;
  }
}

export interface BusinessDraftData {
  readonly name: string;
  readonly kind: BusinessKind;
  readonly address: string;
  readonly lat: number;
  readonly lon: number;
  readonly phone: string;
  readonly hours: BusinessHours | null;
}

/** The business form's data as it is sent. */
export class BusinessDraft extends dataClass<BusinessDraftData>() {
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      kind: BusinessKind.wireName(this.kind),
      address: this.address,
      lat: this.lat,
      lon: this.lon,
      phone: this.phone,
      hours: this.hours?.toJson() ?? null,
    };
  }
}
