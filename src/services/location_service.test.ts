/*
 * Runs LocationServiceImpl against a fake device whose switch, permission and positions each test
 * sets beforehand. The status tests follow the order of checkLocation: the service switch first,
 * then the permission, then at most one request per call. The position tests follow the fallback
 * from a fresh position to the last known one and then to null, using fake timers where the device
 * never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceLocation, type LocationPermission } from '../platform/location';
import { LocationServiceImpl, LocationStatus, positionTimeLimitMs } from './location_service';

function setup() {
  const device = new FakeDeviceLocation();
  return { device, service: new LocationServiceImpl(() => device) };
}

afterEach(() => {
  // Two tests below install fake timers; left in place, they would keep later timers waiting for a
  // clock that nobody advances.
  vi.useRealTimers();
});

describe('checkLocation', () => {
  // Only 'denied' leads to a request, and the answer then goes through the same switch as a
  // permission read directly. So 'denied' answered with 'granted' gives 'ready' after one request,
  // while 'unknown' takes the default branch without asking.
  it.each<{ state: LocationPermission; onRequest?: LocationPermission; status: LocationStatus; requests: number }>([
    { state: 'granted', status: 'ready', requests: 0 },
    { state: 'denied', onRequest: 'granted', status: 'ready', requests: 1 },
    { state: 'denied', onRequest: 'denied', status: 'permissionDenied', requests: 1 },
    { state: 'denied', onRequest: 'deniedForever', status: 'permissionDeniedForever', requests: 1 },
    { state: 'deniedForever', status: 'permissionDeniedForever', requests: 0 },
    { state: 'unknown', status: 'permissionDenied', requests: 0 },
  ])('permission $state (asked: $onRequest) is $status', async ({ state, onRequest, status, requests }) => {
    const { device, service } = setup();
    device.state = state;
    if (onRequest) device.answerOnRequest = onRequest;
    expect(await service.checkLocation()).toBe(status);
    expect(device.permissionRequests).toBe(requests);
  });

  it('a service that is off comes first and asks nothing', async () => {
    const { device, service } = setup();
    device.serviceOn = false;
    // A denied permission would normally cause a request, so the zero below shows that the method
    // returned before it looked at the permission.
    device.state = 'denied';
    expect(await service.checkLocation()).toBe(LocationStatus.serviceDisabled);
    expect(device.permissionRequests).toBe(0);
  });

  it('a permission that cannot be read counts as denied', async () => {
    const { device, service } = setup();
    device.failPermission = true;
    expect(await service.checkLocation()).toBe(LocationStatus.permissionDenied);
  });

  it('asks again on every call while the permission stays denied', async () => {
    const { device, service } = setup();
    device.state = 'denied';
    device.answerOnRequest = 'denied';
    await service.checkLocation();
    await service.checkLocation();
    // The service remembers no refusal: both calls read 'denied' again and each sends its own
    // request.
    expect(device.permissionRequests).toBe(2);
  });
});

describe('currentPosition', () => {
  it('asks for a precise position with the 10-second limit', async () => {
    const { device, service } = setup();
    device.position = { latitude: 41.3, longitude: 69.25 };
    expect(await service.currentPosition()).toEqual({ lat: 41.3, lon: 69.25 });
    // The limit is handed to the device and also enforced around the call by withTimeLimit, so a
    // device that ignores its timeout cannot hold up the answer.
    expect(device.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it.each([
    {
      name: 'a failed request',
      position: new Error('no fix'),
      lastKnown: { latitude: 40.1, longitude: 65.4 },
      result: { lat: 40.1, lon: 65.4 },
    },
    { name: 'a failed request without a last position', position: new Error('no fix'), lastKnown: null, result: null },
  ])('$name answers the last known position', async ({ position, lastKnown, result }) => {
    const { device, service } = setup();
    device.position = position;
    device.lastKnown = lastKnown;
    expect(await service.currentPosition()).toEqual(result);
  });

  it('a request that never answers falls back to the last known position after 10 seconds', async () => {
    // Installed before currentPosition is called, so that the timer it starts runs on the fake
    // clock.
    vi.useFakeTimers();
    const { device, service } = setup();
    device.position = 'hang';
    device.lastKnown = { latitude: 39.65, longitude: 66.96 };
    // A marker that no answer can equal; null would not do, as it is a real result of
    // currentPosition.
    let result: unknown = 'pending';
    void service.currentPosition().then((value) => {
      result = value;
    });
    // At 9,999 ms the request must still be waiting; the single millisecond after it reaches
    // 10,000 and brings the fallback. The async form also lets promise callbacks run, so the last
    // known position has been read by the time of the check.
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ lat: 39.65, lon: 66.96 });
  });

  it('a request that never answers and no last position give null after 10 seconds', async () => {
    vi.useFakeTimers();
    const { device, service } = setup();
    device.position = 'hang';
    // Kept as a promise and awaited only after the clock has moved; awaiting it here would never
    // end.
    const answer = service.currentPosition();
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs);
    expect(await answer).toBeNull();
  });
});
