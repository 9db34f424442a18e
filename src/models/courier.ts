import { dataClass } from './data_class';
import {
  jsonValue,
  readFlagDefaultTrue,
  readOptionalReal,
  readOptionalText,
  readRequiredInt,
  type JsonObject,
} from './json_reading';
import { wireEnum, type MemberOf } from './wire_enum';

/** A point on the map, in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

const courierStatusEnum = wireEnum({ pending: 'pending', active: 'active', declined: 'declined' });
export type CourierStatus = MemberOf<typeof courierStatusEnum>;
export const CourierStatus = Object.freeze({
  ...courierStatusEnum,
  /** The member with this wire name; `pending` for anything else. */
  fromApi: (value: unknown): CourierStatus => courierStatusEnum.fromWire(value) ?? 'pending',
});

export interface CourierData {
  readonly id: number;
  readonly driverUserId: number;
  readonly status: CourierStatus;
  readonly name: string | null;
  readonly phone: string | null;
}

/** One of the business's own couriers. */
export class Courier extends dataClass<CourierData>() {
  static fromJson(json: JsonObject): Courier {
    return new Courier({
      id: readRequiredInt(json, 'id'),
      driverUserId: readRequiredInt(json, 'driver_user_id'),
      status: CourierStatus.fromApi(jsonValue(json, 'status')),
      name: readOptionalText(json, 'name'),
      phone: readOptionalText(json, 'phone'),
    });
  }
}

export interface CourierLocationData {
  readonly lat: number | null;
  readonly lon: number | null;
  /** The position is old. */
  readonly stale: boolean;
  readonly courierName: string | null;
  readonly vehicleType: string | null;
}

/** The last known position of an order's courier. */
export class CourierLocation extends dataClass<CourierLocationData>() {
  static fromJson(json: JsonObject): CourierLocation {
    return new CourierLocation({
      lat: readOptionalReal(json, 'lat'),
      lon: readOptionalReal(json, 'lon'),
      stale: readFlagDefaultTrue(json, 'stale'),
      courierName: readOptionalText(json, 'courier_name'),
      vehicleType: readOptionalText(json, 'vehicle_type'),
    });
  }

  /** The position when both coordinates are known. */
  get point(): GeoPoint | null {
    return this.lat === null || this.lon === null ? null : { lat: this.lat, lon: this.lon };
  }
}
