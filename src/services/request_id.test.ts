import { describe, expect, it } from 'vitest';
import { ProductDraft } from '../models/menu';
import type { HttpClient, HttpRequest } from '../platform/http';
import { ApiClient } from './api_client';
import { newRequestId } from './request_id';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRequestId', () => {
  it('gives a fresh version 4 UUID each time, also without randomUUID', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuid);
    const own = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const made = [newRequestId(), newRequestId()];
      expect(made[0]).toMatch(uuid);
      expect(made[0]).not.toBe(made[1]);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: own, configurable: true });
    }
  });
});

describe('the creates send their request id', () => {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: (request) => {
      sent.push(request);
      return Promise.resolve({
        status: 200,
        headers: {},
        body: new TextEncoder().encode(
          JSON.stringify({ id: 5, driver_user_id: 2, name: 'X', category_id: 3, price: 100, status: 'pending' }),
        ),
      });
    },
    close: () => undefined,
  };
  const client = new ApiClient({ http, baseUrl: () => 'http://server' });
  const draft = new ProductDraft({
    name: 'Somsa',
    categoryId: 3,
    price: 8000,
    description: null,
    weight: null,
    available: true,
    categoryKey: 'pitsa',
    customCategory: null,
    amount: null,
    unit: null,
  });

  it.each([
    ['createProduct', (id?: string) => client.createProduct(7, draft, id)],
    ['createCategory', (id?: string) => client.createCategory(7, 'Ichimliklar', id)],
    ['inviteCourier', (id?: string) => client.inviteCourier(7, '998901234567', id)],
    ['restoreAccount', (id?: string) => client.restoreAccount('vt-1', id)],
  ] as const)('%s: the id as Idempotency-Key, and no header without one', async (_name, call) => {
    await call('id-1');
    expect(sent.at(-1)!.headers['Idempotency-Key']).toBe('id-1');
    await call();
    expect(Object.keys(sent.at(-1)!.headers)).not.toContain('Idempotency-Key');
  });
});
