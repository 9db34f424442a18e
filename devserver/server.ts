// The stand-in's HTTP server: CORS, header rules, faults, dispatch and answers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBody } from './body.ts';
import { registerControl, RequestLog, type RequestRecord } from './control.ts';
import { demoState } from './demo_data.ts';
import { type Fault, FaultStore } from './faults.ts';
import { fail, HttpFailure } from './http_error.ts';
import { IDEMPOTENCY_HEADER, IdempotencyStore, requestIdOf } from './idempotency.ts';
import { CONTROL_PREFIX, Reply, type RequestContext, Router } from './router.ts';
import { areas } from './routes/index.ts';
import { applySeed, type DevState, emptyState, replaceState, userByToken } from './state.ts';

export interface DevServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Start from the demo data (default) or from an empty state. */
  demo?: boolean;
  /** Parts of the state that replace the start state's (kept by reset). */
  seed?: Partial<DevState>;
  /** Print each API request. */
  verbose?: boolean;
  /** Do not print handler crashes (tests that crash on purpose). */
  quiet?: boolean;
  /** Demo mode: new orders appear and simulated people act by themselves (kept by reset). */
  live?: boolean;
  /**
   * The browser origins that may call it besides its own: the app's page (and a test page).
   * `allowOrigin` adds one later, once the app's own server has its port.
   */
  origins?: readonly string[];
}

export interface DevServer {
  /** The address without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  /** The live state; routes and control calls change it in place. */
  state: DevState;
  router: Router;
  faults: FaultStore;
  log: RequestLog;
  idempotency: IdempotencyStore;
  /** Lets pages of this origin call the stand-in (an address such as http://127.0.0.1:5173). */
  allowOrigin: (origin: string) => void;
  close: () => Promise<void>;
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, X-App, X-App-Version, X-UI-Script';
const EXPOSED_HEADERS = 'Content-Length, Content-Type, Content-Disposition, Retry-After';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

interface Answer {
  status: number;
  headers: Record<string, string>;
  bytes: Buffer | null;
}

function sleep(ms: number): Promise<void> {
  // Unreferenced, so that a pending delay never keeps a closed server's process alive.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function encode(status: number, body: unknown, headers: Record<string, string>, raw: boolean): Answer {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) out[key.toLowerCase()] = value;
  if (body === undefined) return { status, headers: out, bytes: null };
  let bytes: Buffer;
  if (raw && typeof body === 'string') {
    bytes = Buffer.from(body, 'utf8');
    out['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (raw && body instanceof Uint8Array) {
    bytes = Buffer.from(body);
    out['content-type'] ??= 'application/octet-stream';
  } else {
    bytes = Buffer.from(JSON.stringify(body), 'utf8');
    out['content-type'] ??= 'application/json; charset=utf-8';
  }
  return { status, headers: out, bytes };
}

function failureAnswer(failure: HttpFailure): Answer {
  return encode(failure.status, failure.body, {}, false);
}

/** An address's origin in the form browsers send it, or null for one that is not an address. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Cross-origin answers go only to the origins allowed: the app is served from another origin
 * (the static server, Vite), and any other page open in the same browser must neither read the
 * stand-in's state nor set its faults. A request without an Origin (Node, curl, the phone's
 * native HTTP) is not a browser page's and is answered as usual.
 */
class OriginRule {
  private readonly allowed = new Set<string>();

  allow(address: string): void {
    const origin = originOf(address);
    if (origin !== null) this.allowed.add(origin);
  }

  /** True when the request may go on: no Origin, or an allowed one. */
  admit(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    res.setHeader('Vary', 'Origin');
    if (!this.allowed.has(origin)) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    return true;
  }
}

async function send(res: ServerResponse, answer: Answer, bodyDelayMs: number): Promise<void> {
  // A route that streams its own answer (server-sent events, a paced download) wrote it itself.
  if (res.destroyed || res.headersSent) return;
  const headers = { ...answer.headers };
  const bytes = answer.bytes ?? Buffer.alloc(0);
  if (answer.status !== 204 && answer.status !== 304) headers['content-length'] = String(bytes.length);
  res.writeHead(answer.status, headers);
  if (bodyDelayMs > 0) {
    // Headers and the first part of the body go out; the rest comes after the delay.
    const cut = Math.floor(bytes.length / 2);
    if (cut > 0) res.write(bytes.subarray(0, cut));
    else res.flushHeaders();
    await sleep(bodyDelayMs);
    if (res.destroyed) return;
    res.end(bytes.subarray(cut));
    return;
  }
  res.end(bytes);
}

/**
 * Sends the status, the headers and half the body, then destroys the connection. A body-less
 * answer becomes a 200 with a JSON body of two bytes, one of which never comes, so that it,
 * too, is begun and never complete.
 */
function cutShort(res: ServerResponse, answer: Answer): void {
  const empty = answer.bytes === null || answer.bytes.length === 0;
  const bytes = empty ? Buffer.from('{}') : answer.bytes!;
  const headers = empty ? { ...answer.headers, 'content-type': 'application/json; charset=utf-8' } : answer.headers;
  res.writeHead(empty ? 200 : answer.status, { ...headers, 'content-length': String(bytes.length) });
  // The begun answer leaves before the connection goes.
  res.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))), () => res.destroy());
}

/** The caller went away before its answer was complete (a page closed, a request aborted). */
function droppedByCaller(error: unknown, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.destroyed && !req.complete) return true;
  if (res.destroyed && !res.writableFinished) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ECONNRESET' || code === 'EPIPE' || code === 'ERR_STREAM_PREMATURE_CLOSE';
}

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (key === 'authorization' || value === undefined) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const initial = (): DevState => {
    const fresh = options.demo === false ? emptyState() : demoState();
    if (options.seed) applySeed(fresh, options.seed, 'replace');
    if (options.live) fresh.sim.live = true;
    return fresh;
  };
  const state = initial();
  const router = new Router();
  const faults = new FaultStore();
  const log = new RequestLog();
  const idempotency = new IdempotencyStore();
  registerControl(router, {
    state,
    faults,
    log,
    idempotency,
    reset: () => {
      replaceState(state, initial());
      idempotency.clear();
      idempotency.honoured = true;
    },
  });
  const origins = new OriginRule();
  for (const origin of options.origins ?? []) origins.allow(origin);
  for (const area of areas) area.register(router, state);

  async function dispatch(req: IncomingMessage, res: ServerResponse, method: string, url: URL): Promise<Answer> {
    const path = url.pathname;
    const { route, params } = router.find(method, path);
    const token = bearerToken(req);
    const user = token ? userByToken(state, token) : null;
    const isControl = path.startsWith(`${CONTROL_PREFIX}/`);
    const record: RequestRecord = {
      at: new Date().toISOString(),
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: headerRecord(req),
      authorized: token !== null,
      user_id: user?.id ?? null,
      body: null,
    };
    if (!isControl) log.add(record);
    if (route.options.app && req.headers['x-app'] !== 'seller') {
      throw fail(400, 'X-App sarlavhasi "seller" bo\'lishi kerak', { code: 'app_header_required' });
    }
    if (route.options.auth && !user) {
      throw fail(401, 'Avtorizatsiya talab qilinadi', { code: 'not_authenticated' });
    }
    const body = await parseBody(req);
    record.body = body.json ?? (body.parts.length > 0 ? { parts: body.parts.map((part) => part.name) } : null);
    const ctx: RequestContext = {
      method,
      path,
      params,
      query: url.searchParams,
      headers: req.headers,
      body: body.json,
      parts: body.parts,
      raw: body.raw,
      contentType: body.contentType,
      user,
      token: user ? token : null,
      state,
      req,
      res,
    };
    const requestId = method === 'GET' ? null : requestIdOf(req.headers[IDEMPOTENCY_HEADER]);
    const scope = `${user?.id ?? '-'} ${method} ${path}`;
    const answer = await idempotency.run(scope, requestId, body.raw, async () => {
      const result = await route.handler(ctx);
      let done: Answer;
      if (result instanceof Reply) done = encode(result.status, result.body, result.headers, true);
      else if (result === undefined) done = { status: 204, headers: {}, bytes: null };
      else done = encode(200, result, {}, false);
      return { answer: done, keep: done.status >= 200 && done.status <= 299 && !res.headersSent };
    });
    if (!answer.replayed) return answer;
    record.replayed = true;
    return { ...answer, headers: { ...answer.headers, 'idempotent-replayed': 'true' } };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (!origins.admit(req, res)) {
      // Refused before anything runs: a simple POST from another page would otherwise still act.
      req.resume();
      await send(
        res,
        failureAnswer(fail(403, "Bu sahifadan murojaat qilib bo'lmaydi", { code: 'origin_not_allowed' })),
        0,
      );
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      await send(res, failureAnswer(fail(400, 'Bad request address')), 0);
      return;
    }
    const controlPath = url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`);
    const fault: Fault | null = controlPath ? null : faults.take(method, url.pathname);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    let answer: Answer;
    if (fault?.status !== undefined || fault?.body !== undefined) {
      req.resume();
      const headers: Record<string, string> = fault.contentType ? { 'content-type': fault.contentType } : {};
      answer = encode(fault.status ?? 200, fault.body, headers, true);
    } else {
      try {
        answer = await dispatch(req, res, method, url);
      } catch (error) {
        if (error instanceof HttpFailure) {
          answer = failureAnswer(error);
        } else if (droppedByCaller(error, req, res)) {
          // Nothing to answer, and nothing wrong with the stand-in: one line is enough.
          if (!options.quiet) console.log(`stand-in: ${method} ${url.pathname}: dropped by the caller`);
          return;
        } else {
          if (!options.quiet) console.error(`stand-in: ${method} ${url.pathname} failed:`, error);
          answer = failureAnswer(fail(500, 'Stand-in server error', { code: 'internal' }));
        }
        // Drain what is left of the body so that the answer can be read.
        req.resume();
      }
    }
    if (options.verbose && !controlPath) console.log(`${method} ${url.pathname}${url.search} -> ${answer.status}`);
    if (fault?.dropAnswer) {
      // The route ran; its answer never leaves.
      req.socket.destroy();
      return;
    }
    if (fault?.cutAnswer) {
      cutShort(res, answer);
      return;
    }
    await send(res, answer, fault?.bodyDelayMs ?? 0);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (droppedByCaller(error, req, res)) {
        if (!options.quiet)
          console.log(`stand-in: ${req.method ?? 'GET'} ${(req.url ?? '/').split('?')[0]}: dropped by the caller`);
        res.destroy();
        return;
      }
      console.error('stand-in: answer failed:', error);
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ detail: 'Stand-in server error', code: 'internal', reason: null, reasons: [] }));
      } else {
        res.destroy();
      }
    });
  });
  server.keepAliveTimeout = 5_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Its own pages (the Telegram bot's) call it too.
  origins.allow(`http://${shownHost}:${port}`);

  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    router,
    faults,
    log,
    idempotency,
    allowOrigin: (origin) => origins.allow(origin),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
