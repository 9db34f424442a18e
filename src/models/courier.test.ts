/*
 * Checks how courier records are built from JSON: which keys must be there, and which fall back
 * when absent or odd. An unknown status or staleness flag gets a default, while a missing id or a
 * latitude of the wrong type throws.
 */
import { Courier, CourierLocation, CourierStatus } from './courier';
import { RecordFormatError } from './json_reading';

describe('Courier', () => {
  it.each([
    [undefined, 'pending'],
    ['active', 'active'],
    ['declined', 'declined'],
    ['ACTIVE', 'pending'],
    [2, 'pending'],
  ])('status %j reads as %s', (status, expected) => {
    // The match is exact, so 'ACTIVE' falls to pending just as the number 2 does.
    expect(Courier.fromJson({ id: 1, driver_user_id: 10, status }).status).toBe(expected);
  });

  it('needs both ids', () => {
    expect(() => Courier.fromJson({ id: 1 })).toThrow(RecordFormatError);
    expect(() => Courier.fromJson({ driver_user_id: 1 })).toThrow(RecordFormatError);
    expect(Courier.fromJson({ id: 1, driver_user_id: 10, name: 'Vali' })).toMatchObject({
      driverUserId: 10,
      name: 'Vali',
      phone: null,
    });
  });

  it('has the wire names', () => {
    expect(CourierStatus.values.map(CourierStatus.wireName)).toEqual(['pending', 'active', 'declined']);
  });
});

describe('CourierLocation', () => {
  it.each([
    [
      { lat: 41.3, lon: 69.2 },
      { lat: 41.3, lon: 69.2 },
    ],
    [{ lat: 41.3 }, null],
    [{ lon: 69.2 }, null],
    [{}, null],
  ])('%j has the point %j', (json, point) => {
    // Half a position is no position: one missing coordinate makes the getter give null.
    expect(CourierLocation.fromJson(json).point).toEqual(point);
  });

  it.each([
    [{}, true],
    [{ stale: false }, false],
    [{ stale: true }, true],
    [{ stale: 'false' }, true],
  ])('%j is stale: %s', (json, stale) => {
    // Only JSON false means fresh; the text 'false' does not.
    expect(CourierLocation.fromJson(json).stale).toBe(stale);
  });

  it('fails on a text latitude', () => {
    expect(() => CourierLocation.fromJson({ lat: '41.3' })).toThrow(RecordFormatError);
  });
});
