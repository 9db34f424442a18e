import type { GeoPoint } from '../models/courier';
import { deviceLocation, type DeviceLocation } from '../platform/location';
import { withTimeLimit } from '../utils/time_limit';

/** Whether the phone's position can be asked for, and what stands in the way when not. */
export const LocationStatus = {
  ready: 'ready',
  serviceDisabled: 'serviceDisabled',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
} as const;
export type LocationStatus = (typeof LocationStatus)[keyof typeof LocationStatus];

/** A fresh position is waited for this long before the last known one is taken. */
export const positionTimeLimitMs = 10_000;

/** The phone's location service as the screens use it. */
export class LocationServiceImpl {
  private readonly platform: () => DeviceLocation;

  constructor(platform: () => DeviceLocation = deviceLocation) {
    this.platform = platform;
  }

  /**
   * The service switch, then the permission; a permission that is denied but may still be
   * asked for is asked for once, on every call.
   */
  async checkLocation(): Promise<LocationStatus> {
    const device = this.platform();
    try {
      if (!(await device.serviceEnabled())) return LocationStatus.serviceDisabled;
    } catch {
      // A switch that cannot be read is taken as on; the position request tells the rest.
    }
    let permission;
    try {
      permission = await device.permission();
      if (permission === 'denied') permission = await device.requestPermission();
    } catch {
      return LocationStatus.permissionDenied;
    }
    switch (permission) {
      case 'granted':
        return LocationStatus.ready;
      case 'deniedForever':
        return LocationStatus.permissionDeniedForever;
      default:
        return LocationStatus.permissionDenied;
    }
  }

  /**
   * A fresh, precise position within the time limit; failing that (in any way) the last known
   * position; failing that too, null.
   */
  async currentPosition(): Promise<GeoPoint | null> {
    const device = this.platform();
    try {
      const fresh = await withTimeLimit(
        device.currentPosition({ highAccuracy: true, timeoutMs: positionTimeLimitMs }),
        positionTimeLimitMs,
      );
      return { lat: fresh.latitude, lon: fresh.longitude };
    } catch {
      // Fall back to the last known position.
    }
    try {
      const known = await device.lastKnownPosition();
      return known ? { lat: known.latitude, lon: known.longitude } : null;
    } catch {
      return null;
    }
  }
}

/** The app's location service. */
export const LocationService = new LocationServiceImpl();
