// The update checks' and the download's timings at their real values: on one side of each the
// thing has not happened yet, at the value itself it has.
import { AppVersionInfo } from '../models/account';
import type { DownloadClient, DownloadStream } from '../platform/download_http';
import { FakeMethodChannel } from '../platform/method_channel';
import { FakePackageInfo, setPackageInfo } from '../platform/package_info';
import { FakePackageInspector } from '../platform/package_inspector';
import { FakeUpdateFiles } from '../platform/update_files';
import { TimeLimitExceeded } from '../utils/time_limit';
import { AppInfo } from './app_info';
import { resetUpdateCheckTimes, UpdateCheck, UpdateServiceCore, type AppUpdate } from './update_service';

const mandatory = AppVersionInfo.fromJson({ version_code: 61, min_version_code: 60 });

/** A server client whose version answers come when the test says (or never). */
function versionClient(answer: () => Promise<AppVersionInfo>) {
  const client = {
    asked: 0,
    latestVersion: () => {
      client.asked += 1;
      return answer();
    },
  };
  return client;
}

const never = <T>() => new Promise<T>(() => undefined);

/** A download whose answer and body pieces come when the test hands them over. */
function heldDownload() {
  let answer: (stream: DownloadStream) => void = () => undefined;
  let piece: (bytes: Uint8Array | null) => void = () => undefined;
  const client: DownloadClient = {
    get: () => new Promise<DownloadStream>((resolve) => (answer = resolve)),
    close: () => undefined,
  };
  const stream: DownloadStream = {
    status: 200,
    contentLength: null,
    read: () => new Promise<Uint8Array | null>((resolve) => (piece = resolve)),
    cancel: () => undefined,
  };
  return { client, answer: () => answer(stream), piece: (bytes: Uint8Array | null) => piece(bytes) };
}

const update: AppUpdate = {
  versionCode: 61,
  versionName: '1.5.0',
  notes: '',
  downloadUrl: 'https://api.test/app-61.apk',
  mandatory: false,
};

/** Runs a download with the service's own limits; `settled` tells whether it has ended. */
function startDownload(held: ReturnType<typeof heldDownload>) {
  const channel = new FakeMethodChannel('updater');
  channel.answers.set('downloadDir', '/updates');
  const inspector = new FakePackageInspector();
  inspector.inspectWith = async () => inspector.installed;
  const service = new UpdateServiceCore({
    channel: () => channel,
    files: () => new FakeUpdateFiles(),
    inspector: () => inspector,
    downloadClient: () => held.client,
  });
  const outcome = { settled: false, error: null as unknown };
  void service.download({ appHeaders: { 'X-App': 'seller' } }, update).then(
    () => (outcome.settled = true),
    (error: unknown) => {
      outcome.settled = true;
      outcome.error = error;
    },
  );
  return outcome;
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetUpdateCheckTimes();
  setPackageInfo(new FakePackageInfo({ version: '1.4.2', build: '57' }));
  await AppInfo.load();
});

afterEach(() => {
  AppInfo.resetCurrent();
  vi.useRealTimers();
});

interface Timing {
  name: string;
  ms: number;
  /** Sets the row up and starts the clock of this timing. */
  start(): Promise<Probe>;
}

/** Whether what the timing waits for has happened (asking must not change that). */
type Probe = () => Promise<boolean>;

/** The download's end, checked to be its time limit. */
function downloadTimedOut(download: { settled: boolean; error: unknown }): Probe {
  return async () => {
    if (download.settled) expect(download.error).toBeInstanceOf(TimeLimitExceeded);
    return download.settled;
  };
}

const timings: Timing[] = [
  {
    name: 'the mandatory check gives up waiting for the server and finds nothing',
    ms: 5000,
    start: async () => {
      const outcome = { settled: false, value: undefined as unknown };
      void UpdateCheck.required(versionClient(never)).then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
      return async () => {
        if (outcome.settled) expect(outcome.value).toBeNull();
        return outcome.settled;
      };
    },
  },
  {
    name: 'a throttled mandatory check asks again once 30 minutes have passed since the last',
    ms: 30 * 60 * 1000,
    start: async () => {
      const client = versionClient(() => Promise.resolve(mandatory));
      expect(await UpdateCheck.required(client)).toBe(mandatory);
      return async () => {
        const before = client.asked;
        const info = await UpdateCheck.required(client, { throttle: true });
        expect(info === null).toBe(client.asked === before);
        return client.asked > before;
      };
    },
  },
  {
    name: 'the download gives up waiting for the answer',
    ms: 20_000,
    start: async () => downloadTimedOut(startDownload(heldDownload())),
  },
  {
    name: 'the download gives up waiting for the next piece of the body',
    ms: 30_000,
    start: async () => {
      const held = heldDownload();
      const download = startDownload(held);
      // The answer just in time, and a first piece just in time after it.
      await vi.advanceTimersByTimeAsync(19_999);
      held.answer();
      await vi.advanceTimersByTimeAsync(29_999);
      held.piece(new Uint8Array([1, 2, 3]));
      await vi.advanceTimersByTimeAsync(0);
      expect(download.settled).toBe(false);
      return downloadTimedOut(download);
    },
  },
];

it.each(timings)('$name: $ms ms', async ({ ms, start }) => {
  const happened = await start();
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(await happened()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await happened()).toBe(true);
});
