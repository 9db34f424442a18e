import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser. Each seam picks its implementation with it once. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
