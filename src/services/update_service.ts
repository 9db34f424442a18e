import type { AppVersionInfo } from '../models/account';
import { createDownloadClient, type DownloadClient } from '../platform/download_http';
import { packageInspector, type PackageInspector } from '../platform/package_inspector';
import { fileName, updateFiles, type UpdateFiles } from '../platform/update_files';
import { updaterChannel } from '../platform/updater_channel';
import type { MethodChannel } from '../platform/method_channel';
import { clock } from '../utils/clock';
import { withTimeLimit } from '../utils/time_limit';
import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AppInfo } from './app_info';

/** An update that can be installed. */
export interface AppUpdate {
  readonly versionCode: number;
  /** Empty when the server gave none. */
  readonly versionName: string;
  /** Empty when the server gave none. */
  readonly notes: string;
  /** An absolute address. */
  readonly downloadUrl: string;
  readonly mandatory: boolean;
}

/** What the checks and the download need of the server client. */
export type UpdateClient = Pick<ApiClient, 'latestVersion' | 'absoluteUrl' | 'appHeaders'>;

/** A download that ended before the announced size arrived. */
export class IncompleteDownloadError extends Error {
  constructor(received: number, expected: number) {
    super(`Connection closed after ${received} of ${expected} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

/** A download whose package is, or grows, larger than any update of the app can be. */
export class DownloadTooLargeError extends Error {
  constructor(limit: number) {
    super(`Update package over ${limit} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}

/** A downloaded package that is not this app's, or not signed with the app's certificate. */
export class PackageVerificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageVerificationError';
  }
}

const checkIntervalMs = 30 * 60 * 1000;
const requiredCheckLimitMs = 5000;
export const automaticCheckLimitMs = 8000;
export const downloadAnswerLimitMs = 20_000;
export const downloadChunkGapMs = 30_000;
/** The largest update package written to the device; the app's packages are a small part of it. */
export const maxUpdatePackageBytes = 256 * 1024 * 1024;

/** The installed build number; 0 when the app's information is not known. */
function installedBuild(): number {
  return AppInfo.current?.build ?? 0;
}

function hasAddress(address: string | null): address is string {
  return address !== null && address.trim() !== '';
}

// The check times live only in memory: the first check after a restart is never held back.
const checkTimes = { mandatory: null as number | null, automatic: null as number | null };

/** Forgets both check times (tests). */
export function resetUpdateCheckTimes(): void {
  checkTimes.mandatory = null;
  checkTimes.automatic = null;
}

function heldBack(last: number | null): boolean {
  return last !== null && clock.now() - last < checkIntervalMs;
}

export const UpdateCheck = {
  /**
   * The server's version rules when the installed build is below its minimum, else null.
   * With `throttle`, asks at most once in 30 minutes (every call counts, the start-up one too).
   * Never fails.
   */
  async required(
    client: Pick<ApiClient, 'latestVersion'>,
    options: { throttle?: boolean } = {},
  ): Promise<AppVersionInfo | null> {
    const build = installedBuild();
    if (AppInfo.current === null || build <= 0) return null;
    if (options.throttle === true && heldBack(checkTimes.mandatory)) return null;
    checkTimes.mandatory = clock.now();
    try {
      const info = await withTimeLimit(client.latestVersion(), requiredCheckLimitMs);
      return build < info.minVersionCode ? info : null;
    } catch {
      return null;
    }
  },

  /** Whether an automatic optional check would be held back now. */
  automaticCheckHeldBack(): boolean {
    return heldBack(checkTimes.automatic);
  },

  /** Records an automatic optional check now. */
  recordAutomaticCheck(): void {
    checkTimes.automatic = clock.now();
  },
};

export function updateFromVersionInfo(
  client: Pick<ApiClient, 'absoluteUrl'>,
  info: AppVersionInfo,
  mandatory: boolean,
): AppUpdate | null {
  if (!hasAddress(info.downloadUrl)) return null;
  return {
    versionCode: info.versionCode,
    versionName: info.versionName ?? '',
    notes: info.notes ?? '',
    downloadUrl: client.absoluteUrl(info.downloadUrl),
    mandatory,
  };
}

export interface DownloadOptions {
  /** How long to wait for the answer's status and headers. */
  answerLimitMs?: number;
  /** How long to wait for each piece of the body after the previous one. */
  chunkGapMs?: number;
  /** The largest package taken (`maxUpdatePackageBytes` unless told). */
  maxBytes?: number;
}

export interface UpdateServiceDeps {
  channel?: () => MethodChannel;
  files?: () => UpdateFiles;
  inspector?: () => PackageInspector;
  downloadClient?: () => DownloadClient;
}

function sameCertificates(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a.map((d) => d.toLowerCase()));
  const right = new Set(b.map((d) => d.toLowerCase()));
  return left.size > 0 && left.size === right.size && [...left].every((d) => right.has(d));
}

/** Looking for, downloading and installing updates. */
export class UpdateServiceCore {
  private readonly channel: () => MethodChannel;
  private readonly files: () => UpdateFiles;
  private readonly inspector: () => PackageInspector;
  private readonly downloadClient: () => DownloadClient;

  constructor(deps: UpdateServiceDeps = {}) {
    this.channel = deps.channel ?? updaterChannel;
    this.files = deps.files ?? updateFiles;
    this.inspector = deps.inspector ?? packageInspector;
    this.downloadClient = deps.downloadClient ?? createDownloadClient;
  }

  /** An update newer than the installed build that has a download address, else null; failures reach the caller. */
  async check(client: UpdateClient): Promise<AppUpdate | null> {
    const info = await client.latestVersion();
    const build = installedBuild();
    if (!(build < info.versionCode)) return null;
    return updateFromVersionInfo(client, info, build >= 1 && build < info.minVersionCode);
  }

  /**
   * Downloads the update into the update folder ("update-<code>.apk", written as ".part"
   * first), verifies it, and gives the package's path. `onProgress` gets the fraction done,
   * only when the size is known.
   */
  async download(
    client: Pick<ApiClient, 'appHeaders'>,
    update: AppUpdate,
    onProgress?: (fraction: number) => void,
    options: DownloadOptions = {},
  ): Promise<string> {
    const answerLimitMs = options.answerLimitMs ?? downloadAnswerLimitMs;
    const chunkGapMs = options.chunkGapMs ?? downloadChunkGapMs;
    const maxBytes = options.maxBytes ?? maxUpdatePackageBytes;
    const files = this.files();
    const http = this.downloadClient();
    try {
      const folder = await this.channel().invokeMethod('downloadDir');
      if (typeof folder !== 'string' || folder === '') throw new Error('no folder for update files');
      const target = `${folder}/update-${update.versionCode}.apk`;
      const part = `${target}.part`;

      // The download goes around the server client: the app's headers only, never the token.
      const answer = await withTimeLimit(http.get(update.downloadUrl, client.appHeaders), answerLimitMs);
      if (answer.status !== 200) {
        answer.cancel();
        throw new ApiException(`Yangilanishni yuklab bo'lmadi (${answer.status})`);
      }
      const expected = answer.contentLength ?? 0;
      if (expected > maxBytes) {
        answer.cancel();
        throw new DownloadTooLargeError(maxBytes);
      }

      const sink = await files.openForWriting(part);
      let received = 0;
      try {
        for (;;) {
          const piece = await withTimeLimit(answer.read(), chunkGapMs);
          if (piece === null) break;
          received += piece.length;
          if (received > maxBytes) {
            answer.cancel();
            throw new DownloadTooLargeError(maxBytes);
          }
          await sink.write(piece);
          if (expected > 0) onProgress?.(received / expected);
        }
      } catch (error) {
        await sink.close().catch(() => {});
        if (error instanceof DownloadTooLargeError) await files.remove(part).catch(() => {});
        throw error;
      }
      await sink.close();
      if (expected > 0 && received !== expected) throw new IncompleteDownloadError(received, expected);

      try {
        await this.verify(part);
      } catch (error) {
        await files.remove(part).catch(() => {});
        throw error;
      }

      await files.rename(part, target);
      await this.removeOthers(files, folder, fileName(target));
      return target;
    } finally {
      http.close();
    }
  }

  /** The package must be this app's and signed with the installed app's certificate. */
  private async verify(path: string): Promise<void> {
    const inspector = this.inspector();
    const [found, installed] = await Promise.all([inspector.inspect(path), inspector.installedApp()]);
    if (found.applicationId !== installed.applicationId) {
      throw new PackageVerificationError(`package of another app: ${found.applicationId}`);
    }
    if (!sameCertificates(found.certificateSha256, installed.certificateSha256)) {
      throw new PackageVerificationError('package signed with another certificate');
    }
  }

  /** Older packages and unfinished parts go; a failure here does not undo a good download. */
  private async removeOthers(files: UpdateFiles, folder: string, keep: string): Promise<void> {
    let names: string[];
    try {
      names = await files.list(folder);
    } catch {
      return;
    }
    for (const name of names) {
      if (name !== keep) await files.remove(`${folder}/${name}`).catch(() => {});
    }
  }

  /** Whether the platform lets the app install packages now. */
  async canInstall(): Promise<boolean> {
    return (await this.channel().invokeMethod('canInstall')) === true;
  }

  /** Starts the platform's installer for the package. */
  async install(path: string): Promise<void> {
    await this.channel().invokeMethod('install', { path });
  }

  /** Opens the system page where the user allows this app to install packages. */
  async openInstallSettings(): Promise<void> {
    await this.channel().invokeMethod('openInstallSettings');
  }
}

/** The app's update service. */
export const UpdateService = new UpdateServiceCore();
