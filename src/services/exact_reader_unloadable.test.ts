// @vitest-environment node
// The exact reader's chunk cannot be fetched (a dropped connection, or a tab left open over a
// deploy whose old chunk is gone): an answer that needs it has not been read, which is not the
// server's fault.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bigIdAnswer = '{"items":[{"id":12345678901234567890}]}';

beforeEach(() => {
  vi.resetModules();
  vi.doMock('../models/json_exact_reader', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
});

afterEach(() => {
  vi.doUnmock('../models/json_exact_reader');
});

describe('an exact reader that cannot be loaded', () => {
  it('fails only the answers that need it, with its own error', async () => {
    const json = await import('../models/server_json');
    expect(await json.readServerJson('{"id":7}')).toEqual({ id: 7 });
    await expect(json.readServerJson(bigIdAnswer)).rejects.toBeInstanceOf(json.ExactReaderUnavailableError);
    await expect(json.loadExactReader()).rejects.toBeInstanceOf(json.ExactReaderUnavailableError);
  });

  it('turns a 200 answer that needs it into a connection problem, not an unreadable answer', async () => {
    const { FakeHttpClient, jsonResponse } = await import('../platform/http');
    const { ApiRequestCore } = await import('./api_request');
    const { NetworkException, isConnectionProblem } = await import('./api_exception');
    class Probe extends ApiRequestCore {
      call(path: string): Promise<unknown> {
        return this._request('GET', path);
      }
    }
    const http = new FakeHttpClient(() => ({ ...jsonResponse(200, {}), body: new TextEncoder().encode(bigIdAnswer) }));
    const probe = new Probe({ http, baseUrl: () => 'https://api.test', script: () => 'latin' });
    const failure = await probe.call('/orders/live').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(isConnectionProblem(failure)).toBe(true);
    // An answer whose numbers all fit is read as ever.
    http.handler = () => jsonResponse(200, { id: 7 });
    expect(await probe.call('/orders/live')).toEqual({ id: 7 });
  });
});
