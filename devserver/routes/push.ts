// Push messages for the browser build, which has no push service: each browser listens on a
// server-sent events stream for its device token, and the control API sends a message to it.
//
//   GET  /__push/stream?token=T     the stream (events named "push", data {data, notification, opened})
//   POST /__control/push            {token?, user_id?, data, notification?: {title, body}, opened?}
//                                   to one device token, to a user's registered tokens, or else to
//                                   every registered token; "opened" plays a tap on its notification
//   GET  /__control/push/streams    the device tokens listening now
//   POST /__control/push/new-orders {enabled}  whether new orders send push messages (default on)
//
// Every new order (from the control API or demo mode) also sends a push message to the
// business owner's registered tokens, as the marketplace does.
import type { ServerResponse } from 'node:http';
import { onNewOrder } from '../domain/world.ts';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevOrder, DevState, JsonObject } from '../state.ts';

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

  /** Writes the event to every open stream of these tokens; answers how many streams got it. */
  const send = (tokens: ReadonlySet<string>, event: JsonObject): number => {
    const frame = `event: push\ndata: ${JSON.stringify(event)}\n\n`;
    let delivered = 0;
    for (const listener of listeners) {
      if (!tokens.has(listener.token) || listener.res.destroyed) continue;
      listener.res.write(frame);
      delivered += 1;
    }
    return delivered;
  };

  const newOrderPush = (order: DevOrder): void => {
    const business = state.businesses.find((item) => item.id === order.business_id);
    const owner = business && state.users.find((user) => user.id === business.owner_user_id);
    if (!state.sim.new_order_push || !owner || owner.push_tokens.length === 0) return;
    const count = order.items.reduce((sum, item) => sum + item.quantity, 0);
    send(new Set(owner.push_tokens), {
      data: { type: 'new_order', order_id: String(order.id), business_id: String(order.business_id) },
      notification: { title: `Yangi buyurtma ${order.code ?? `№${order.id}`}`, body: `${count} ta mahsulot` },
      opened: false,
    });
  };
  onNewOrder(state, newOrderPush);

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
    return { delivered: send(tokens, event) };
  });

  router.control('POST', '/push/new-orders', (ctx) => {
    const enabled = isObject(ctx.body) ? ctx.body.enabled : undefined;
    if (typeof enabled !== 'boolean') throw fail(422, 'enabled must be true or false', { code: 'bad_push' });
    state.sim.new_order_push = enabled;
    return { enabled };
  });

  router.control('GET', '/push/streams', () => ({ tokens: [...listeners].map((l) => l.token) }));
}
