/*
 * Stores update files behind one interface on Android, in the browser's origin-private file
 * system, or in memory for tests. updateFiles picks the platform's implementation on first use and
 * keeps it in a module variable until setUpdateFiles replaces it. A writer opens a sink, awaits
 * its writes one by one and closes it before the file is read or renamed. Paths stay plain
 * strings: each implementation splits or prefixes them itself.
 */
import { Filesystem } from '@capacitor/filesystem';
import { isNativeApp } from './runtime';

/** An open file being written from its start. */
export interface FileSink {
  /**
   * Adds the chunk after the bytes already written, so await each call before the next to keep the
   * order.
   */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Must be called even after the last write: in the browser the new content reaches the file only
   * here.
   */
  close(): Promise<void>;
}

/**
 * The files of the update folder that the updater channel names. Paths are the folder's path
 * followed by "/" and a file name.
 */
export interface UpdateFiles {
  /** Creates the file, or empties it, and opens it for writing. */
  openForWriting(path: string): Promise<FileSink>;
  read(path: string): Promise<Uint8Array>;
  /** Renames a file, replacing a file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** The names of the folder's entries. */
  list(folder: string): Promise<string[]>;
}

/**
 * The part after the last slash: "/updates/app.apk" gives "app.apk". A path without a slash comes
 * back whole.
 */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The part before the last slash: "/updates/app.apk" gives "/updates". The path must contain a
 * slash.
 */
export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Guards single path parts, after the caller has split at "/": empty, "." and ".." name no entry
 * of their own.
 */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('\\')) throw new Error(`bad file name: ${name}`);
  return name;
}

// ---------------------------------------------------------------------------------------------
// Android: the app's files folder through @capacitor/filesystem (absolute paths as file: URIs).

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole chunk could exceed the engine's limit on call arguments, so it goes in
  // slices of 32768 bytes: 70000 bytes take three rounds, the last with 4464. Each byte becomes
  // one character of code 0 to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

class NativeUpdateFiles implements UpdateFiles {
  async openForWriting(path: string): Promise<FileSink> {
    const uri = fileUri(path);
    // Creates missing parent folders and leaves an empty file, so the appends that follow start at
    // byte 0.
    await Filesystem.writeFile({ path: uri, data: '', recursive: true });
    return {
      write: async (chunk) => {
        // Without an encoding option the plugin takes the data as base64 and appends the decoded
        // bytes. Each chunk is encoded on its own, so chunk lengths need not be multiples of
        // three.
        if (chunk.length > 0) await Filesystem.appendFile({ path: uri, data: base64Of(chunk) });
      },
      close: async () => {},
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: fileUri(path) });
    // The plugin answers with base64 text on a device and with a Blob on the web; both end up as
    // bytes.
    return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
  }

  async rename(from: string, to: string): Promise<void> {
    await this.remove(to);
    await Filesystem.rename({ from: fileUri(from), to: fileUri(to) });
  }

  async remove(path: string): Promise<void> {
    // The plugin rejects deleting a missing file, so stat comes first and its failure ends the
    // call quietly. A failure of deleteFile itself still reaches the caller.
    try {
      await Filesystem.stat({ path: fileUri(path) });
    } catch {
      return;
    }
    await Filesystem.deleteFile({ path: fileUri(path) });
  }

  async list(folder: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: fileUri(folder) });
    return files.map((file) => file.name);
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: the origin-private file system.

interface MovableFileHandle extends FileSystemFileHandle {
  /**
   * Optional because not every browser's file handles have it; rename checks before calling.
   */
  move?: (name: string) => Promise<void>;
}

export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('the origin-private file system is not available');
  return navigator.storage.getDirectory();
}

/** The folder of a path such as "/updates", created when missing. */
export async function opfsFolder(folder: string): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  // Dropping empty parts makes "/updates" and "updates/" the same folder, and "/" the root itself.
  for (const part of folder.split('/').filter((p) => p !== '')) {
    dir = await dir.getDirectoryHandle(checkedName(part), { create: true });
  }
  return dir;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

class BrowserUpdateFiles implements UpdateFiles {
  /**
   * With create false a missing file rejects with NotFoundError, though its folder is created
   * either way.
   */
  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await opfsFolder(folderOf(path));
    return dir.getFileHandle(checkedName(fileName(path)), { create });
  }

  async openForWriting(path: string): Promise<FileSink> {
    const handle = await this.file(path, true);
    // Writes go to a temporary copy that starts empty; closing the stream puts it in the file's
    // place.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async rename(from: string, to: string): Promise<void> {
    // The move call below takes only a new name, not a folder, so both paths must share one.
    if (folderOf(from) !== folderOf(to)) throw new Error('rename stays within one folder');
    await this.remove(to);
    const handle = (await this.file(from, false)) as MovableFileHandle;
    if (typeof handle.move === 'function') {
      await handle.move(checkedName(fileName(to)));
      return;
    }
    // Without move the file is copied. The source goes last, once close has stored the copy, so a
    // failed copy leaves it in place.
    const bytes = await this.read(from);
    const sink = await this.openForWriting(to);
    await sink.write(bytes);
    await sink.close();
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    try {
      const dir = await opfsFolder(folderOf(path));
      await dir.removeEntry(checkedName(fileName(path)));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const dir = await opfsFolder(folder);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  }
}

// ---------------------------------------------------------------------------------------------

/** Files in memory, with failures on demand (tests). */
export class FakeUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly log: string[] = [];
  failOpen = false;
  failWrite = false;
  failRename = false;
  failList = false;

  async openForWriting(path: string): Promise<FileSink> {
    // Logged before the failure check, so tests also see attempts that failed.
    this.log.push(`open ${fileName(path)}`);
    if (this.failOpen) throw new Error('open failed');
    this.files.set(path, new Uint8Array());
    return {
      write: async (chunk) => {
        if (this.failWrite) throw new Error('write failed');
        // Builds a new array per write: 3 old bytes and a chunk of 2 give 5, with the chunk at
        // index 3.
        const old = this.files.get(path) ?? new Uint8Array();
        const next = new Uint8Array(old.length + chunk.length);
        next.set(old);
        next.set(chunk, old.length);
        this.files.set(path, next);
      },
      close: async () => {
        this.log.push(`close ${fileName(path)}`);
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    // A copy, so a caller changing the result leaves the stored file alone.
    return bytes.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    this.log.push(`rename ${fileName(from)} ${fileName(to)}`);
    if (this.failRename) throw new Error('rename failed');
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.log.push(`remove ${fileName(path)}`);
    this.files.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    if (this.failList) throw new Error('list failed');
    // Matches direct children only: "/updates/a/b" belongs to "/updates/a" and is not listed for
    // "/updates".
    return [...this.files.keys()].filter((path) => folderOf(path) === folder).map(fileName);
  }

  /** The names of the files in a folder, sorted. */
  names(folder: string): string[] {
    return [...this.files.keys()]
      .filter((path) => folderOf(path) === folder)
      .map(fileName)
      .sort();
  }
}

let files: UpdateFiles | null = null;

export function updateFiles(): UpdateFiles {
  files ??= isNativeApp() ? new NativeUpdateFiles() : new BrowserUpdateFiles();
  return files;
}

/** Replaces the update files (tests). */
export function setUpdateFiles(next: UpdateFiles | null): void {
  // After null the next updateFiles call picks the platform's implementation again.
  files = next;
}
