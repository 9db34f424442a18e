/*
 * Pins how the account records are read from server JSON: which missing fields get a default,
 * which values are converted and which wrong types throw `RecordFormatError`. Each case passes a
 * small object to a static reader such as `fromJson` and checks the resulting fields. Tolerance
 * differs from field to field, so a change in a shared reading helper can break one record while
 * another still passes.
 */
import {
  AppVersionInfo,
  ConsentStatus,
  DeletionInfo,
  readDeletionRequestTime,
  UserProfile,
  VerificationStart,
  VerificationStatus,
} from './account';
import { RecordFormatError } from './json_reading';

describe('VerificationStart', () => {
  it('takes the text forms', () => {
    expect(VerificationStart.fromJson({ token: 'abc', telegram_link: 'https://t.me/bot?start=abc' })).toMatchObject({
      token: 'abc',
      telegramLink: 'https://t.me/bot?start=abc',
    });
    // A number is accepted as a token and turned into text, and the missing link does not make the
    // read fail.
    expect(VerificationStart.fromJson({ token: 123 }).token).toBe('123');
  });
});

describe('VerificationStatus', () => {
  // `confirmed` needs both the status 'confirmed' and a token; either one alone leaves it false. A
  // missing status reads as 'pending'.
  it.each([
    [{}, 'pending', false],
    [{ status: 'confirmed' }, 'confirmed', false],
    [{ status: 'confirmed', auth_token: 'tok' }, 'confirmed', true],
    [{ status: 'pending', auth_token: 'tok' }, 'pending', false],
  ])('status answer %j: status %s, confirmed %s', (json, status, confirmed) => {
    const s = VerificationStatus.fromJson(json);
    expect([s.status, s.confirmed]).toEqual([status, confirmed]);
  });

  it('defaults a restore answer to confirmed, without days left', () => {
    // The answer carries 3 days left, yet the restore reader gives null.
    const s = VerificationStatus.fromRestoreJson({ auth_token: 'tok', deletion: { days_left: 3 } });
    expect([s.status, s.confirmed, s.daysLeft]).toEqual(['confirmed', true, null]);
  });

  it('reads the days left of a pending deletion', () => {
    // A fractional count loses its fraction: 12.8 reads as 12, not 13.
    const s = VerificationStatus.fromJson({
      status: 'deletion_pending',
      deletion: { days_left: 12.8 },
      full_name: 'Ali Valiyev',
    });
    expect([s.deletionPending, s.daysLeft, s.fullName]).toEqual([true, 12, 'Ali Valiyev']);
    // A `deletion` that is not an object counts as absent, whereas an object holding a text
    // `days_left` throws, as the next cases show.
    expect(VerificationStatus.fromJson({ deletion: 'soon' }).daysLeft).toBeNull();
  });

  it.each([[{ auth_token: 5 }], [{ user_id: '5' }], [{ deletion: { days_left: '3' } }]])('fails on %j', (json) => {
    expect(() => VerificationStatus.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('UserProfile', () => {
  it('needs a number id', () => {
    // The phone number may arrive as a number and becomes text, or '' when missing; the id is
    // never converted, so '1' throws.
    expect(UserProfile.fromJson({ id: 1, phone_number: 998901234567 }).phoneNumber).toBe('998901234567');
    expect(UserProfile.fromJson({ id: 1 }).phoneNumber).toBe('');
    expect(() => UserProfile.fromJson({ id: '1' })).toThrow(RecordFormatError);
    expect(() => UserProfile.fromJson({})).toThrow(RecordFormatError);
  });
});

describe('DeletionInfo', () => {
  it('defaults the grace period to 40 days', () => {
    expect(DeletionInfo.fromJson({})).toMatchObject({ requestedAt: null, graceDays: 40 });
    expect(DeletionInfo.fromJson({ grace_days: 30 }).graceDays).toBe(30);
  });

  it('reads the request time only from an object', () => {
    expect(DeletionInfo.fromJson({ request: '2026-03-05T10:00:00Z' }).requestedAt).toBeNull();
    // Months count from zero in `Date.UTC`, so 2 is March.
    expect(DeletionInfo.fromJson({ request: { created_at: '2026-03-05T10:00:00Z' } }).requestedAt?.getTime()).toBe(
      Date.UTC(2026, 2, 5, 10),
    );
    // A text that is no date gives null instead of an error.
    expect(readDeletionRequestTime({ request: { created_at: 'now' } })).toBeNull();
    expect(readDeletionRequestTime({})).toBeNull();
  });
});

describe('ConsentStatus', () => {
  // Without an answer, consent is required and not accepted. The texts 'false' and 'true' are not
  // taken as booleans, so the last row ends with the same defaults as the empty one.
  it.each([
    [{}, true, false, ''],
    [{ required: false, accepted: true, policy_version: 3 }, false, true, '3'],
    [{ required: 'false', accepted: 'true' }, true, false, ''],
  ])('%j: required %s, accepted %s, version %j', (json, required, accepted, version) => {
    expect(ConsentStatus.fromJson(json)).toMatchObject({ required, accepted, policyVersion: version });
  });
});

describe('AppVersionInfo', () => {
  it('reads the version rules', () => {
    // The expected record names neither `store_url_ios` nor `satellite_map`; their presence in the
    // answer must not make the read fail.
    expect(
      AppVersionInfo.fromJson({
        version_code: 12,
        min_version_code: 10.0,
        version_name: '1.2.0',
        notes: 'Tuzatishlar',
        download_url: '/app/seller.apk',
        store_url_ios: 'https://example.invalid',
        satellite_map: false,
      }),
    ).toEqual(
      new AppVersionInfo({
        versionCode: 12,
        minVersionCode: 10,
        storeUrlAndroid: null,
        versionName: '1.2.0',
        notes: 'Tuzatishlar',
        downloadUrl: '/app/seller.apk',
      }),
    );
    expect(AppVersionInfo.fromJson({})).toMatchObject({ versionCode: 0, minVersionCode: 0 });
  });

  // A present field of the wrong type throws: '12' is not converted to 12, though a missing
  // `version_code` reads as 0.
  it.each([[{ version_code: '12' }], [{ store_url_ios: 1 }], [{ notes: [] }]])('fails on %j', (json) => {
    expect(() => AppVersionInfo.fromJson(json)).toThrow(RecordFormatError);
  });
});
