import { registerPlugin } from '@capacitor/core';

// The app's own Android plugins, each registered once (Capacitor warns on a second registration).
// Every seam takes the methods it uses through its own typed view of the proxy.
let alerts: unknown = null;
let updater: unknown = null;
let rawHttp: unknown = null;

/** The "KelmoAlerts" plugin: the alerts channel and the alarm sound. */
export function alertsPlugin<T>(): T {
  alerts ??= registerPlugin('KelmoAlerts');
  return alerts as T;
}

/** The "KelmoUpdater" plugin: the updater channel, package identity and the streamed download. */
export function updaterPlugin<T>(): T {
  updater ??= registerPlugin('KelmoUpdater');
  return updater as T;
}

/** The "RawHttp" plugin: HTTP exchanges whose bodies come back as raw bytes. */
export function rawHttpPlugin<T>(): T {
  rawHttp ??= registerPlugin('RawHttp');
  return rawHttp as T;
}
