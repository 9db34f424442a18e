import { createHttpClient, type HttpClient } from '../platform/http';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { Notifier } from '../utils/notifier';

export const serverOverrideKey = 'server_override_url';

/** Shown in the address field as a hint and in the messages about a wrong address. */
export const exampleServerUrl = 'https://server.example.com';

export const invalidAddressMessage = `Manzil noto'g'ri. Misol: ${exampleServerUrl}`;
/** The address was good, but the phone's storage would not keep it. */
export const saveFailedMessage = "Manzilni saqlab bo'lmadi. Qayta urinib ko'ring.";
export const notOurServerMessage = 'Bu bizning server emas';
export const unreachableMessage = "Serverga ulanib bo'lmadi";
export function serverAnswerMessage(status: number): string {
  return `Server javobi: ${status}`;
}

/** The address check waits this long for the whole answer. */
export const checkTimeoutMs = 6000;

function stripTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * The built-in address in the form a typed one is saved in: scheme and host in lower case, no
 * default port, no path. So the pre-filled built-in address, saved as it stands, is no override.
 */
function normalBuiltIn(address: string): string {
  const text = stripTrailingSlashes(address.trim());
  try {
    const url = new URL(text);
    if (url.hostname !== '' && (url.protocol === 'https:' || url.protocol === 'http:')) {
      return `${url.protocol}//${url.host}`;
    }
  } catch {
    // Not an address the parser takes: kept as it was built in.
  }
  return text;
}

function sameOrigin(a: string, b: string): boolean {
  try {
    const first = new URL(a);
    const second = new URL(b);
    return first.hostname !== '' && first.protocol === second.protocol && first.host === second.host;
  } catch {
    return false;
  }
}

export interface ServerOverrideOptions {
  builtInUrl: string;
  store?: () => PreferenceStore;
  httpClient?: () => HttpClient;
  checkTimeoutMs?: number;
}

/**
 * The server address in use: a saved override for testing, else the address built into the app.
 * Read at every use, so a change applies from the next request on.
 */
export class ServerOverrideStore {
  readonly builtInUrl: string;
  /** The override address, or null while the built-in address is in use. */
  readonly custom = new Notifier<string | null>(null);
  private readonly store: () => PreferenceStore;
  private readonly httpClient: () => HttpClient;
  private readonly checkTimeoutMs: number;

  constructor(options: ServerOverrideOptions) {
    this.builtInUrl = normalBuiltIn(options.builtInUrl);
    this.store = options.store ?? preferences;
    this.httpClient = options.httpClient ?? createHttpClient;
    this.checkTimeoutMs = options.checkTimeoutMs ?? checkTimeoutMs;
  }

  get baseUrl(): string {
    return this.custom.value ?? this.builtInUrl;
  }

  get isCustom(): boolean {
    return this.custom.value !== null;
  }

  /** Scheme, host in lower case and a port other than the default; null for anything not https. */
  normalize(text: string): string | null {
    let candidate = text.trim();
    if (candidate === '') return null;
    if (!candidate.includes('://')) candidate = `https://${candidate}`;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      return null;
    }
    if (url.hostname === '') return null;
    if (url.protocol !== 'https:') return null;
    return `https://${url.hostname}${url.port === '' ? '' : `:${url.port}`}`;
  }

  async load(): Promise<void> {
    try {
      const stored = await this.store().getString(serverOverrideKey);
      const value = stored === null || stored === '' ? null : stripTrailingSlashes(stored);
      this.custom.set(value === null || this.resolve(value) === this.builtInUrl ? null : value);
    } catch {
      this.custom.set(null);
    }
  }

  /**
   * The address that a typed text stands for: the built-in address when the text names it (whatever
   * its scheme: a build against a local server has an http one), else the https-only normal form.
   */
  private resolve(text: string): string | null {
    const address = this.normalize(text);
    if (address !== null || !text.includes('://')) return address;
    return sameOrigin(text.trim(), this.builtInUrl) ? this.builtInUrl : null;
  }

  /** True when the address was valid and is now in use. */
  async save(text: string): Promise<boolean> {
    const address = this.resolve(text);
    if (address === null) return false;
    if (address === this.builtInUrl) {
      await this.reset();
      return true;
    }
    await this.store().setString(serverOverrideKey, address);
    this.custom.set(address);
    return true;
  }

  async reset(): Promise<void> {
    await this.store().remove(serverOverrideKey);
    this.custom.set(null);
  }

  /**
   * Asks the root of the address whether it answers like the marketplace server: null when it
   * does, else a text for the user. Uses a client of its own, without the app's headers.
   */
  async check(text: string): Promise<string | null> {
    const address = this.resolve(text);
    if (address === null) return invalidAddressMessage;
    const client = this.httpClient();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('address check timed out')), this.checkTimeoutMs);
      });
      const answer = await Promise.race([
        client.send({
          method: 'GET',
          url: `${address}/`,
          headers: {},
          answerTimeoutMs: this.checkTimeoutMs,
          bodyTimeoutMs: this.checkTimeoutMs,
          maxBodyBytes: maxCheckAnswerBytes,
        }),
        limit,
      ]);
      if (answer.status !== 200) return serverAnswerMessage(answer.status);
      let data: unknown;
      try {
        data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      } catch {
        // An HTML page or any other text: something answers there, but not our server.
        return notOurServerMessage;
      }
      const isObject = typeof data === 'object' && data !== null && !Array.isArray(data);
      return isObject && Object.hasOwn(data as object, 'status') ? null : notOurServerMessage;
    } catch {
      return unreachableMessage;
    } finally {
      clearTimeout(timer);
      client.close();
    }
  }
}

/** The root's answer is a small status object; anything longer is not the marketplace server. */
const maxCheckAnswerBytes = 64 * 1024;

/** The app's one server address setting. */
export const ServerOverride = new ServerOverrideStore({ builtInUrl: __SERVER_URL__ });
