import { App } from '@capacitor/app';
import { isNativeApp } from './runtime';

/** The installed app's version (such as 1.4.2) and build number, as the platform gives them. */
export interface InstalledPackage {
  version: string;
  /** A text: the platform's build number need not be an integer. */
  build: string;
}

export interface PackageInfoSource {
  read(): Promise<InstalledPackage>;
}

class NativePackageInfo implements PackageInfoSource {
  async read(): Promise<InstalledPackage> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** In the browser the build's own settings stand for the installed package. */
class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<InstalledPackage> {
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  }
}

/** Gives what it is told, or fails when `fail` is set (tests). */
export class FakePackageInfo implements PackageInfoSource {
  fail = false;
  reads = 0;
  constructor(public info: InstalledPackage = { version: '1.0.0', build: '1' }) {}
  async read(): Promise<InstalledPackage> {
    this.reads += 1;
    if (this.fail) throw new Error('package info unavailable');
    return { ...this.info };
  }
}

let source: PackageInfoSource | null = null;

export function packageInfo(): PackageInfoSource {
  source ??= isNativeApp() ? new NativePackageInfo() : new BuildPackageInfo();
  return source;
}

/** Replaces the source (tests). */
export function setPackageInfo(next: PackageInfoSource): void {
  source = next;
}
