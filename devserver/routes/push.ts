// Push messages for the browser build, which has no push service: each browser listens on a
// server-sent events stream for its device token, and the control API sends a message to it.
//
//   GET  /__push/stream?token=T     the stream (events named "push", data {data, notification, opened})
//   POST /__control/push            {token?, user_id?, data, notification?: {title, body}, opened?}
//                                   to one device token, to a user's registered tokens, or else to
//                                   every registered token; "opened" plays a tap on its notification
//   GET  /__control/push/streams    the device tokens listening now
import type { ServerResponse } from 'node:http';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevState, JsonObject } from '../state.ts';

interface Listener {
  token: string;
  res: ServerResponse;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(router: Router, state: DevState): void {
  const listeners = new Set<Listener>();

  router.route(
    'GET',
    '/__push/stream',
    (ctx) => {
      const token = ctx.query.get('token') ?? '';
      if (!/^[\w:.-]{1,256}$/.test(token)) throw fail(400, 'token is required', { code: 'bad_token' });
      const res = ctx.res;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      res.write(': listening\n\n');
      const listener: Listener = { token, res };
      listeners.add(listener);
      res.on('close', () => listeners.delete(listener));
      return undefined;
    },
    { auth: false, app: false },
  );

  router.control('POST', '/push', (ctx) => {
    const body = isObject(ctx.body) ? ctx.body : {};
    if (!isObject(body.data)) throw fail(422, 'data must be an object', { code: 'bad_push' });
    let tokens: Set<string>;
    if (typeof body.token === 'string') {
      tokens = new Set([body.token]);
    } else if (typeof body.user_id === 'number') {
      const user = state.users.find((u) => u.id === body.user_id);
      if (!user) throw fail(404, 'no such user', { code: 'not_found' });
      tokens = new Set(user.push_tokens);
    } else {
      tokens = new Set(state.users.flatMap((u) => u.push_tokens));
    }
    const event = {
      data: body.data,
      notification: isObject(body.notification) ? body.notification : null,
      opened: body.opened === true,
    };
    const frame = `event: push\ndata: ${JSON.stringify(event)}\n\n`;
    let delivered = 0;
    for (const listener of listeners) {
      if (!tokens.has(listener.token) || listener.res.destroyed) continue;
      listener.res.write(frame);
      delivered += 1;
    }
    return { delivered };
  });

  router.control('GET', '/push/streams', () => ({ tokens: [...listeners].map((l) => l.token) }));
}
