import { clock } from '../utils/clock';
import { dataClass } from './data_class';
import {
  isJsonObject,
  readInt,
  readNested,
  readObjectOrEmpty,
  readOptionalText,
  readText,
  readTime,
  type JsonObject,
} from './json_reading';

export interface DeliveryCourierData {
  readonly name: string | null;
  readonly phone: string | null;
  readonly model: string | null;
  readonly plate: string | null;
}

/** The platform courier of a delivery. */
export class DeliveryCourier extends dataClass<DeliveryCourierData>() {
  static fromJson(json: JsonObject): DeliveryCourier {
    const vehicle = readObjectOrEmpty(json, 'vehicle');
    return new DeliveryCourier({
      name: readOptionalText(json, 'name'),
      phone: readOptionalText(json, 'phone'),
      model: readOptionalText(vehicle, 'model'),
      plate: readOptionalText(vehicle, 'plate'),
    });
  }

  get hasVehicle(): boolean {
    return (this.model ?? '') !== '' || (this.plate ?? '') !== '';
  }
}

export interface ShopDeliveryData {
  /** "searching", "assigned", "picked_up", "delivered", "not_found", "pickup_ask", "closed" and others. */
  readonly state: string;
  /** Courier category code ("bicycle", "electro", "scooter", "standard"). */
  readonly category: string;
  readonly attempt: number;
  readonly stage: number;
  readonly stages: number;
  readonly searchEndsAt: Date | null;
  /** The server's clock when it answered. */
  readonly serverTime: Date | null;
  /** The device's clock when this record was read. */
  readonly receivedAt: Date;
  readonly closeReason: string | null;
  /** Why no courier was found ("cash_overdue", "cash_limit" and others). */
  readonly notFoundReason: string | null;
  readonly pickupExpiresAt: Date | null;
  readonly courier: DeliveryCourier | null;
}

/** The platform delivery of an order. */
export class ShopDelivery extends dataClass<ShopDeliveryData>() {
  /**
   * Null unless `value` is an object. `receivedAt` is the device time at which the
   * answer holding it was read (now, by default).
   */
  static fromJson(value: unknown, receivedAt: Date = clock.nowDate()): ShopDelivery | null {
    if (!isJsonObject(value)) return null;
    const json = value;
    return new ShopDelivery({
      state: readText(json, 'state', 'searching'),
      category: readText(json, 'category', ''),
      attempt: readInt(json, 'attempt', 1),
      stage: readInt(json, 'stage', 0),
      stages: readInt(json, 'stages', 3),
      searchEndsAt: readTime(json, 'search_ends_at'),
      serverTime: readTime(json, 'server_time'),
      receivedAt,
      closeReason: readOptionalText(json, 'close_reason'),
      notFoundReason: readOptionalText(json, 'not_found_reason'),
      pickupExpiresAt: readTime(json, 'pickup_expires_at'),
      courier: readNested(json, 'courier', DeliveryCourier.fromJson),
    });
  }

  get searching(): boolean {
    return this.state === 'searching';
  }

  get pickupAsk(): boolean {
    return this.state === 'pickup_ask';
  }

  get notFound(): boolean {
    return this.state === 'not_found';
  }

  get hasCourier(): boolean {
    return this.state === 'assigned' || this.state === 'picked_up' || this.state === 'delivered';
  }

  /** Milliseconds left until the search ends, on the server's clock; null without a deadline. */
  remaining(now: number = clock.now()): number | null {
    return timeLeft(this.searchEndsAt, this.serverTime, this.receivedAt, now);
  }

  /** Milliseconds left for the customer's answer to the pickup offer, on the server's clock. */
  pickupRemaining(now: number = clock.now()): number | null {
    return timeLeft(this.pickupExpiresAt, this.serverTime, this.receivedAt, now);
  }
}

/**
 * Time left until `deadline` on the server's clock: the device's `now` plus the
 * offset between the server's and the device's clocks at the moment of reading.
 * Only the time that passed on the device since then counts, so a device clock
 * that is off does not change the countdown. Never negative.
 */
export function timeLeft(deadline: Date | null, serverTime: Date | null, receivedAt: Date, now: number): number | null {
  if (deadline === null) return null;
  const offset = serverTime === null ? 0 : serverTime.getTime() - receivedAt.getTime();
  return Math.max(0, deadline.getTime() - (now + offset));
}
