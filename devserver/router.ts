// A small router: method + path pattern with `:name` parameters, a header rule per route.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { UploadPart } from './body.ts';
import { fail } from './http_error.ts';
import type { DevState, DevUser } from './state.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteOptions {
  /** The route needs `Authorization: Bearer <token of a signed-in user>`. */
  auth: boolean;
  /** The route needs `X-App: seller`; true unless set false (health check, web pages). */
  app?: boolean;
}

export interface RequestContext {
  method: string;
  /** The request path without its query, as sent (percent-encoded). */
  path: string;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or null. */
  body: unknown;
  /** The parts of a multipart/form-data body. */
  parts: UploadPart[];
  /** The body's bytes as sent. */
  raw: Buffer;
  contentType: string | null;
  /** The signed-in user of an `auth` route (null on other routes unless a known token came). */
  user: DevUser | null;
  token: string | null;
  state: DevState;
  req: IncomingMessage;
  res: ServerResponse;
}

/** A handler answers a JSON value (status 200), `reply(...)` for anything else, or nothing (204). */
export type Handler = (ctx: RequestContext) => unknown;

export class Reply {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string>;

  constructor(status: number, body: unknown, headers: Record<string, string>) {
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/**
 * An answer with its own status: a JSON value, a text or bytes (set content-type in `headers`),
 * or undefined for an empty body.
 */
export function reply(status: number, body?: unknown, headers: Record<string, string> = {}): Reply {
  return new Reply(status, body, headers);
}

export interface Route {
  method: Method;
  pattern: string;
  handler: Handler;
  options: Required<RouteOptions>;
  matcher: PathMatcher;
}

export type PathMatcher = (path: string) => Record<string, string> | null;

/** Matches `/seller/businesses/:id/orders` style patterns against a raw request path. */
export function compilePattern(pattern: string): PathMatcher {
  const wanted = pattern.split('/');
  return (path) => {
    const got = path.split('/');
    if (got.length !== wanted.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < wanted.length; i += 1) {
      const segment = wanted[i]!;
      const value = got[i]!;
      if (segment.startsWith(':')) {
        if (value === '') return null;
        try {
          params[segment.slice(1)] = decodeURIComponent(value);
        } catch {
          return null;
        }
      } else if (segment !== value) {
        return null;
      }
    }
    return params;
  };
}

export const CONTROL_PREFIX = '/__control';

export class Router {
  readonly routes: Route[] = [];

  /** Registers an API route. */
  route(method: Method, pattern: string, handler: Handler, options: RouteOptions): void {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
    if (this.routes.some((route) => route.method === method && route.pattern === pattern)) {
      throw new Error(`route registered twice: ${method} ${pattern}`);
    }
    this.routes.push({
      method,
      pattern,
      handler,
      options: { auth: options.auth, app: options.app ?? !pattern.startsWith(CONTROL_PREFIX) },
      matcher: compilePattern(pattern),
    });
  }

  /** Registers a control route under /__control (no header rules, never faulted). */
  control(method: Method, pattern: string, handler: Handler): void {
    this.route(method, `${CONTROL_PREFIX}${pattern}`, handler, { auth: false, app: false });
  }

  /** The route for a request; a 404 or 405 failure when there is none. */
  find(method: string, path: string): { route: Route; params: Record<string, string> } {
    let pathKnown = false;
    for (const route of this.routes) {
      const params = route.matcher(path);
      if (!params) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
    if (pathKnown) throw fail(405, 'Method not allowed', { code: 'method_not_allowed' });
    throw fail(404, 'Topilmadi', { code: 'not_found' });
  }
}

/** An integer path parameter, or a 404 (ids in paths are decimal integers). */
export function intParam(ctx: RequestContext, name: string): number {
  const text = ctx.params[name] ?? '';
  if (!/^\d{1,15}$/.test(text)) throw fail(404, 'Topilmadi', { code: 'not_found' });
  return Number(text);
}
