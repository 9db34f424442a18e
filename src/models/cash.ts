import { dataClass } from './data_class';
import {
  asObjectOrEmpty,
  isJsonObject,
  jsonValue,
  readInt,
  readList,
  readListValue,
  readObjectOrEmpty,
  readOptionalText,
  readText,
  readTime,
  type JsonObject,
} from './json_reading';

export interface CashCourierData {
  readonly id: number;
  readonly name: string | null;
  readonly phone: string | null;
  readonly model: string | null;
  readonly plate: string | null;
}

/** The courier named in a cash entry or a scanned hand-over. */
export class CashCourier extends dataClass<CashCourierData>() {
  /** Any value; one that is not an object reads as an empty one. */
  static fromJson(value: unknown): CashCourier {
    const json = asObjectOrEmpty(value);
    const vehicle = readObjectOrEmpty(json, 'vehicle');
    return new CashCourier({
      id: readInt(json, 'id', 0),
      name: readOptionalText(json, 'name'),
      phone: readOptionalText(json, 'phone'),
      model: readOptionalText(vehicle, 'model'),
      plate: readOptionalText(vehicle, 'plate'),
    });
  }

  /** Model and plate, those that are not empty, joined by " · "; null when neither is. */
  get vehicleText(): string | null {
    const parts = [this.model, this.plate].filter((p): p is string => p !== null && p !== '');
    return parts.length === 0 ? null : parts.join(' · ');
  }
}

export interface CashFromCourierData {
  readonly courier: CashCourier;
  /** So'm the courier holds for the business. */
  readonly amount: number;
  /** Number of orders. */
  readonly count: number;
  /** The oldest unsettled order. */
  readonly oldestAt: Date | null;
}

export class CashFromCourier extends dataClass<CashFromCourierData>() {
  static fromJson(json: JsonObject): CashFromCourier {
    return new CashFromCourier({
      courier: CashCourier.fromJson(jsonValue(json, 'courier')),
      amount: readInt(json, 'amount', 0),
      count: readInt(json, 'count', 0),
      oldestAt: readTime(json, 'oldest_at'),
    });
  }
}

export interface CashListData {
  readonly items: readonly CashFromCourier[];
  /** So'm. */
  readonly total: number;
}

/** The cash that each courier holds for the business. */
export class CashList extends dataClass<CashListData>() {
  static fromJson(json: JsonObject): CashList {
    return new CashList({ items: readList(json, 'items', CashFromCourier.fromJson), total: readInt(json, 'total', 0) });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}

export interface CashOrderLineData {
  readonly id: number;
  readonly code: string | null;
  readonly itemsTotal: number;
}

export class CashOrderLine extends dataClass<CashOrderLineData>() {
  static fromJson(json: JsonObject): CashOrderLine {
    return new CashOrderLine({
      id: readInt(json, 'id', 0),
      code: readOptionalText(json, 'code'),
      itemsTotal: readInt(json, 'items_total', 0),
    });
  }
}

export interface CashPreviewData {
  /** "ready", or "used" when the code was already settled. */
  readonly state: string;
  readonly courier: CashCourier;
  readonly amount: number;
  readonly count: number;
  readonly orders: readonly CashOrderLine[];
}

/** A scanned cash hand-over, before it is confirmed. */
export class CashPreview extends dataClass<CashPreviewData>() {
  static fromJson(json: JsonObject): CashPreview {
    return new CashPreview({
      state: readText(json, 'state', 'ready'),
      courier: CashCourier.fromJson(jsonValue(json, 'courier')),
      amount: readInt(json, 'amount', 0),
      count: readInt(json, 'count', 0),
      orders: readListValue(json, 'orders').filter(isJsonObject).map(CashOrderLine.fromJson),
    });
  }

  get isUsed(): boolean {
    return this.state === 'used';
  }
}

export interface CashSettlementData {
  /** So'm received. */
  readonly amount: number;
}

/** A confirmed cash hand-over. */
export class CashSettlement extends dataClass<CashSettlementData>() {
  static fromJson(json: JsonObject): CashSettlement {
    return new CashSettlement({ amount: readInt(json, 'amount', 0) });
  }
}
