/*
 * Checks what the update service answers for a given installed build and a given server answer,
 * and what it sends over the platform channel. The installed build comes from `AppInfo`, loaded
 * from a package-info fake, and the server's side from a small client object that counts how often
 * it is asked. `AppInfo`, the clock and the recorded check times are shared module state, so the
 * hooks set them up and put them back around each test. A build has to be installed before the
 * check runs, because the service reads it during the call.
 */
import { AppVersionInfo } from '../models/account';
import { FakeMethodChannel } from '../platform/method_channel';
import { FakePackageInfo, setPackageInfo } from '../platform/package_info';
import { FakeClock, setClock } from '../utils/clock';
import { AppInfo } from './app_info';
import { resetUpdateCheckTimes, UpdateCheck, UpdateServiceCore } from './update_service';

const minute = 60_000;

/**
 * The cast lets a row give just the fields it is about, under the server's snake_case names;
 * `fromJson` still does the reading.
 */
function versionInfo(fields: Record<string, unknown>): AppVersionInfo {
  return AppVersionInfo.fromJson(fields as Parameters<typeof AppVersionInfo.fromJson>[0]);
}

/**
 * A function as the answer runs when the client is asked, so a rejected promise does not exist
 * before the service is there to handle it.
 */
function fakeClient(answer: AppVersionInfo | (() => Promise<AppVersionInfo>)) {
  const client = {
    asked: 0,
    latestVersion: () => {
      // Counted before answering, so a request that fails or never ends is counted too.
      client.asked += 1;
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
    absoluteUrl: (address: string) => (address.startsWith('http') ? address : `https://api.example.uz${address}`),
    appHeaders: { 'X-App': 'seller' },
  };
  return client;
}

/**
 * `null` stands for an app whose information was never loaded. Await this before a check, or the
 * check still sees the previous build.
 */
async function installBuild(build: string | null) {
  if (build === null) {
    AppInfo.resetCurrent();
    return;
  }
  setPackageInfo(new FakePackageInfo({ version: '1.4.2', build }));
  await AppInfo.load();
}

let restoreClock: () => void;
let fakeClock: FakeClock;

beforeEach(() => {
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
  // The check times outlive a test; one left by an earlier test could hold back a throttled check
  // here.
  resetUpdateCheckTimes();
});

afterEach(() => {
  restoreClock();
  AppInfo.resetCurrent();
  // Done here rather than in the test that fakes the timers, so real timers return even when that
  // test fails halfway.
  vi.useRealTimers();
});

describe('UpdateCheck.required', () => {
  // The comparison is strict: build 57 is below a minimum of 58, but a minimum of 57 lets it pass.
  it.each<[string | null, number, boolean]>([
    ['57', 60, true],
    ['57', 58, true],
    ['57', 57, false],
    ['57', 50, false],
  ])('build %s with a minimum of %i is mandatory: %s', async (build, min, mandatory) => {
    await installBuild(build);
    const info = versionInfo({ version_code: 61, min_version_code: min });
    expect(await UpdateCheck.required(fakeClient(info))).toBe(mandatory ? info : null);
  });

  it.each<[string, string | null]>([
    ['no app information', null],
    ['a build number that is no integer', '57a'],
    ['build 0', '0'],
  ])('with %s asks nothing and records no time', async (_name, build) => {
    await installBuild(build);
    const client = fakeClient(versionInfo({ version_code: 61, min_version_code: 60 }));
    expect(await UpdateCheck.required(client)).toBeNull();
    // The same client and the same clock time, now with a usable build. Had the first call
    // recorded a time, 0 minutes would have passed and this throttled call would give null.
    await installBuild('57');
    expect(await UpdateCheck.required(client, { throttle: true })).not.toBeNull();
    expect(client.asked).toBe(1);
  });

  it('a resume 10 minutes after start-up asks nothing; one 31 minutes after asks again', async () => {
    await installBuild('57');
    const client = fakeClient(versionInfo({ version_code: 61, min_version_code: 60 }));
    await UpdateCheck.required(client); // the start-up check counts
    fakeClock.advance(10 * minute);
    expect(await UpdateCheck.required(client, { throttle: true })).toBeNull();
    expect(client.asked).toBe(1);
    // 10 + 21 = 31 minutes since the start-up check. The held-back call in between must record no
    // time, or only 21 minutes would count and this one would be held back as well.
    fakeClock.advance(21 * minute);
    expect(await UpdateCheck.required(client, { throttle: true })).not.toBeNull();
    expect(client.asked).toBe(2);
  });

  it('a failure or no answer within 5 seconds counts as no mandatory update', async () => {
    await installBuild('57');
    expect(await UpdateCheck.required(fakeClient(() => Promise.reject(new Error('offline'))))).toBeNull();
    // Faked before the call, so that its 5-second limit runs on fake time. The call is not awaited
    // until the time has been advanced, since its request never settles.
    vi.useFakeTimers();
    const pending = UpdateCheck.required(fakeClient(() => new Promise<AppVersionInfo>(() => {})));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBeNull();
  });
});

describe('UpdateService.check', () => {
  const service = new UpdateServiceCore({ channel: () => new FakeMethodChannel() });

  // The last value is the expected update, or null for none. Mandatory needs a build of at least 1
  // that is below the minimum: with 57, a minimum of 60 gives true and 50 gives false. An
  // unreadable or unknown build counts as 0, which is below version 61 and so still gets the
  // update, but as optional.
  it.each<[string, string | null, Record<string, unknown>, { mandatory: boolean; downloadUrl: string } | null]>([
    [
      'a mandatory update',
      '57',
      { version_code: 61, min_version_code: 60, download_url: '/media/app-61.apk' },
      { mandatory: true, downloadUrl: 'https://api.example.uz/media/app-61.apk' },
    ],
    [
      'an optional update',
      '57',
      { version_code: 61, min_version_code: 50, download_url: 'https://cdn.example.uz/a.apk' },
      { mandatory: false, downloadUrl: 'https://cdn.example.uz/a.apk' },
    ],
    ['nothing without a download address', '57', { version_code: 61, min_version_code: 50 }, null],
    [
      'nothing with an empty download address',
      '57',
      { version_code: 61, min_version_code: 50, download_url: '' },
      null,
    ],
    [
      'nothing when the build is current',
      '61',
      { version_code: 61, min_version_code: 60, download_url: '/a.apk' },
      null,
    ],
    [
      'an optional update at build 0, never mandatory',
      '57a',
      { version_code: 61, min_version_code: 60, download_url: '/a.apk' },
      { mandatory: false, downloadUrl: 'https://api.example.uz/a.apk' },
    ],
    [
      'an optional update without app information',
      null,
      { version_code: 61, min_version_code: 60, download_url: '/a.apk' },
      { mandatory: false, downloadUrl: 'https://api.example.uz/a.apk' },
    ],
  ])('gives %s', async (_name, build, fields, expected) => {
    await installBuild(build);
    const update = await service.check(fakeClient(versionInfo(fields)));
    if (expected === null) expect(update).toBeNull();
    else expect(update).toMatchObject({ versionCode: 61, ...expected });
  });

  it('takes the name and notes, or empty texts', async () => {
    await installBuild('57');
    const named = await service.check(
      fakeClient(versionInfo({ version_code: 61, version_name: '1.5.0', notes: 'Tezroq', download_url: '/a.apk' })),
    );
    expect([named?.versionName, named?.notes]).toEqual(['1.5.0', 'Tezroq']);
    // Fields the server leaves out become empty strings, so callers need no null check.
    const bare = await service.check(fakeClient(versionInfo({ version_code: 61, download_url: '/a.apk' })));
    expect([bare?.versionName, bare?.notes]).toEqual(['', '']);
  });

  it('lets a failure reach the caller', async () => {
    await installBuild('57');
    // Unlike `UpdateCheck.required`, which turns the same failure into null.
    await expect(service.check(fakeClient(() => Promise.reject(new Error('offline'))))).rejects.toThrow('offline');
  });
});

describe('UpdateService channel calls', () => {
  // Only a strict `true` from the platform counts, so a null answer gives false rather than null.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('canInstall answers %j as %s', async (answer, allowed) => {
    const channel = new FakeMethodChannel();
    channel.answers.set('canInstall', answer);
    expect(await new UpdateServiceCore({ channel: () => channel }).canInstall()).toBe(allowed);
  });

  it('install passes the path; failures reach the caller', async () => {
    const channel = new FakeMethodChannel();
    const service = new UpdateServiceCore({ channel: () => channel });
    await service.install('/updates/update-61.apk');
    await service.openInstallSettings();
    expect(channel.calls).toEqual([
      { method: 'install', argument: { path: '/updates/update-61.apk' } },
      { method: 'openInstallSettings', argument: null },
    ]);
    // The same path went through above, so the rejection can come only from this switch.
    channel.failing.add('install');
    await expect(service.install('/updates/update-61.apk')).rejects.toThrow();
  });
});
