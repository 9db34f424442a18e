/*
 * Checks how platform permission states and geolocation answers turn into the app's own location
 * results. Two tables cover the pure mapping functions; the other tests run
 * `BrowserDeviceLocation` against a scripted geolocation built by `browser`. That helper hands out
 * queued answers in order and shares a mutable permission state with the test, so a test can
 * change the state before it makes a request.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import {
  BrowserDeviceLocation,
  fromBrowserPermission,
  fromCapacitorPermission,
  type LocationPermission,
} from './location';

describe('permission states', () => {
  // The second row holds the order of the checks: a granted coarse permission wins even though the
  // precise one could still be asked for.
  it.each<[PermissionStatus, LocationPermission]>([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // Approximate access only: enough for the app.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('Capacitor %o is %s', (status, expected) => {
    expect(fromCapacitorPermission(status)).toBe(expected);
  });

  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('browser %s is %s', (state, expected) => {
    expect(fromBrowserPermission(state)).toBe(expected);
  });
});

/**
 * The presence of `coords` decides the route: such an answer goes to the success callback, one
 * with a `code` to the failure callback.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/** A browser geolocation that answers each request with the next answer given. */
function browser(answers: Answer[], state: PermissionState) {
  const options: PositionOptions[] = [];
  // Kept in an object because `queryPermission` reads `state` at each call, so a test's later
  // change to it is seen.
  const permission = { state };
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback | null, given?: PositionOptions) {
      options.push(given ?? {});
      const answer = answers.shift();
      // Once the answers run out, neither callback is called and the request stays pending, so a
      // test must queue one answer per request.
      if (!answer) return;
      if ('coords' in answer) success(answer as unknown as GeolocationPosition);
      else failure?.(answer as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const location = new BrowserDeviceLocation({ geolocation, queryPermission: async () => permission.state });
  return { location, options, permission };
}

describe('the browser location', () => {
  it('keeps the last position it obtained as the last known one', async () => {
    // The first request succeeds and the second fails with code 3. The failure must reach the
    // caller and must not wipe the position kept from the first.
    const { location, options } = browser([{ coords: { latitude: 41, longitude: 69 } }, { code: 3 }], 'granted');
    expect(await location.lastKnownPosition()).toBeNull();
    await location.currentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    await expect(location.currentPosition({ highAccuracy: true, timeoutMs: 10_000 })).rejects.toMatchObject({
      code: 3,
    });
    expect(await location.lastKnownPosition()).toEqual({ latitude: 41, longitude: 69 });
    // `maximumAge: 0` matters here: it rules out a cached position for a current one.
    expect(options[0]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  // The last row separates permission from position: the request fails with code 2, yet the result
  // is `granted`, because after a failure the state is read from the permission query.
  it.each<{ name: string; answer: Answer; after: PermissionState; result: LocationPermission }>([
    {
      name: 'an allowed request',
      answer: { coords: { latitude: 1, longitude: 2 } },
      after: 'granted',
      result: 'granted',
    },
    { name: 'a dismissed prompt', answer: { code: 1 }, after: 'prompt', result: 'denied' },
    { name: 'a blocked site', answer: { code: 1 }, after: 'denied', result: 'deniedForever' },
    { name: 'an allowed request without a fix', answer: { code: 2 }, after: 'granted', result: 'granted' },
  ])('a permission request: $name gives $result', async ({ answer, after, result }) => {
    const { location, permission } = browser([answer], 'prompt');
    // Stands for the user's answer to the prompt. It is set before the request, since the class
    // queries the state only after the request has failed.
    permission.state = after;
    expect(await location.requestPermission()).toBe(result);
  });

  it('without geolocation the state is unknown', async () => {
    const location = new BrowserDeviceLocation({ geolocation: null, queryPermission: null });
    expect(await location.permission()).toBe('unknown');
    expect(await location.requestPermission()).toBe('unknown');
    // Even with no geolocation at all, the call gives a rejected promise rather than throwing at
    // once, so callers need a single way of handling failure.
    await expect(location.currentPosition({ highAccuracy: true, timeoutMs: 1 })).rejects.toThrow();
  });
});
