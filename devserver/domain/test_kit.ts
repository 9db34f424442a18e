// What the stand-in's own tests share: a server on a free port, signed-in and anonymous
// requests, and the control API.
import { after, before, beforeEach } from 'node:test';
import { DEMO_TOKEN } from '../demo_data.ts';
import { type DevServer, startDevServer } from '../server.ts';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // Answers are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface CallOptions {
  /** The bearer token; the demo seller's by default, null for none. */
  token?: string | null;
  /** Send X-App: seller (default true). */
  app?: boolean;
  /** Raw bytes with their content type instead of JSON. */
  bytes?: Uint8Array;
  contentType?: string;
  /** More request headers. */
  headers?: Record<string, string>;
}

export interface TestServer {
  server: DevServer;
  call: (method: string, path: string, body?: unknown, options?: CallOptions) => Promise<Answer>;
  control: (path: string, body?: unknown) => Promise<Answer>;
  /** Moves the stand-in's clock on. */
  advance: (ms: number) => Promise<Answer>;
  close: () => Promise<void>;
}

/** The answer with its body read, as text and, when it is JSON, parsed. */
export async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function startTestServer(): Promise<TestServer> {
  const server = await startDevServer({ quiet: true });
  const call = async (method: string, path: string, body?: unknown, options: CallOptions = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.app !== false) headers['X-App'] = 'seller';
    const token = options.token === undefined ? DEMO_TOKEN : options.token;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    let payload: Uint8Array | string | undefined;
    if (options.bytes) {
      payload = options.bytes;
      headers['content-type'] = options.contentType ?? 'image/jpeg';
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    return answerOf(await fetch(server.url + path, { method, headers, body: payload, redirect: 'manual' }));
  };
  const control = async (path: string, body?: unknown) =>
    answerOf(
      await fetch(`${server.url}/__control${path}`, {
        method: body === undefined && path !== '/reset' ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return {
    server,
    call,
    control,
    advance: (ms) => control('/clock', { advance_ms: ms }),
    close: () => server.close(),
  };
}

/**
 * The stand-in of one test file: started before its tests, back to the demo data before each
 * test and closed after them all. Call it at the top of the file.
 */
export function fileTestServer(): TestServer {
  let started: TestServer | null = null;
  before(async () => {
    started = await startTestServer();
  });
  after(() => started?.close());
  beforeEach(async () => {
    await running().control('/reset');
  });
  const running = (): TestServer => {
    if (!started) throw new Error('the test server starts before the first test');
    return started;
  };
  return {
    get server() {
      return running().server;
    },
    call: (...args) => running().call(...args),
    control: (...args) => running().control(...args),
    advance: (ms) => running().advance(ms),
    close: () => running().close(),
  };
}

/** The smallest JPEG header, enough for the stand-in to take it as a picture. */
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);
