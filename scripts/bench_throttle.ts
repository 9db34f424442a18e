// A throttling proxy in front of the stand-in: the server's API as a phone reaches it over a
// slow mobile network, while the app's own files stay local. Every exchange costs one round
// trip (half on the way out, half on the way back) plus its bytes at the link's bandwidth; the
// two directions are each one shared link, so parallel answers queue for it. With `setupRoundTrips`
// the first request on each new connection pays that many more round trips (TCP and TLS set-up).
//
// It records every exchange with the connection it came on, so a benchmark can draw the
// waterfall of a start and see which request opened a connection and which reused one.
//
// The stand-in's browser-only paths pass straight through, unthrottled and streamed: the push
// stream (on the phone push messages come over the platform's own connection, not the server's)
// and the control API of the tests.
import { createServer, request as httpRequest, Agent, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Chromium's slow 4G as Lighthouse applies it: 150 ms × 3.75 round trips, 1.6 Mbit/s down, 750 kbit/s up (× 0.9). */
export const slow4gLink = {
  roundTripMs: 150 * 3.75,
  downBytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8,
  upBytesPerSecond: (750 * 1024 * 0.9) / 8,
} as const;

export interface LinkConditions {
  roundTripMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
  /** Extra round trips charged to the first request on each new connection (0: none). */
  setupRoundTrips: number;
}

/** One exchange through the proxy; times are epoch milliseconds (compare with a page's `performance.timeOrigin`). */
export interface Exchange {
  method: string;
  path: string;
  status: number;
  /** The number of the client connection, by its first request: from 1 in each recording. */
  connection: number;
  /** The first request on its connection. */
  opened: boolean;
  /** When the request reached the proxy. */
  start: number;
  /** When the last byte of its answer was handed back; null while it is under way. */
  end: number | null;
}

export interface ThrottleProxy {
  /** The address to build the app against, without a trailing slash. */
  readonly url: string;
  /** Throttles from now on with these conditions; null passes everything through at once. */
  setConditions(conditions: LinkConditions | null): void;
  /** Ends every open client connection, so the next exchange opens a new one. */
  dropConnections(): void;
  /** Starts a new recording (connections numbered from 1 again) and gives the previous one. */
  takeRecording(): Exchange[];
  close(): Promise<void>;
}

/** Paths that pass through untouched and unrecorded. */
const passThrough = /^\/__(push|control)(\/|$)/;

const now = () => performance.timeOrigin + performance.now();
const sleepUntil = (at: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at - now())));

/** One direction of the link: bytes are sent one after another at its bandwidth. */
class Link {
  private freeAt = 0;
  /** When `bytes` handed over at `at` have all crossed (propagation not included). */
  send(at: number, bytes: number, bytesPerSecond: number): number {
    const start = Math.max(at, this.freeAt);
    this.freeAt = start + (bytes / bytesPerSecond) * 1000;
    return this.freeAt;
  }
  reset(): void {
    this.freeAt = 0;
  }
}

function headerBytes(head: string, headers: NodeJS.Dict<string | string[]> | Record<string, unknown>): number {
  let size = head.length + 4;
  for (const [name, value] of Object.entries(headers)) {
    for (const item of Array.isArray(value) ? value : [value]) size += name.length + String(item).length + 4;
  }
  return size;
}

async function readAll(stream: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

export async function startThrottleProxy(target: string): Promise<ThrottleProxy> {
  const targetUrl = new URL(target);
  const agent = new Agent({ keepAlive: true });
  let conditions: LinkConditions | null = null;
  let recording: Exchange[] = [];
  let nextConnection = 1;
  const connectionOf = new WeakMap<Socket, number>();
  const sockets = new Set<Socket>();
  const up = new Link();
  const down = new Link();

  const forward = (req: IncomingMessage, body: Buffer | null): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      const out = httpRequest(
        {
          host: targetUrl.hostname,
          port: targetUrl.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: targetUrl.host },
          agent,
        },
        resolve,
      );
      out.on('error', reject);
      if (body === null) req.pipe(out);
      else out.end(body);
    });

  const throttled = async (req: IncomingMessage, res: ServerResponse, link: LinkConditions) => {
    const socket = req.socket;
    const opened = !connectionOf.has(socket);
    if (opened) connectionOf.set(socket, nextConnection++);
    const exchange: Exchange = {
      method: req.method ?? 'GET',
      path: (req.url ?? '/').split('?')[0] ?? '/',
      status: 0,
      connection: connectionOf.get(socket) ?? 0,
      opened,
      start: now(),
      end: null,
    };
    recording.push(exchange);
    const { start } = exchange;
    const body = await readAll(req);
    const half = link.roundTripMs / 2;
    const setup = opened ? link.setupRoundTrips * link.roundTripMs : 0;
    const requestBytes = headerBytes(`${req.method} ${req.url} HTTP/1.1`, req.headers) + body.length;
    // The set-up comes first; the link is taken only once the request is really on its way.
    if (setup > 0) await sleepUntil(start + setup);
    await sleepUntil(up.send(now(), requestBytes, link.upBytesPerSecond) + half);
    const answer = await forward(req, body);
    const answerBody = await readAll(answer);
    const answerBytes = headerBytes(`HTTP/1.1 ${answer.statusCode} OK`, answer.headers) + answerBody.length;
    await sleepUntil(down.send(now(), answerBytes, link.downBytesPerSecond) + half);
    if (socket.destroyed) return;
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    res.end(answerBody);
    exchange.status = answer.statusCode ?? 0;
    exchange.end = now();
  };

  const direct = async (req: IncomingMessage, res: ServerResponse) => {
    const answer = await forward(req, null);
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  };

  const server = createServer((req, res) => {
    const link = conditions;
    const work = link === null || passThrough.test(req.url ?? '/') ? direct(req, res) : throttled(req, res, link);
    work.catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  // As a server keeps a phone's connection open between its requests.
  server.keepAliveTimeout = 120_000;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setConditions(next) {
      conditions = next;
      up.reset();
      down.reset();
    },
    dropConnections() {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    takeRecording() {
      const taken = recording;
      recording = [];
      nextConnection = 1;
      return taken;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
