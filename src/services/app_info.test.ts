/*
 * Checks how the platform's package details become a version, build number and header, and what
 * `AppInfo.current` holds afterwards. That value is static, so it is cleared around each test to
 * keep one result from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePackageInfo, setPackageInfo } from '../platform/package_info';
import { AppInfo, parseBuildNumber } from './app_info';

let source: FakePackageInfo;

// A new fake each time also drops the `fail` flag that one test sets.
beforeEach(() => {
  source = new FakePackageInfo();
  setPackageInfo(source);
  AppInfo.resetCurrent();
});

afterEach(() => AppInfo.resetCurrent());

describe('AppInfo.load', () => {
  // The twenty nines match the whole-number pattern but exceed the safe integer range, so they
  // give 0.
  it.each<[string, string, number, string]>([
    ['1.4.2', '57', 57, '1.4.2+57'],
    ['1.4.2', '57a', 0, '1.4.2+0'],
    ['1.4.2', '', 0, '1.4.2+0'],
    ['1.4.2', '5.7', 0, '1.4.2+0'],
    ['1.4.2', '0x39', 0, '1.4.2+0'],
    ['1.4.2', '99999999999999999999', 0, '1.4.2+0'],
    ['2.0.0', ' 12 ', 12, '2.0.0+12'],
  ])('version %s with build %j gives build %i and header %s', async (version, build, number, header) => {
    source.info = { version, build };
    const info = await AppInfo.load();
    expect(info).not.toBeNull();
    expect(info!.version).toBe(version);
    expect(info!.build).toBe(number);
    expect(info!.header).toBe(header);
    expect(AppInfo.current).toBe(info);
  });

  it('gives none and leaves current empty when the platform fails', async () => {
    expect(AppInfo.current).toBeNull();
    source.fail = true;
    expect(await AppInfo.load()).toBeNull();
    expect(AppInfo.current).toBeNull();
  });
});

// `Number('1e3')` would be 1000; the pattern rejects the text before that conversion.
it('parseBuildNumber keeps whole numbers only', () => {
  expect(parseBuildNumber('+7')).toBe(7);
  expect(parseBuildNumber('1e3')).toBe(0);
});
