import { CalendarDate, parseIsoCalendarDate } from '../utils/iso_time';
import { dataClass } from './data_class';
import { isJsonObject, jsonValue, readInt, readList, readOptionalInt, readReal, type JsonObject } from './json_reading';

export interface DayStatsData {
  /** The day as the server wrote it, in no time zone; null when absent. */
  readonly date: CalendarDate | null;
  readonly orders: number;
  readonly accepted: number;
  readonly delivered: number;
  readonly rejected: number;
  readonly cancelled: number;
  /** So'm. */
  readonly revenue: number;
  /** Revenue after the platform's commission, in so'm. */
  readonly netRevenue: number;
}

/** One day's (or one period's) statistics. */
export class DayStats extends dataClass<DayStatsData>() {
  static readonly zero = new DayStats({
    date: null,
    orders: 0,
    accepted: 0,
    delivered: 0,
    rejected: 0,
    cancelled: 0,
    revenue: 0,
    netRevenue: 0,
  });

  static fromJson(json: JsonObject): DayStats {
    const date = jsonValue(json, 'date');
    const revenue = readInt(json, 'revenue', 0);
    const commission = readOptionalInt(json, 'commission') ?? 0;
    return new DayStats({
      date: typeof date === 'string' ? parseIsoCalendarDate(date) : null,
      orders: readInt(json, 'orders', 0),
      accepted: readInt(json, 'accepted', 0),
      delivered: readInt(json, 'delivered', 0),
      rejected: readInt(json, 'rejected', 0),
      cancelled: readInt(json, 'cancelled', 0),
      revenue,
      // The key decides, even with a null value: the server's own figure wins over ours.
      netRevenue: Object.hasOwn(json, 'net_revenue') ? readInt(json, 'net_revenue', 0) : revenue - commission,
    });
  }
}

export interface SellerStatsData {
  readonly commissionPercent: number;
  /** The first entry is today's. */
  readonly days: readonly DayStats[];
  /** The whole period. */
  readonly total: DayStats;
}

/** The business's daily statistics. */
export class SellerStats extends dataClass<SellerStatsData>() {
  static fromJson(json: JsonObject): SellerStats {
    const total = jsonValue(json, 'total');
    return new SellerStats({
      commissionPercent: readReal(json, 'commission_percent', 0),
      days: readList(json, 'days', DayStats.fromJson),
      total: isJsonObject(total) ? DayStats.fromJson(total) : DayStats.zero,
    });
  }

  get today(): DayStats {
    return this.days[0] ?? DayStats.zero;
  }
}
