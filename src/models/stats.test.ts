/*
 * Checks how statistics are built from decoded JSON: which defaults stand in for absent values,
 * which wrong types raise RecordFormatError, and how the net revenue is chosen. The cases pass
 * literal objects to fromJson and inspect the resulting instance. Where a fallback is expected,
 * toBe compares with the shared DayStats.zero itself, so an equal copy would fail.
 */
import { withTimeZone } from '../utils/test_time_zone';
import { RecordFormatError } from './json_reading';
import { DayStats, SellerStats } from './stats';

describe('DayStats', () => {
  it.each([
    [{ revenue: 500, commission: 50 }, 450],
    [{ revenue: 500, commission: 50, net_revenue: null }, 0],
    [{ revenue: 500, commission: 50, net_revenue: 470 }, 470],
    [{ revenue: 500 }, 500],
    [{ revenue: 500, commission: null }, 500],
    [{}, 0],
  ])('%j nets %i', (json, net) => {
    expect(DayStats.fromJson(json).netRevenue).toBe(net);
  });

  // The commission is read before the net revenue is chosen, so a text there throws even though
  // its value would go unused.
  it('reads the commission strictly even when the net revenue is sent', () => {
    expect(() => DayStats.fromJson({ net_revenue: 5, commission: '5' })).toThrow(RecordFormatError);
    expect(() => DayStats.fromJson({ net_revenue: '5' })).toThrow(RecordFormatError);
  });

  it.each(['America/New_York', 'Pacific/Honolulu', 'Asia/Tashkent', 'Pacific/Kiritimati'])(
    'keeps the calendar day as sent in %s',
    (zone) => {
      withTimeZone(zone, () => {
        const day = DayStats.fromJson({ date: '2026-03-05' });
        expect([day.date?.year, day.date?.month, day.date?.day, day.date?.weekday]).toEqual([2026, 3, 5, 4]);
        // Midnight UTC is still 4 March in New York, so converting to local time would give 4 here
        // instead of 5.
        expect(DayStats.fromJson({ date: '2026-03-05T00:00:00Z' }).date?.day).toBe(5);
      });
    },
  );

  // The number is turned away by its type, while 'soon' reaches the date parser; undefined stands
  // for a missing key.
  it.each([20260305, 'soon', null, undefined])('date %j gives none', (date) => {
    expect(DayStats.fromJson(date === undefined ? {} : { date }).date).toBeNull();
  });

  it('reads the counts', () => {
    const day = DayStats.fromJson({
      orders: 9,
      accepted: 8,
      delivered: 6,
      rejected: 1,
      cancelled: 1,
      revenue: 900,
      in_progress: 'x',
    });
    expect(day).toMatchObject({ orders: 9, accepted: 8, delivered: 6, rejected: 1, cancelled: 1, revenue: 900 });
  });
});

describe('SellerStats', () => {
  it('gives an all-zero today without days', () => {
    const stats = SellerStats.fromJson({ days: [] });
    expect(stats.today).toBe(DayStats.zero);
    expect(DayStats.zero).toMatchObject({ date: null, orders: 0, revenue: 0, netRevenue: 0 });
    expect(stats.total).toBe(DayStats.zero);
    expect(stats.commissionPercent).toBe(0);
  });

  it('takes the first day as today and reads the total', () => {
    const stats = SellerStats.fromJson({
      commission_percent: 7.5,
      days: [{ date: '2026-03-05', orders: 3 }, 'x', { date: '2026-03-04', orders: 1 }],
      total: { orders: 4 },
    });
    expect(stats.today.orders).toBe(3);
    // Three entries are sent, but the text 'x' is dropped rather than failing the list.
    expect(stats.days).toHaveLength(2);
    expect(stats.total.orders).toBe(4);
    expect(stats.commissionPercent).toBe(7.5);
    // An array does not count as a JSON object, so the total falls back to zero.
    expect(SellerStats.fromJson({ total: [1] }).total).toBe(DayStats.zero);
  });

  it('fails on a text commission percentage or days that are not a list', () => {
    expect(() => SellerStats.fromJson({ commission_percent: '7' })).toThrow(RecordFormatError);
    expect(() => SellerStats.fromJson({ days: {} })).toThrow(RecordFormatError);
  });
});
