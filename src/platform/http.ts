import { rawHttpPlugin } from './native_plugins';
import { isNativeApp } from './runtime';

/** One HTTP exchange as the app's server code sees it. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Raw bytes are sent unchanged; a text is sent as UTF-8. */
  body?: Uint8Array | string;
  /** How long to wait for the status and headers. */
  answerTimeoutMs: number;
  /** How long to wait, once the headers arrived, for the whole body. */
  bodyTimeoutMs: number;
  /** The largest body taken; a longer one fails as `tooLarge` before it is all read. */
  maxBodyBytes: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Why an exchange failed:
 * - `timeout`: no answer, or no whole body, within its limit;
 * - `refused`: the host was reached and refused the connection;
 * - `socket`: the connection could not be made or broke (name lookup, reset, unreachable);
 * - `tls`: the secure handshake failed;
 * - `redirect`: the answer was a redirect (3xx), which is never followed: a request, its body
 *   and its headers go only to the address they were made for;
 * - `tooLarge`: the answer's body is longer than the request allows;
 * - `other`: anything else the transport reported (an aborted or malformed request).
 */
export type HttpFailureKind = 'timeout' | 'refused' | 'socket' | 'tls' | 'redirect' | 'tooLarge' | 'other';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** The answer's status, for the kinds that come with an answer, when it is known. */
  readonly status: number | null;
  constructor(kind: HttpFailureKind, message: string, status: number | null = null) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** A 3xx answer (or the browser's opaque stand-in for one, status 0), never to be followed. */
export function redirectFailure(status: number): HttpFailure {
  const known = status >= 300 && status <= 399 ? status : null;
  return new HttpFailure('redirect', `Redirect answered${known === null ? '' : ` (${known})`}`, known);
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}

export function tooLargeFailure(limit: number): HttpFailure {
  return new HttpFailure('tooLarge', `Answer body over ${limit} bytes`);
}

/** The announced body length, when the header gives a plain one. */
export function announcedLength(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  return Number(value.trim());
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every exchange still running; the client is not used afterwards. */
  close(): void;
}

const utf8 = new TextEncoder();

function bodyBytes(body: Uint8Array | string): Uint8Array {
  return typeof body === 'string' ? utf8.encode(body) : body;
}

// ---------------------------------------------------------------------------------------------
// Browser (and Node, whose fetch the tests use)

const refusedCodes = new Set(['ECONNREFUSED']);
const socketCodes = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('ERR_TLS') ||
    code.startsWith('ERR_SSL') ||
    code.includes('CERT') ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    code === 'EPROTO'
  );
}

/** The transport codes of a failure and of its causes (Node nests them, sometimes in an AggregateError). */
function causeCodes(error: unknown, depth = 0): string[] {
  if (depth > 4 || typeof error !== 'object' || error === null) return [];
  const codes: string[] = [];
  const own = errorCode(error);
  if (own !== null) codes.push(own);
  const inner = (error as { errors?: unknown }).errors;
  if (Array.isArray(inner)) for (const item of inner) codes.push(...causeCodes(item, depth + 1));
  codes.push(...causeCodes((error as { cause?: unknown }).cause, depth + 1));
  return codes;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause;
    if (cause instanceof Error && cause.message !== '') return `${error.message}: ${cause.message}`;
    return error.message;
  }
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Sorts a failure of fetch into a kind. */
export function classifyFetchFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const text = errorText(error);
  const codes = causeCodes(error);
  if (codes.some((code) => refusedCodes.has(code))) return new HttpFailure('refused', `Connection refused (${text})`);
  if (codes.some(isTlsCode)) return new HttpFailure('tls', text);
  if (codes.some((code) => socketCodes.has(code))) return new HttpFailure('socket', text);
  if (error instanceof TypeError) {
    // A browser's fetch reports a refused connection, a failed name lookup, a reset and a
    // blocked cross-origin answer all as the same TypeError ("Failed to fetch") and gives no
    // code to tell them apart, so each is a socket failure carrying the browser's own text.
    return new HttpFailure('socket', text);
  }
  return new HttpFailure('other', text);
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The whole body, failing as soon as it is known to be longer than `limit`. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const announced = announcedLength(response.headers.get('content-length'));
  if (announced !== null && announced > limit) throw tooLargeFailure(limit);
  const reader = response.body?.getReader();
  if (!reader) {
    // No stream to read piece by piece (an empty body, or a fetch that offers the whole body only).
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw tooLargeFailure(limit);
    return whole;
  }
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLargeFailure(limit);
    }
    pieces.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

class FetchHttpClient implements HttpClient {
  private readonly running = new Set<AbortController>();
  private closed = false;
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
    this.fetchFn = fetchFn;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure('other', 'HTTP client closed');
    const controller = new AbortController();
    this.running.add(controller);
    let timedOut: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = what;
        controller.abort();
      }, ms);
    };
    try {
      arm(request.answerTimeoutMs, 'no answer');
      const body = request.body === undefined ? undefined : bodyBytes(request.body);
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: body as BodyInit | undefined,
        signal: controller.signal,
        // A redirect is not followed: the browser hands back an opaque answer of status 0.
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
      });
      if (response.type === 'opaqueredirect' || isRedirect(response.status)) {
        throw redirectFailure(response.status);
      }
      arm(request.bodyTimeoutMs, 'body not received');
      const bytes = await readLimited(response, request.maxBodyBytes);
      return { status: response.status, headers: headerRecord(response.headers), body: bytes };
    } catch (error) {
      if (error instanceof HttpFailure) {
        controller.abort();
        throw error;
      }
      if (timedOut !== null) throw new HttpFailure('timeout', `Timed out: ${timedOut}`);
      if (controller.signal.aborted) throw new HttpFailure('other', 'Request aborted');
      throw classifyFetchFailure(error);
    } finally {
      clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Android: the app's own "RawHttp" plugin over the native HTTP stack, which is not bound by the
// WebView's cross-origin rules. It hands every body back as its raw bytes, whatever its type
// and status, so JSON is decoded here (big numbers stay exact) and an error status without a
// body is still an answer.

/** One exchange as the "RawHttp" plugin takes it; the body travels as base64. */
export interface RawHttpRequest {
  /** Names the exchange for `cancel`. */
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  answerTimeoutMs: number;
  bodyTimeoutMs: number;
  maxBodyBytes: number;
}

/** The plugin's answer: header names in lower case, the body as base64. */
export interface RawHttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The "RawHttp" plugin; `request` rejects with the code of a failure kind. */
export interface RawHttpPlugin {
  request(options: RawHttpRequest): Promise<RawHttpAnswer>;
  cancel(options: { id: string }): Promise<void>;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeFailureKinds: ReadonlyMap<string, HttpFailureKind> = new Map([
  ['timeout', 'timeout'],
  ['refused', 'refused'],
  ['tls', 'tls'],
  ['socket', 'socket'],
  ['redirect', 'redirect'],
  ['tooLarge', 'tooLarge'],
]);

/** Sorts a rejection of the plugin by its code; any other code (an unknown plugin too) is `other`. */
export function classifyNativeFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const kind = nativeFailureKinds.get(errorCode(error) ?? '') ?? 'other';
  const text = errorText(error);
  // The server client tells a refusal by this text.
  return new HttpFailure(kind, kind === 'refused' ? `Connection refused (${text})` : text);
}

/** The plugin's answer as the seam's, or an `other` failure when it is not of the agreed shape. */
function nativeResponse(answer: unknown, maxBodyBytes: number): HttpResponse {
  const { status, headers, body } = (answer ?? {}) as Partial<Record<keyof RawHttpAnswer, unknown>>;
  if (typeof status !== 'number' || !Number.isInteger(status) || (body !== undefined && typeof body !== 'string')) {
    throw new HttpFailure('other', 'Malformed native HTTP answer');
  }
  if (isRedirect(status)) throw redirectFailure(status);
  // Base64 holds three bytes in four characters: a longer text is a longer body.
  if (typeof body === 'string' && Math.floor(body.length / 4) * 3 > maxBodyBytes + 2) {
    throw tooLargeFailure(maxBodyBytes);
  }
  const lower: Record<string, string> = {};
  if (typeof headers === 'object' && headers !== null) {
    for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = String(value);
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(body ?? '');
  } catch {
    throw new HttpFailure('other', 'Malformed native HTTP answer body');
  }
  if (bytes.length > maxBodyBytes) throw tooLargeFailure(maxBodyBytes);
  return { status, headers: lower, body: bytes };
}

// Exchange names are unique across clients: the plugin is one for the whole app.
let nextExchange = 1;

class NativeHttpClient implements HttpClient {
  private readonly plugin: RawHttpPlugin;
  private readonly running = new Map<string, (failure: HttpFailure) => void>();
  private closed = false;

  constructor(plugin: RawHttpPlugin) {
    this.plugin = plugin;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure('other', 'HTTP client closed');
    const id = `http-${nextExchange}`;
    nextExchange += 1;
    const options: RawHttpRequest = {
      id,
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      answerTimeoutMs: request.answerTimeoutMs,
      bodyTimeoutMs: request.bodyTimeoutMs,
      maxBodyBytes: request.maxBodyBytes,
    };
    if (request.body !== undefined) options.body = bytesToBase64(bodyBytes(request.body));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopped = new Promise<never>((_, reject) => {
      this.running.set(id, reject);
      // The plugin holds both limits itself; this one still ends the wait if its answer never comes.
      timer = setTimeout(() => {
        reject(new HttpFailure('timeout', 'Timed out'));
        void this.plugin.cancel({ id }).catch(() => {});
      }, request.answerTimeoutMs + request.bodyTimeoutMs);
    });
    try {
      return nativeResponse(await Promise.race([this.plugin.request(options), stopped]), request.maxBodyBytes);
    } catch (error) {
      throw classifyNativeFailure(error);
    } finally {
      clearTimeout(timer);
      this.running.delete(id);
    }
  }

  close(): void {
    this.closed = true;
    for (const [id, stop] of this.running) {
      stop(new HttpFailure('other', 'HTTP client closed'));
      void this.plugin.cancel({ id }).catch(() => {});
    }
    this.running.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers with the handler; `failWith` makes every send fail. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  failWith: HttpFailure | null = null;
  closed = false;
  handler: FakeHttpHandler;

  constructor(handler: FakeHttpHandler = () => ({ status: 200, headers: {}, body: new Uint8Array(0) })) {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.failWith !== null) throw this.failWith;
    const response = await this.handler(request);
    if (isRedirect(response.status)) throw redirectFailure(response.status);
    if (response.body.length > request.maxBodyBytes) throw tooLargeFailure(request.maxBodyBytes);
    return response;
  }

  close(): void {
    this.closed = true;
  }
}

/** A JSON answer for the fake. */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: utf8.encode(JSON.stringify(value)),
  };
}

// ---------------------------------------------------------------------------------------------

type Factory = () => HttpClient;

const defaultFactory: Factory = () =>
  isNativeApp() ? new NativeHttpClient(rawHttpPlugin<RawHttpPlugin>()) : new FetchHttpClient();
let factory: Factory = defaultFactory;

/** A new client of the platform's kind; each owner closes its own. */
export function createHttpClient(): HttpClient {
  return factory();
}

/**
 * The browser client over `fetch`, whatever the platform (tests run it over Node's fetch, and
 * may pass a wrapper of it to see when an answer's headers have arrived).
 */
export function createFetchHttpClient(fetchFn?: typeof fetch): HttpClient {
  return new FetchHttpClient(fetchFn);
}

/** The Android client over the given "RawHttp" plugin (tests pass a fake of it). */
export function createNativeHttpClient(plugin: RawHttpPlugin): HttpClient {
  return new NativeHttpClient(plugin);
}

/** Replaces what `createHttpClient` makes (tests); `null` restores the platform's own. */
export function setHttpClientFactory(next: Factory | null): void {
  factory = next ?? defaultFactory;
}
