import { CapacitorHttp } from '@capacitor/core';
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
 * - `other`: anything else the transport reported (an aborted or malformed request).
 */
export type HttpFailureKind = 'timeout' | 'refused' | 'socket' | 'tls' | 'other';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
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
        redirect: 'follow',
        credentials: 'omit',
        cache: 'no-store',
      });
      arm(request.bodyTimeoutMs, 'body not received');
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headerRecord(response.headers), body: bytes };
    } catch (error) {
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
// Android: the native HTTP stack, which is not bound by the WebView's cross-origin rules.

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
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

function lowerHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

/**
 * The native side hands the body back in three shapes: base64 for a successful answer that is
 * not JSON (we ask for an array buffer), already parsed JSON when the answer says it is JSON,
 * and plain text for an error answer that is not JSON. Each is turned back into bytes.
 */
export function nativeBodyBytes(status: number, headers: Record<string, string>, data: unknown): Uint8Array {
  if (data === undefined) return new Uint8Array(0);
  const contentType = headers['content-type'] ?? '';
  if (typeof data === 'string') {
    if (status < 400 && !contentType.includes('application/json')) return base64ToBytes(data);
    return utf8.encode(data);
  }
  return utf8.encode(JSON.stringify(data));
}

/** Sorts a rejection of the native HTTP call (its code is the Java exception's class name). */
export function classifyNativeFailure(error: unknown): HttpFailure {
  const code = errorCode(error) ?? '';
  const text = errorText(error);
  const lower = `${code} ${text}`.toLowerCase();
  if (code === 'SocketTimeoutException' || code === 'InterruptedIOException') return new HttpFailure('timeout', text);
  if (lower.includes('econnrefused') || lower.includes('connection refused')) {
    return new HttpFailure('refused', `Connection refused (${text})`);
  }
  if (code.startsWith('SSL') || lower.includes('sslhandshake') || lower.includes('certpath')) {
    return new HttpFailure('tls', text);
  }
  if (
    ['ConnectException', 'UnknownHostException', 'SocketException', 'NoRouteToHostException', 'EOFException'].includes(code)
  ) {
    return new HttpFailure('socket', text);
  }
  return new HttpFailure('other', text);
}

class NativeHttpClient implements HttpClient {
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure('other', 'HTTP client closed');
    const headers = { ...request.headers };
    const options: Parameters<typeof CapacitorHttp.request>[0] = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      // The native stack applies the first limit to connecting and the second to each read.
      connectTimeout: request.answerTimeoutMs,
      readTimeout: request.bodyTimeoutMs,
      shouldEncodeUrlParams: false,
    };
    if (request.body !== undefined) {
      const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      const isJson = contentType.includes('application/json');
      if (isJson && typeof request.body === 'string') {
        options.data = request.body;
      } else {
        options.data = bytesToBase64(bodyBytes(request.body));
        options.dataType = 'file';
      }
    }
    // The whole exchange still has to finish within both limits together.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpFailure('timeout', 'Timed out')),
        request.answerTimeoutMs + request.bodyTimeoutMs,
      );
    });
    try {
      const answer = await Promise.race([CapacitorHttp.request(options), limit]);
      const answerHeaders = lowerHeaders(answer.headers);
      return {
        status: answer.status,
        headers: answerHeaders,
        body: nativeBodyBytes(answer.status, answerHeaders, answer.data),
      };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw classifyNativeFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.closed = true;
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
    return this.handler(request);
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

const defaultFactory: Factory = () => (isNativeApp() ? new NativeHttpClient() : new FetchHttpClient());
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

/** Replaces what `createHttpClient` makes (tests); `null` restores the platform's own. */
export function setHttpClientFactory(next: Factory | null): void {
  factory = next ?? defaultFactory;
}
