import { readPackageIdentity, type PackageIdentity } from './apk_identity';
import { updaterPlugin } from './native_plugins';
import { isNativeApp } from './runtime';
import { updateFiles } from './update_files';

export type { PackageIdentity } from './apk_identity';

/** The application id of this app. */
export const appId = 'uz.zavrek.kelmo.seller';

/** Who made a package file, and who made the installed app. */
export interface PackageInspector {
  /** The package file's application id and signer certificates; fails when it is no valid package. */
  inspect(path: string): Promise<PackageIdentity>;
  /** The installed app's application id and signing certificates. */
  installedApp(): Promise<PackageIdentity>;
}

interface UpdaterIdentityPlugin {
  packageIdentity(options: { path: string }): Promise<PackageIdentity>;
  installedIdentity(): Promise<PackageIdentity>;
}

/** Android reads both from the platform's package manager. */
class NativePackageInspector implements PackageInspector {
  private readonly plugin = updaterPlugin<UpdaterIdentityPlugin>();

  inspect(path: string): Promise<PackageIdentity> {
    return this.plugin.packageIdentity({ path });
  }

  installedApp(): Promise<PackageIdentity> {
    return this.plugin.installedIdentity();
  }
}

export function normalizeDigest(text: string): string {
  return text.replace(/[:\s]/g, '').toLowerCase();
}

/** The browser reads the package itself and takes the expected signer from the build's settings. */
class BrowserPackageInspector implements PackageInspector {
  async inspect(path: string): Promise<PackageIdentity> {
    return readPackageIdentity(await updateFiles().read(path));
  }

  async installedApp(): Promise<PackageIdentity> {
    const digest = normalizeDigest(__UPDATE_CERT_SHA256__);
    if (!/^[0-9a-f]{64}$/.test(digest)) throw new Error('no update signing certificate is configured');
    return { applicationId: appId, certificateSha256: [digest] };
  }
}

/**
 * Tests: the identity of each path comes from `identities` (or `inspectWith`), the installed
 * app's from `installed`; every inspected path is recorded.
 */
export class FakePackageInspector implements PackageInspector {
  readonly inspected: string[] = [];
  readonly identities = new Map<string, PackageIdentity>();
  inspectWith: ((path: string) => Promise<PackageIdentity>) | null = null;
  installed: PackageIdentity = { applicationId: appId, certificateSha256: ['aa'.repeat(32)] };

  async inspect(path: string): Promise<PackageIdentity> {
    this.inspected.push(path);
    if (this.inspectWith) return this.inspectWith(path);
    const identity = this.identities.get(path);
    if (!identity) throw new Error('not a package');
    return identity;
  }

  async installedApp(): Promise<PackageIdentity> {
    return this.installed;
  }
}

let inspector: PackageInspector | null = null;

export function packageInspector(): PackageInspector {
  inspector ??= isNativeApp() ? new NativePackageInspector() : new BrowserPackageInspector();
  return inspector;
}

/** Replaces the inspector (tests); null restores the platform's own. */
export function setPackageInspector(next: PackageInspector | null): void {
  inspector = next;
}

/** The browser's inspector, whatever the platform (tests of real packages). */
export function createBrowserPackageInspector(): PackageInspector {
  return new BrowserPackageInspector();
}
