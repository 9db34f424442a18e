import { updaterPlugin } from './native_plugins';
import { isNativeApp } from './runtime';
import {
  CapacitorMethodChannel,
  type ChannelPlugin,
  type MethodCallHandler,
  type MethodChannel,
} from './method_channel';
import { fileName, opfsFolder, updateFiles } from './update_files';

/**
 * The native updater channel. The app calls:
 * - "downloadDir" (none) → the path of the folder for update files (text)
 * - "canInstall" (none) → whether the app may install packages now (flag; null counts as false)
 * - "install" {path: the package file's path}
 * - "openInstallSettings" (none): the system page where the user allows this app to install packages
 */
export const updaterChannelName = 'uz.zavrek.kelmo.seller/updater';

export const updaterMethods = ['downloadDir', 'canInstall', 'install', 'openInstallSettings'] as const;

const browserFolder = '/updates';

/**
 * Browser: the update folder is in the origin-private file system, and installing hands the
 * verified package to the user as a download, which is as far as a browser goes.
 */
export class BrowserUpdaterChannel implements MethodChannel {
  readonly name = updaterChannelName;

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    switch (method) {
      case 'downloadDir':
        await opfsFolder(browserFolder);
        return browserFolder;
      case 'canInstall':
        return true;
      case 'install': {
        const path = (argument as { path?: unknown } | null)?.path;
        if (typeof path !== 'string' || !path.startsWith(`${browserFolder}/`)) throw new Error('not an update file');
        const bytes = await updateFiles().read(path);
        const url = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.android.package-archive' }),
        );
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName(path);
        link.click();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return null;
      }
      case 'openInstallSettings':
        // A browser has no per-app install permission to open.
        return null;
      default:
        throw new Error(`${this.name}: unknown method ${method}`);
    }
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {
    // The updater's native side never calls the app.
  }
}

let channel: MethodChannel | null = null;

export function updaterChannel(): MethodChannel {
  channel ??= isNativeApp()
    ? new CapacitorMethodChannel(updaterChannelName, updaterPlugin<ChannelPlugin>(), updaterMethods, [])
    : new BrowserUpdaterChannel();
  return channel;
}

/** Replaces the channel (tests). */
export function setUpdaterChannel(next: MethodChannel | null): void {
  channel = next;
}
