import { dataClass } from './data_class';
import {
  isJsonObject,
  jsonValue,
  readInt,
  readOptionalInt,
  readRequiredInt,
  readText,
  readTextFormOrNull,
  readTimeOfTextForm,
  type JsonObject,
} from './json_reading';
import { wireEnum, type MemberOf } from './wire_enum';

const balanceStatusEnum = wireEnum({ ok: 'ok', warning: 'warning', blocked: 'blocked' });
export type BalanceStatus = MemberOf<typeof balanceStatusEnum>;
export const BalanceStatus = Object.freeze({
  ...balanceStatusEnum,
  /** The member of this name; `ok` for anything else. */
  fromApi: (value: unknown): BalanceStatus => balanceStatusEnum.fromWire(value) ?? 'ok',
});

export interface BalanceEntryData {
  readonly id: number;
  /** "topup", "adjust", "refund", "commission" and others. */
  readonly kind: string;
  /** So'm, signed. */
  readonly amount: number;
  readonly orderId: number | null;
  readonly note: string | null;
  readonly createdAt: Date | null;
}

/** One entry of the balance's history. */
export class BalanceEntry extends dataClass<BalanceEntryData>() {
  static fromJson(json: JsonObject): BalanceEntry {
    return new BalanceEntry({
      id: readRequiredInt(json, 'id'),
      kind: readText(json, 'kind', ''),
      amount: readInt(json, 'amount', 0),
      orderId: readOptionalInt(json, 'order_id'),
      note: readTextFormOrNull(json, 'note'),
      createdAt: readTimeOfTextForm(json, 'created_at'),
    });
  }
}

export interface SellerBalanceData {
  readonly enabled: boolean;
  /** So'm, signed. */
  readonly balance: number;
  readonly status: BalanceStatus;
  readonly entries: readonly BalanceEntry[];
}

/** The business's balance with the platform. */
export class SellerBalance extends dataClass<SellerBalanceData>() {
  static readonly disabled = new SellerBalance({ enabled: false, balance: 0, status: 'ok', entries: [] });

  /** A balance the server does not report as enabled is the disabled one, whatever else it holds. */
  static fromJson(json: JsonObject): SellerBalance {
    if (jsonValue(json, 'enabled') !== true) return SellerBalance.disabled;
    const entries = jsonValue(json, 'entries');
    return new SellerBalance({
      enabled: true,
      balance: readInt(json, 'balance', 0),
      status: BalanceStatus.fromApi(jsonValue(json, 'status')),
      entries: Array.isArray(entries) ? entries.filter(isJsonObject).map(BalanceEntry.fromJson) : [],
    });
  }
}
