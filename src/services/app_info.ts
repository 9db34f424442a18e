import { packageInfo } from '../platform/package_info';

const integerText = /^[+-]?\d+$/;

/** Reads a platform build number; anything but a whole number gives 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return 0;
  const build = Number(trimmed);
  return Number.isSafeInteger(build) ? build : 0;
}

/** The installed app's version and build number. */
export class AppInfo {
  private static loaded: AppInfo | null = null;

  /** The one loaded at start-up; null before that or when loading failed. */
  static get current(): AppInfo | null {
    return AppInfo.loaded;
  }

  constructor(
    readonly version: string,
    readonly build: number,
  ) {}

  /** The `X-App-Version` header's value, such as 1.4.2+57. */
  get header(): string {
    return `${this.version}+${this.build}`;
  }

  /** Reads the installed package; gives null on any failure and leaves `current` empty. */
  static async load(): Promise<AppInfo | null> {
    try {
      const installed = await packageInfo().read();
      if (typeof installed.version !== 'string') throw new Error('no version');
      const info = new AppInfo(installed.version, parseBuildNumber(String(installed.build)));
      AppInfo.loaded = info;
      return info;
    } catch {
      AppInfo.loaded = null;
      return null;
    }
  }

  /** Forgets the loaded info (tests). */
  static resetCurrent(): void {
    AppInfo.loaded = null;
  }
}
