import { registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { isNativeApp } from './runtime';

/**
 * The app's permission to read the phone's position:
 * - `granted` (precise or approximate, while in use or always);
 * - `denied`: not granted, and the system may still ask the user;
 * - `deniedForever`: refused for good; only the system settings can change it;
 * - `unknown`: the state could not be read.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** The platform gives up after this long. */
  readonly timeoutMs: number;
}

/** The phone's location service. */
export interface DeviceLocation {
  /** Whether the location service (GPS and the like) is switched on. */
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user (when the system still may) and gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position; fails when none comes (time limit included). */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The position the phone last knew, without a new fix; null when none is known. */
  lastKnownPosition(): Promise<DevicePosition | null>;
}

function isPosition(value: { latitude?: unknown; longitude?: unknown } | null | undefined): value is DevicePosition {
  return (
    typeof value?.latitude === 'number' &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude)
  );
}

// ---------------------------------------------------------------------------------------------
// Android: the geolocation plugin, and a small plugin of our own for the service switch and the
// phone's last known position.

interface LocationStatePlugin {
  isEnabled(): Promise<{ value?: boolean }>;
  lastKnown(): Promise<{ latitude?: number; longitude?: number }>;
}

/** Capacitor's states: "denied" is for good; "prompt" and "prompt-with-rationale" may still ask. */
export function fromCapacitorPermission(status: PermissionStatus): LocationPermission {
  // An approximate position is enough for the app; precise access is the `location` alias.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'deniedForever';
  if (status.location === 'prompt' || status.location === 'prompt-with-rationale') return 'denied';
  return 'unknown';
}

class NativeDeviceLocation implements DeviceLocation {
  private readonly state = registerPlugin<LocationStatePlugin>('LocationState');
  private kept: DevicePosition | null = null;

  async serviceEnabled(): Promise<boolean> {
    return (await this.state.isEnabled()).value !== false;
  }

  async permission(): Promise<LocationPermission> {
    return fromCapacitorPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromCapacitorPermission(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    const answer = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    const position = { latitude: answer.coords.latitude, longitude: answer.coords.longitude };
    if (!isPosition(position)) throw new Error('the location service answered no position');
    this.kept = position;
    return position;
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const known = await this.state.lastKnown();
      if (isPosition(known)) return { latitude: known.latitude, longitude: known.longitude };
    } catch {
      // Fall back to the last position this run obtained.
    }
    return this.kept;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: the Geolocation and Permissions APIs. A page cannot tell whether the device's
// location service is on, and has no last known position of its own: the last position this
// page obtained is kept instead.

/** What the browser side uses of the page; replaceable in tests. */
export interface BrowserLocationEnv {
  geolocation: Geolocation | null;
  queryPermission: (() => Promise<PermissionState>) | null;
}

function windowEnv(): BrowserLocationEnv {
  const geolocation = typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  return {
    geolocation,
    queryPermission:
      permissions && typeof permissions.query === 'function'
        ? async () => (await permissions.query({ name: 'geolocation' })).state
        : null,
  };
}

/** A block in the browser stays until the user lifts it in the site settings: that is for good. */
export function fromBrowserPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt') return 'denied';
  return 'unknown';
}

export class BrowserDeviceLocation implements DeviceLocation {
  private kept: DevicePosition | null = null;
  private readonly env: BrowserLocationEnv;

  constructor(env: BrowserLocationEnv = windowEnv()) {
    this.env = env;
  }

  async serviceEnabled(): Promise<boolean> {
    return true;
  }

  async permission(): Promise<LocationPermission> {
    if (!this.env.geolocation || !this.env.queryPermission) return 'unknown';
    return fromBrowserPermission(await this.env.queryPermission());
  }

  /** The browser asks the user on the first position request; its answer tells the state. */
  async requestPermission(): Promise<LocationPermission> {
    if (!this.env.geolocation) return 'unknown';
    try {
      // The limit counts from the user's answer, so a slow fix is not taken for a refusal.
      await this.position({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 });
      return 'granted';
    } catch (error) {
      const refused = (error as GeolocationPositionError | null)?.code === 1;
      try {
        const state = await this.permission();
        // A refusal that the browser did not record (a dismissed prompt) still counts as denied.
        return refused && state === 'granted' ? 'denied' : state;
      } catch {
        return refused ? 'denied' : 'unknown';
      }
    }
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.position({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    return this.kept;
  }

  private position(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.env.geolocation;
    if (!geolocation) return Promise.reject(new Error('geolocation is not supported'));
    return new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (answer) => {
          const position = { latitude: answer.coords.latitude, longitude: answer.coords.longitude };
          if (!isPosition(position)) {
            reject(new Error('the browser answered no position'));
            return;
          }
          this.kept = position;
          resolve(position);
        },
        (error) => reject(error),
        options,
      );
    });
  }
}

// ---------------------------------------------------------------------------------------------

/** A location service for tests: set its answers; it records what it was asked. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceOn = true;
  state: LocationPermission = 'granted';
  /** What a permission request changes a `denied` state to. */
  answerOnRequest: LocationPermission = 'granted';
  /** A position, a failure, or `hang` for a request that never answers. */
  position: DevicePosition | Error | 'hang' = { latitude: 41.3111, longitude: 69.2797 };
  lastKnown: DevicePosition | null = null;
  failPermission = false;
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  async permission(): Promise<LocationPermission> {
    if (this.failPermission) throw new Error('permission check failed');
    return this.state;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.failPermission) throw new Error('permission request failed');
    if (this.state === 'denied') this.state = this.answerOnRequest;
    return this.state;
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    const answer = this.position;
    if (answer === 'hang') return new Promise<DevicePosition>(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    return this.lastKnown;
  }
}

let current: DeviceLocation | null = null;

export function deviceLocation(): DeviceLocation {
  current ??= isNativeApp() ? new NativeDeviceLocation() : new BrowserDeviceLocation();
  return current;
}

/** Replaces the location service (tests). */
export function setDeviceLocation(next: DeviceLocation | null): void {
  current = next;
}
