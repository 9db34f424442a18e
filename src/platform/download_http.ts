import { classifyFetchFailure, HttpFailure, redirectFailure } from './http';
import { updaterPlugin } from './native_plugins';
import { isNativeApp } from './runtime';

/** An answer whose body is received piece by piece. */
export interface DownloadStream {
  readonly status: number;
  /** The announced body length, or null when the server gives none (or sends it compressed). */
  readonly contentLength: number | null;
  /** The next piece of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Stops receiving and drops the connection. */
  cancel(): void;
}

/** A streaming HTTP GET client; the caller applies its own time limits and closes it. */
export interface DownloadClient {
  get(url: string, headers: Record<string, string>): Promise<DownloadStream>;
  /** Ends every exchange still running. */
  close(): void;
}

function lengthOf(length: string | null, encoding: string | null): number | null {
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return null;
  if (length === null || !/^\d{1,15}$/.test(length.trim())) return null;
  return Number(length.trim());
}

// ---------------------------------------------------------------------------------------------
// Browser (and Node in tests): fetch with a readable body.

class FetchDownloadClient implements DownloadClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  async get(url: string, headers: Record<string, string>): Promise<DownloadStream> {
    if (this.closed) throw new HttpFailure('other', 'download client closed');
    const controller = new AbortController();
    this.running.add(controller);
    let response: Response;
    try {
      response = await fetch(url, {
        headers,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        // A package comes from the address the server named, never from where that points on.
        redirect: 'manual',
      });
    } catch (error) {
      this.running.delete(controller);
      throw controller.signal.aborted ? new HttpFailure('other', 'download aborted') : classifyFetchFailure(error);
    }
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
      controller.abort();
      this.running.delete(controller);
      throw redirectFailure(response.status);
    }
    const reader = response.body?.getReader() ?? null;
    const done = () => this.running.delete(controller);
    return {
      status: response.status,
      contentLength: lengthOf(response.headers.get('content-length'), response.headers.get('content-encoding')),
      read: async () => {
        if (!reader) return null;
        try {
          const { done: end, value } = await reader.read();
          if (end) {
            done();
            return null;
          }
          return value;
        } catch (error) {
          done();
          throw controller.signal.aborted ? new HttpFailure('other', 'download aborted') : classifyFetchFailure(error);
        }
      },
      cancel: () => {
        controller.abort();
        done();
      },
    };
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Android: the updater plugin streams the answer natively, one base64 piece per read.

interface NativeDownloadPlugin {
  openDownload(options: { url: string; headers: Record<string, string> }): Promise<{
    id: number;
    status: number;
    contentLength: number;
  }>;
  readDownload(options: { id: number }): Promise<{ data?: string; done?: boolean }>;
  closeDownload(options: { id: number }): Promise<void>;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

class NativeDownloadClient implements DownloadClient {
  private readonly plugin = updaterPlugin<NativeDownloadPlugin>();
  private readonly open = new Set<number>();

  async get(url: string, headers: Record<string, string>): Promise<DownloadStream> {
    let answer: { id: number; status: number; contentLength: number };
    try {
      answer = await this.plugin.openDownload({ url, headers });
    } catch (error) {
      throw new HttpFailure('socket', error instanceof Error ? error.message : String(error));
    }
    const { id } = answer;
    this.open.add(id);
    const cancel = () => {
      if (!this.open.delete(id)) return;
      void this.plugin.closeDownload({ id }).catch(() => {});
    };
    if (answer.status >= 300 && answer.status <= 399) {
      cancel();
      throw redirectFailure(answer.status);
    }
    return {
      status: answer.status,
      contentLength: answer.contentLength >= 0 ? answer.contentLength : null,
      read: async () => {
        try {
          const piece = await this.plugin.readDownload({ id });
          if (piece.done || typeof piece.data !== 'string') {
            cancel();
            return null;
          }
          return base64ToBytes(piece.data);
        } catch (error) {
          cancel();
          throw new HttpFailure('socket', error instanceof Error ? error.message : String(error));
        }
      },
      cancel,
    };
  }

  close(): void {
    for (const id of [...this.open]) {
      this.open.delete(id);
      void this.plugin.closeDownload({ id }).catch(() => {});
    }
  }
}

// ---------------------------------------------------------------------------------------------

type Factory = () => DownloadClient;

const defaultFactory: Factory = () => (isNativeApp() ? new NativeDownloadClient() : new FetchDownloadClient());
let factory: Factory = defaultFactory;

/** A new client of the platform's kind; its owner closes it. */
export function createDownloadClient(): DownloadClient {
  return factory();
}

/** The fetch client, whatever the platform (tests against a local server). */
export function createFetchDownloadClient(): DownloadClient {
  return new FetchDownloadClient();
}

/** Replaces what `createDownloadClient` makes (tests); null restores the platform's own. */
export function setDownloadClientFactory(next: Factory | null): void {
  factory = next ?? defaultFactory;
}
