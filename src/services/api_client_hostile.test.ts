// @vitest-environment node
// Answers that a hostile or broken network gives, over real HTTP exchanges: redirects, huge and
// deeply nested bodies, and numbers that a JS number cannot hold.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordFormatError } from '../models/json_reading';
import { createFetchHttpClient } from '../platform/http';
import { startLocalTestServer, type LocalTestServer } from '../platform/local_test_server';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { failure } from '../testing/promises';
import { ApiClient, ApiException } from './api_client';
import { maxJsonAnswerBytes } from './api_request';

/**
 * Runs ApiClient with the real fetch client against local HTTP servers, where each test scripts
 * the answer by assigning `server.handler` just before its call. `elsewhere` is a second origin
 * that records whatever a followed redirect would bring it. Both servers live for the whole file
 * and beforeEach leaves `server.handler` alone, so a test without its own handler would get the
 * one left by the test before. `failure` hands back the expected rejection as a value, whose
 * class, message and fields are then compared.
 */
let server: LocalTestServer;
let elsewhere: LocalTestServer;

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startLocalTestServer(), startLocalTestServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), elsewhere.close()]);
});
beforeEach(() => {
  setPreferenceStore(new FakePreferenceStore());
  // Emptied in place, so the zero count in the redirect test covers that test's own call alone.
  elsewhere.requests.length = 0;
  elsewhere.handler = (_, reply) => reply.json(200, { id: 1, businesses: [] });
});

function client(): ApiClient {
  const api = new ApiClient({ http: createFetchHttpClient(), baseUrl: () => server.url, script: () => 'latin' });
  api.token = 'tok-9';
  return api;
}

const order = { id: 5, status: 'new', items: [] };

describe('redirects', () => {
  it.each([302, 307])('a %i to another origin is an error and the other origin receives nothing', async (status) => {
    // Under the fetch rules both 302 and 307 repeat a PUT together with its body, so following
    // either would hand the card number to the other origin.
    server.handler = (_, reply) => reply.send(status, '', { Location: `${elsewhere.url}/seller/businesses/7/payment` });
    const api = client();
    // Starts as false, so the true expected at the end can come only from this call.
    api.online.set(false);
    const error = await failure(api.updateBusinessPayment(7, 'A', '8600123412341234', ''));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(`Serverdan tushunarsiz javob keldi (${status})`);
    expect((error as ApiException).statusCode).toBe(status);
    expect(elsewhere.requests).toHaveLength(0);
    // The server did answer.
    expect(api.online.value).toBe(true);
  });
});

// Whether the answer's numbers all fit a JS number (read by JSON.parse) or not (the exact reader).
const numbers = [
  ['plain numbers', '1'],
  ['a number beyond 2^53', '9007199254740993'],
] as const;

describe.each(numbers)('bounded answers, %s', (_, id) => {
  it('a JSON answer past the limit fails with the unreadable-answer message at the limit, without waiting for its end', async () => {
    // The piece is plain ASCII, so its length in characters equals its length in bytes.
    const piece = `{"id":${id},"name":"${'x'.repeat(1000)}"},`;
    let open: { end(): void } | null = null;
    server.handler = (_, reply) => {
      reply.head(200, { 'Content-Type': 'application/json' });
      reply.write('{"items":[');
      // The loop stops once the pieces sent add up to more than the limit, so the answer is too
      // long whatever the size of one piece.
      for (let sent = 0; sent <= maxJsonAnswerBytes; sent += piece.length) reply.write(piece);
      // The rest never comes: a client that reads to the end would wait here until the test times out.
      open = reply;
    };
    try {
      const error = await failure(client().orders(7, 'active', 50));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('Serverdan tushunarsiz javob keldi');
    } finally {
      // Ends the hanging answer even when an expectation failed. The cast is needed because
      // TypeScript does not follow the assignment inside the handler and takes `open` to be null
      // here.
      (open as { end(): void } | null)?.end();
    }
  });

  it('an answer that announces a length over the limit is refused before its body', async () => {
    server.handler = (_, reply) => {
      // Only the head is written, so the error has to come from the announced length.
      reply.head(200, { 'Content-Type': 'application/json', 'Content-Length': String(maxJsonAnswerBytes + 1) });
    };
    const error = await failure(client().sellerMe());
    expect((error as ApiException).message).toBe('Serverdan tushunarsiz javob keldi');
  });

  it('an answer nested too deeply is an unreadable answer, never a RangeError', async () => {
    const depth = 200_000;
    server.handler = (_, reply) => {
      reply.head(200, { 'Content-Type': 'application/json' });
      reply.end(`{"id":${id},"x":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    };
    const error = await failure(client().order(7, 5));
    expect(error).toBeInstanceOf(ApiException);
    // The status in brackets tells this failure from the two above, whose message has none.
    expect((error as ApiException).message).toBe('Serverdan tushunarsiz javob keldi (200)');
  });
});

describe('numbers a JS number cannot hold', () => {
  // 1e400 parses to Infinity, 9007199254740993 rounds to 9007199254740992, and 1e20 is finite but
  // beyond 2^53.
  it.each(['1e400', '-1e400', '9007199254740993', '1e20'])('%s as an order id is a reading error', async (id) => {
    server.handler = (_, reply) => {
      reply.head(200, { 'Content-Type': 'application/json' });
      reply.end(`{"id":${id},"status":"new","items":[]}`);
    };
    const error = await failure(client().order(7, 5));
    // The JSON itself is well formed, so the failure belongs to the field, which `key` names.
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).key).toBe('id');
  });

  it('1e400 as a real number is a reading error; an exact id next to it is still read', async () => {
    server.handler = (_, reply) => {
      reply.head(200, { 'Content-Type': 'application/json' });
      // The id is 2^53 - 1, the largest safe integer, so it must not be the field that is
      // reported.
      reply.end(`{"id":9007199254740991,"status":"new","items":[],"delivery_lat":1e400}`);
    };
    const error = await failure(client().order(7, 5));
    expect((error as RecordFormatError).key).toBe('delivery_lat');
    server.handler = (_, reply) => reply.json(200, { ...order, id: 9007199254740991 });
    expect((await client().order(7, 5)).id).toBe(9007199254740991);
  });
});
