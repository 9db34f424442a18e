import { AppScript, type UzScript } from '../l10n/app_script';
import { ExactReaderUnavailableError, isJsonObject, readServerJson, type JsonObject } from '../models/server_json';
import { createHttpClient, HttpFailure, type HttpClient, type HttpResponse } from '../platform/http';
import { Notifier } from '../utils/notifier';
import { ApiException, NetworkException, ServerUnavailableException, SessionExpiredException } from './api_exception';
import { requestIdHeader } from './request_id';
import { ServerOverride } from './server_override';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** A signed-in request: sends the bearer token and the script (default true). */
  auth?: boolean;
  /** A JSON value to send as the body. */
  json?: unknown;
  /** Raw bytes to send as the body, with `contentType`. */
  bytes?: Uint8Array;
  contentType?: string;
  /** Query parameters, in the order given. */
  query?: ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;
  /** The limit for the answer and again for its body; the request limit by default. */
  timeoutMs?: number;
  /** The change's request id, sent as `Idempotency-Key`, so that the same change is made once. */
  requestId?: string;
}

export interface ApiClientOptions {
  http?: HttpClient;
  /** The server base address in use, read at every request. */
  baseUrl?: () => string;
  /** The interface script sent as `X-UI-Script`, read at every request. */
  script?: () => UzScript;
  /** Shortened in tests. */
  requestTimeoutMs?: number;
  uploadTimeoutMs?: number;
}

export const requestTimeoutMs = 15_000;
export const uploadTimeoutMs = 90_000;
/**
 * The largest JSON answer read. The longest real answers (a page of orders, a menu with its
 * products) stay far below it; a longer body is refused before it is all read, so it can never
 * hold up the app.
 */
export const maxJsonAnswerBytes = 4 * 1024 * 1024;

export const unreadableAnswerMessage = 'Serverdan tushunarsiz javob keldi';

const statusTexts: Readonly<Record<number, string>> = {
  403: "Bu amalga ruxsat yo'q",
  404: 'Topilmadi',
  409: "Bu amalni hozir bajarib bo'lmaydi — ma'lumotlarni yangilang",
  413: 'Fayl juda katta',
  422: "Ma'lumotlar noto'g'ri to'ldirilgan",
  429: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.",
};

function _statusText(status: number): string {
  return statusTexts[status] ?? `Server xatosi: ${status}`;
}

function _fromSocketError(text: string): ApiException {
  const lower = text.toLowerCase();
  if (lower.includes('connection refused') || lower.includes('errno = 111')) return new ServerUnavailableException();
  return new NetworkException();
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Turns an answer into its JSON value (null for an empty body) or the matching failure. */
async function _decode(answer: HttpResponse): Promise<unknown> {
  const { status } = answer;
  let data: unknown = null;
  if (answer.body.length > 0) {
    try {
      data = await readServerJson(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
    } catch (error) {
      // The reader's code did not come: the answer is not at fault, and the call may be tried again.
      if (error instanceof ExactReaderUnavailableError) throw new NetworkException();
      if (status >= 500) throw new ServerUnavailableException();
      throw new ApiException(`${unreadableAnswerMessage} (${status})`, { statusCode: status });
    }
  }
  if (status >= 200 && status <= 299) return data;
  if (status >= 500 && !(isJsonObject(data) && typeof data.detail === 'string')) {
    throw new ServerUnavailableException();
  }
  const object = isJsonObject(data) ? data : null;
  const reasons: string[] = [];
  const list = object?.reasons;
  if (Array.isArray(list)) {
    for (const item of list) {
      if (isJsonObject(item) && typeof item.text === 'string') reasons.push(item.text);
    }
  }
  throw new ApiException(textOrNull(object?.detail) ?? _statusText(status), {
    code: textOrNull(object?.code),
    reason: textOrNull(object?.reason),
    statusCode: status,
    reasons,
  });
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Where a bound client reads its bearer token. */
export interface TokenSource {
  readonly token: string | null;
}

/**
 * The request step of the server client: address, headers, body, time-outs, and the turning of
 * every answer and failure into a value or an `ApiException`. The operations build on it.
 */
export class ApiRequestCore {
  private ownToken: string | null = null;
  private tokenSource: TokenSource | null = null;
  /** The value of `X-App-Version` ("version+build"), once known. */
  versionHeader: string | null = null;
  /** Runs when the server ends the signed-in session (a 401 answer). */
  onSessionExpired: (() => unknown) | null = null;
  /** Whether the server answered the last call that finished. */
  readonly online = new Notifier<boolean>(true);

  protected readonly http: HttpClient;
  protected readonly requestTimeoutMs: number;
  protected readonly uploadTimeoutMs: number;
  private readonly baseUrlOf: () => string;
  private readonly scriptOf: () => UzScript;
  private signedInSent: Array<() => void> = [];

  constructor(options: ApiClientOptions = {}) {
    this.http = options.http ?? createHttpClient();
    this.baseUrlOf = options.baseUrl ?? (() => ServerOverride.baseUrl);
    this.scriptOf = options.script ?? (() => AppScript.instance.value);
    this.requestTimeoutMs = options.requestTimeoutMs ?? requestTimeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? uploadTimeoutMs;
  }

  /** The bearer token, or null when signed out: the session owner's once it is bound. */
  get token(): string | null {
    return this.tokenSource !== null ? this.tokenSource.token : this.ownToken;
  }

  set token(value: string | null) {
    if (this.tokenSource !== null) throw new Error('The session owner holds the bearer token');
    this.ownToken = value;
  }

  /** From now on the token is read from `source` (the app's session owner) and no longer set here. */
  readTokenFrom(source: TokenSource): void {
    this.tokenSource = source;
  }

  /** The name of the interface script in use. */
  protected get script(): UzScript {
    return this.scriptOf();
  }

  /** The server base address in use, without a trailing "/". */
  get baseUrl(): string {
    return this.baseUrlOf().replace(/\/+$/, '');
  }

  /** The headers of every request. */
  get appHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'X-App': 'seller' };
    if (this.versionHeader !== null) headers['X-App-Version'] = this.versionHeader;
    return headers;
  }

  protected _authHeaders(): Record<string, string> {
    const headers = this.appHeaders;
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    headers['X-UI-Script'] = this.script;
    return headers;
  }

  /**
   * The headers for loading an image at `address`. The app's headers and the bearer token go
   * only to the server in use; an address on any other origin is loaded without them.
   */
  imageHeaders(address: string): Record<string, string> {
    const imageOrigin = originOf(this.absoluteUrl(address));
    if (imageOrigin === null || imageOrigin !== originOf(this.baseUrl)) return {};
    const headers = this.appHeaders;
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** A full http(s) address unchanged; anything else is a path on the server in use. */
  absoluteUrl(addressOrPath: string): string {
    if (/^https?:\/\//i.test(addressOrPath)) return addressOrPath;
    return `${this.baseUrl}/${addressOrPath.replace(/^\/+/, '')}`;
  }

  protected _map(data: unknown): JsonObject {
    if (isJsonObject(data)) return data;
    throw new ApiException(unreadableAnswerMessage);
  }

  /**
   * Resolves once the next signed-in request has been handed to the transport: what may wait
   * its turn goes after it, so that it takes a connection that is already open.
   */
  signedInRequestSent(): Promise<void> {
    return new Promise((resolve) => this.signedInSent.push(resolve));
  }

  /** Starts the handler without waiting for it; its own failures stay its own. */
  private runSessionExpired(): void {
    const handler = this.onSessionExpired;
    if (handler === null) return;
    try {
      void Promise.resolve(handler()).catch(() => undefined);
    } catch {
      // The handler failed at once; the caller still learns that the session ended.
    }
  }

  protected async _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const auth = options.auth ?? true;
    let url = this.baseUrl + path;
    if (options.query !== undefined) {
      const entries = Array.isArray(options.query)
        ? (options.query as ReadonlyArray<readonly [string, string]>)
        : Object.entries(options.query);
      const query = new URLSearchParams(entries.map(([name, value]) => [name, value])).toString();
      if (query !== '') url += `?${query}`;
    }
    const headers = auth ? this._authHeaders() : this.appHeaders;
    const sentToken = this.token;
    if (options.requestId !== undefined) headers[requestIdHeader] = options.requestId;
    let body: Uint8Array | string | undefined;
    if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    } else if (options.bytes !== undefined) {
      body = options.bytes;
      headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
    }
    const timeoutMs = options.timeoutMs ?? this.requestTimeoutMs;

    let answer: HttpResponse;
    try {
      const sending = this.http.send({
        method,
        url,
        headers,
        ...(body === undefined ? {} : { body }),
        answerTimeoutMs: timeoutMs,
        bodyTimeoutMs: timeoutMs,
        maxBodyBytes: maxJsonAnswerBytes,
      });
      if (auth && this.signedInSent.length > 0) {
        const waiting = this.signedInSent;
        this.signedInSent = [];
        for (const resolve of waiting) resolve();
      }
      answer = await sending;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (error.kind === 'redirect' || error.kind === 'tooLarge') {
        // The server answered, but with nothing the client reads: a redirect is never followed
        // (the body and the token stay with the server in use) and an oversized body is not read.
        this.online.set(true);
        const status = error.status;
        throw new ApiException(status === null ? unreadableAnswerMessage : `${unreadableAnswerMessage} (${status})`, {
          statusCode: status,
        });
      }
      this.online.set(false);
      switch (error.kind) {
        case 'timeout':
          throw new ServerUnavailableException();
        case 'tls':
          throw new NetworkException();
        default:
          throw _fromSocketError(error.message);
      }
    }
    this.online.set(true);

    if (answer.status === 401 && auth) {
      // An answer to a request made with an older token must not end the session that
      // replaced it (a sign-in that happened while the request was on its way).
      if (sentToken === this.token) this.runSessionExpired();
      throw new SessionExpiredException();
    }
    return await _decode(answer);
  }
}
