// @vitest-environment node
// The update download against the stand-in server, with a real HTTP exchange.
import { createFetchDownloadClient } from '../platform/download_http';
import { FakeMethodChannel } from '../platform/method_channel';
import { createBrowserPackageInspector } from '../platform/package_inspector';
import { packageBytes } from '../testing/update_packages';
import { FakeUpdateFiles, setUpdateFiles } from '../platform/update_files';
import { TimeLimitExceeded } from '../utils/time_limit';
import { ApiException } from './api_exception';
import { startLocalTestServer } from '../platform/local_test_server';
import {
  DownloadTooLargeError,
  IncompleteDownloadError,
  PackageVerificationError,
  UpdateServiceCore,
  type AppUpdate,
} from './update_service';

/**
 * The part of the test server these tests use: its address, its log of received requests, and its
 * shutdown.
 */
interface StandIn {
  url: string;
  log: { list(): Array<{ path: string; headers: Record<string, string>; authorized: boolean }> };
  close(): Promise<void>;
}

// Loaded by a computed name so that the app's type check (browser types only) never follows it.
async function startStandIn(): Promise<StandIn> {
  const path = ['..', '..', 'devserver', 'server.ts'].join('/');
  const module = (await import(/* @vite-ignore */ path)) as {
    startDevServer(options: { quiet?: boolean }): Promise<StandIn>;
  };
  return module.startDevServer({ quiet: true });
}

let standIn: StandIn;

// One server serves every test here, so its log keeps growing and a download mode set by one test
// stays until another sets it.
beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Posts a setting to the server's control path. The status check makes a refused setting fail
 * right here, not later as a puzzling download result.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn.url}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

function serve(download: Record<string, unknown>): Promise<void> {
  return control('/update', { download });
}

const folder = '/updates';
const client = { appHeaders: { 'X-App': 'seller', 'X-App-Version': '1.4.2+57' } };

/**
 * The version code decides the local name, so 61 is stored as `update-61.apk`, while `file` only
 * chooses what the server is asked for.
 */
function update(file = 'good.apk', versionCode = 61): AppUpdate {
  return {
    versionCode,
    versionName: '1.5.0',
    notes: '',
    downloadUrl: `${standIn.url}/app/download/${file}`,
    mandatory: false,
  };
}

/**
 * Builds a service whose channel and file storage are fakes but whose HTTP client and package
 * inspector are the real browser ones. Each call starts with an empty folder and an empty progress
 * list.
 */
function setup() {
  const channel = new FakeMethodChannel('updater');
  channel.answers.set('downloadDir', folder);
  const files = new FakeUpdateFiles();
  setUpdateFiles(files); // the browser inspector reads the package through it
  const service = new UpdateServiceCore({
    channel: () => channel,
    files: () => files,
    inspector: createBrowserPackageInspector,
    downloadClient: createFetchDownloadClient,
  });
  const progress: number[] = [];
  return { channel, files, service, progress, onProgress: (fraction: number) => progress.push(fraction) };
}

afterEach(() => setUpdateFiles(null));

describe('UpdateService.download', () => {
  it('downloads with the app headers and no token, reports progress, verifies, and keeps only the package', async () => {
    await serve({ file: 'large.apk', mode: 'normal', chunk_size: 65536 });
    const { service, files, progress, onProgress } = setup();
    // Leftovers of earlier updates, one complete and one partial; a verified download must remove
    // both.
    files.files.set(`${folder}/update-50.apk`, new Uint8Array([1]));
    files.files.set(`${folder}/update-60.apk.part`, new Uint8Array([2]));
    const path = await service.download(client, update('large.apk'), onProgress);
    expect(path).toBe('/updates/update-61.apk');
    expect(files.names(folder)).toEqual(['update-61.apk']);
    expect(files.files.get(path)).toEqual(packageBytes('large.apk'));
    expect(progress.length).toBeGreaterThan(3);
    // Each fraction lies above 0 and at most 1, and is strictly greater than the one before, so no
    // value is reported twice.
    expect(progress.every((f, i) => f > 0 && f <= 1 && (i === 0 || f > progress[i - 1]!))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // Takes the latest matching request, because the log also holds those of other tests.
    const request = standIn.log.list().findLast((r) => r.path === '/app/download/large.apk')!;
    expect(request.headers['x-app']).toBe('seller');
    expect(request.headers['x-app-version']).toBe('1.4.2+57');
    expect(request.authorized).toBe(false);
  });

  it('a download cut short fails, keeps its ".part", and the next complete one removes it', async () => {
    await serve({ file: 'large.apk', mode: 'cut', cut_at: 900_000, chunk_size: 65536 });
    const { service, files, onProgress } = setup();
    const failure = await service.download(client, update('large.apk'), onProgress).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // A broken transfer must stay distinct from an answer the server gave with a bad status, which
    // is an `ApiException`.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(files.names(folder)).toEqual(['update-61.apk.part']);
    // The partial file holds exactly the 900,000 bytes sent before the cut.
    expect(files.files.get(`${folder}/update-61.apk.part`)?.length).toBe(900_000);
    // The file has to be closed on the failing path too.
    expect(files.log).toContain('close update-61.apk.part');

    await serve({ file: 'good.apk', mode: 'normal' });
    // Version 62 writes to other names than 61, so the old partial file goes only if the service
    // cleans up after other versions.
    await service.download(client, update('good.apk', 62), onProgress);
    expect(files.names(folder)).toEqual(['update-62.apk']);
  });

  it('fails with a connection error when the body ends before the announced size', async () => {
    const { channel, files } = setup();
    const pieces = [packageBytes('good.apk').subarray(0, 4000)];
    // Announces 8464 bytes, yields 4000 and then ends normally with null. The stream itself raises
    // no error, so only comparing the received size with the announced one can reveal the loss.
    const stream = { status: 200, contentLength: 8464, read: async () => pieces.shift() ?? null, cancel: () => {} };
    const service = new UpdateServiceCore({
      channel: () => channel,
      files: () => files,
      downloadClient: () => ({ get: async () => stream, close: () => {} }),
    });
    await expect(service.download(client, update())).rejects.toBeInstanceOf(IncompleteDownloadError);
    expect(files.names(folder)).toEqual(['update-61.apk.part']);
  });

  it('fails when the server stops sending for longer than the gap limit (shortened here)', async () => {
    await serve({ file: 'large.apk', mode: 'stall', stall_after: 200_000, chunk_size: 65536 });
    const { service, files, progress, onProgress } = setup();
    // The server goes quiet after 200,000 bytes, and the 150 ms limit applies to the wait between
    // pieces. Progress reported before the failure shows that the body had already begun to
    // arrive.
    const failure = await service
      .download(client, update('large.apk'), onProgress, { chunkGapMs: 150 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeLimitExceeded);
    expect(progress.length).toBeGreaterThan(0);
    expect(files.names(folder)).toEqual(['update-61.apk.part']);
  });

  it('a download without a length reports no progress and succeeds once the package verifies', async () => {
    await serve({ file: 'good.apk', mode: 'no_length', chunk_size: 1000 });
    const { service, files, progress, onProgress } = setup();
    const path = await service.download(client, update('good.apk'), onProgress);
    // Without a total size no fraction can be worked out, so the callback is never called.
    expect(progress).toEqual([]);
    expect(files.files.get(path)).toEqual(packageBytes('good.apk'));
  });

  it.each([
    ['signed by another key', 'other_key.apk'],
    ['of another app', 'other_app.apk'],
    ['signed only with the old scheme', 'v1_only.apk'],
  ])('a package %s is deleted and never handed on', async (_name, file) => {
    await serve({ file, mode: 'normal' });
    const { service, files, channel } = setup();
    // An older package already in the folder shows that a rejected download removes only its own
    // file; older ones go after a success.
    files.files.set(`${folder}/update-50.apk`, new Uint8Array([1]));
    const failure = await service.download(client, update(file)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    // The row with the old signing scheme is held only to the general checks above, not to this
    // error class.
    if (file !== 'v1_only.apk') expect(failure).toBeInstanceOf(PackageVerificationError);
    expect(files.names(folder)).toEqual(['update-50.apk']);
    // Asking for the folder is the only channel call, so the rejected package was never passed to
    // the platform.
    expect(channel.methods()).toEqual(['downloadDir']);
  });

  // The limit has two ways to be exceeded: by the announced length, or, when none is announced, by
  // the bytes that actually arrive.
  it.each([
    ['announced longer', 'normal'],
    ['sent without a length and longer', 'no_length'],
  ])('a package %s than the limit (shortened here) fails and leaves no file', async (_name, mode) => {
    await serve({ file: 'large.apk', mode, chunk_size: 65536 });
    const { service, files } = setup();
    const failure = await service
      .download(client, update('large.apk'), undefined, { maxBytes: 300_000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadTooLargeError);
    // Unlike a download cut short, one over the limit doesn't keep its partial file.
    expect(files.names(folder)).toEqual([]);
  });

  it('a redirect is not followed: the address it names receives nothing', async () => {
    // The target would deliver a good package, so following the redirect would make the download
    // succeed and the test fail.
    const elsewhere = await startLocalTestServer((_, reply) => reply.send(200, packageBytes('good.apk')));
    const redirecting = await startLocalTestServer((_, reply) =>
      reply.send(302, '', { Location: `${elsewhere.url}/good.apk` }),
    );
    try {
      const { service, files } = setup();
      const failure = await service
        .download(client, { ...update(), downloadUrl: `${redirecting.url}/good.apk` })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(redirecting.requests).toHaveLength(1);
      expect(elsewhere.requests).toHaveLength(0);
      expect(files.names(folder)).toEqual([]);
    } finally {
      // Closes both servers even when an expectation fails, so neither outlives the test.
      await Promise.all([elsewhere.close(), redirecting.close()]);
    }
  });

  it('a status other than 200 fails with the download message and no status', async () => {
    const { service } = setup();
    const failure = await service.download(client, update('missing.apk')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe("Yangilanishni yuklab bo'lmadi (404)");
    // The 404 appears in the message text only; `statusCode` stays null.
    expect((failure as ApiException).statusCode).toBeNull();
  });

  it('fails without asking the server when the folder is not named', async () => {
    const { service, channel } = setup();
    // Replaces the folder that `setup` had answered with.
    channel.answers.set('downloadDir', null);
    // The log is shared, so the check compares its length before and after instead of expecting it
    // to be empty.
    const before = standIn.log.list().length;
    await expect(service.download(client, update())).rejects.toThrow();
    expect(standIn.log.list().length).toBe(before);
  });

  it('fails when the answer does not come within its limit (shortened here)', async () => {
    // The answer is held back for 1000 ms against a limit of 100 ms, so the limit runs out first.
    await control('/fault', { path: '/app/download/good.apk', delayMs: 1000, times: 1 });
    const { service, files } = setup();
    await expect(service.download(client, update(), undefined, { answerLimitMs: 100 })).rejects.toBeInstanceOf(
      TimeLimitExceeded,
    );
    // No answer arrived, so not even a partial file is left.
    expect(files.names(folder)).toEqual([]);
  });
});
