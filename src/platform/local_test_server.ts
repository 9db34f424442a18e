/**
 * A real HTTP server on 127.0.0.1 for tests that run in Vitest's node environment: it records
 * every request and answers each one through a handler that the test gives. Not part of the app.
 *
 * Node's own modules are loaded through a computed name, so that the app's type check (which
 * has browser types only) never follows it; the few members used are typed here.
 */

interface NodeIncoming {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
}

interface NodeOutgoing {
  writeHead(status: number, headers?: Record<string, string>): void;
  flushHeaders(): void;
  write(chunk: Uint8Array | string): boolean;
  end(chunk?: Uint8Array | string): void;
  destroy(): void;
  readonly writableEnded: boolean;
}

interface NodeServer {
  listen(port: number, host: string, callback: () => void): void;
  address(): { port: number } | string | null;
  close(callback?: (error?: unknown) => void): void;
  closeAllConnections(): void;
  on(event: 'error', listener: (error: unknown) => void): void;
}

interface NodeHttp {
  createServer(listener: (request: NodeIncoming, response: NodeOutgoing) => void): NodeServer;
}

async function loadNodeHttp(): Promise<NodeHttp> {
  const name = ['node', 'http'].join(':');
  return (await import(/* @vite-ignore */ name)) as NodeHttp;
}

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text without "?", empty when none. */
  rawQuery: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  bodyText: string;
}

/** What a handler uses to answer. */
export interface Reply {
  /** Sends the status and headers now and keeps the body open. */
  head(status: number, headers?: Record<string, string>): void;
  write(chunk: string | Uint8Array): void;
  end(chunk?: string | Uint8Array): void;
  /** A whole answer at once. */
  send(status: number, body?: string | Uint8Array, headers?: Record<string, string>): void;
  json(status: number, value: unknown): void;
  /** Drops the connection without an answer. */
  drop(): void;
}

export type Handler = (request: ReceivedRequest, reply: Reply) => void | Promise<void>;

export interface LocalTestServer {
  readonly url: string;
  readonly port: number;
  readonly requests: ReceivedRequest[];
  handler: Handler;
  /** Resolves with the next request that arrives after the call. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export async function startLocalTestServer(handler: Handler = (_, reply) => reply.send(204)): Promise<LocalTestServer> {
  const http = await loadNodeHttp();
  const requests: ReceivedRequest[] = [];
  const waiters: Array<(request: ReceivedRequest) => void> = [];

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Uint8Array[] = [];
    incoming.on('data', (chunk) => chunks.push(new Uint8Array(chunk)));
    incoming.on('error', () => undefined);
    incoming.on('end', () => {
      const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const body = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        body.set(chunk, offset);
        offset += chunk.length;
      }
      const target = incoming.url ?? '/';
      const mark = target.indexOf('?');
      const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      const received: ReceivedRequest = {
        method: incoming.method ?? 'GET',
        path: mark < 0 ? target : target.slice(0, mark),
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers,
        body,
        bodyText: new TextDecoder().decode(body),
      };
      requests.push(received);
      for (const waiter of waiters.splice(0)) waiter(received);
      const reply: Reply = {
        head: (status, extra = {}) => {
          outgoing.writeHead(status, extra);
          outgoing.flushHeaders();
        },
        write: (chunk) => {
          outgoing.write(chunk);
        },
        end: (chunk) => {
          if (!outgoing.writableEnded) outgoing.end(chunk);
        },
        send: (status, content, extra = {}) => {
          outgoing.writeHead(status, extra);
          outgoing.end(content);
        },
        json: (status, value) => {
          outgoing.writeHead(status, { 'Content-Type': 'application/json' });
          outgoing.end(JSON.stringify(value));
        },
        drop: () => outgoing.destroy(),
      };
      void Promise.resolve(local.handler(received, reply)).catch(() => outgoing.destroy());
    });
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  const local: LocalTestServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    handler,
    nextRequest: () => new Promise((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return local;
}

/** An address on 127.0.0.1 where nothing listens (a server was started there and stopped). */
export async function refusedAddress(): Promise<string> {
  const server = await startLocalTestServer();
  await server.close();
  return server.url;
}
