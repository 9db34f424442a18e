// Route registration for the marketplace areas: every handler first brings the world up to the
// stand-in's clock, so searches, deadlines and couriers have moved on when it answers.
import type { Handler, Method, RouteOptions, Router } from '../router.ts';
import type { DevState } from '../state.ts';
import { advance, keepTicking } from './world.ts';

export interface Area {
  get: (pattern: string, handler: Handler, options?: RouteOptions) => void;
  post: (pattern: string, handler: Handler, options?: RouteOptions) => void;
  put: (pattern: string, handler: Handler, options?: RouteOptions) => void;
  delete: (pattern: string, handler: Handler, options?: RouteOptions) => void;
  /** A control route under /__control. */
  control: (method: Method, pattern: string, handler: Handler) => void;
}

const SIGNED_IN: RouteOptions = { auth: true };

export function area(router: Router, state: DevState): Area {
  keepTicking(state);
  const wrap =
    (handler: Handler): Handler =>
    (ctx) => {
      advance(state);
      return handler(ctx);
    };
  const add =
    (method: Method) =>
    (pattern: string, handler: Handler, options: RouteOptions = SIGNED_IN) =>
      router.route(method, pattern, wrap(handler), options);
  return {
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    delete: add('DELETE'),
    control: (method, pattern, handler) => router.control(method, pattern, wrap(handler)),
  };
}
