/*
 * Exercises the menu routes of the demo business over HTTP: how an edit treats the amount and
 * unit, and which changes a blocked business may still make. Both tests compare replies and then
 * read the menu again, so they also catch a change that was answered but not stored. They share
 * one server, and the second puts the business's status back when it ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_BUSINESS_ID } from '../demo_data.ts';
import { fileTestServer } from '../domain/test_kit.ts';

const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
const t = fileTestServer();

/**
 * Reads a product back through the menu route; a product missing from the menu gives undefined.
 */
const product = async (id: number) =>
  (await t.call('GET', `${B}/menu`)).json.products.find((item: { id: number }) => item.id === id);

/**
 * A complete, valid product form. Edits need the whole form, so the tests spread this and override
 * just the fields they are about.
 */
const draft = {
  name: 'Ayron',
  category_id: 23,
  category_key: 'ichimliklar',
  custom_category: null,
  price: 8_000,
  description: null,
  weight: null,
  available: true,
};

describe('product edits and the measure', () => {
  test('an edit stores the amount and unit it is sent, null clears them, absent keeps them', async () => {
    const created = (await t.call('POST', `${B}/products`, { ...draft, amount: 3, unit: 'kg' })).json;
    assert.deepEqual([created.amount, created.unit], [null, null], 'a new product has no measure');
    // The steps build on one another: the empty one expects 0.5 l because the step before it
    // stored that, so their order matters.
    const steps: [Record<string, unknown>, [unknown, unknown]][] = [
      [{ amount: 0.5, unit: 'l' }, [0.5, 'l']],
      [{}, [0.5, 'l']],
      [{ amount: null, unit: null }, [null, null]],
    ];
    for (const [measure, expected] of steps) {
      const res = await t.call('PUT', `${B}/products/${created.id}`, { ...draft, ...measure });
      assert.equal(res.status, 200, JSON.stringify(measure));
      assert.deepEqual([res.json.amount, res.json.unit], expected, JSON.stringify(measure));
      const stored = await product(created.id);
      assert.deepEqual([stored.amount, stored.unit], expected, 'stored');
    }
    // A word, a negative amount and a numeric unit are each refused as invalid.
    for (const bad of [{ amount: 'many' }, { amount: -1 }, { unit: 5 }]) {
      const res = await t.call('PUT', `${B}/products/${created.id}`, { ...draft, ...bad });
      assert.equal(res.status, 422, JSON.stringify(bad));
    }
  });
});

describe('a blocked business', () => {
  test('may only mark sold out and put on the stop list; every other change is refused', async () => {
    await t.control(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'blocked' });
    try {
      // Each row holds the method, path, body and expected status. The pairs show that only one
      // direction of each switch is open to a blocked business.
      const cases: [string, string, unknown, number][] = [
        ['POST', '/products/101/sold-out', { sold_out: true }, 200],
        ['POST', '/products/101/sold-out', { sold_out: false }, 403],
        ['POST', '/products/101/availability', { available: false }, 200],
        ['POST', '/products/101/availability', { available: true }, 403],
        ['PUT', '/products/101', { ...draft, category_id: 21 }, 403],
        ['POST', '/categories', { name: 'Yangi' }, 403],
        ['DELETE', '/products/101', undefined, 403],
      ];
      for (const [method, path, body, status] of cases) {
        const res = await t.call(method, `${B}${path}`, body);
        assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(body)}`);
      }
      // The two accepted rows must have taken effect, and the refused opposites after them must
      // have changed nothing.
      const stored = await product(101);
      assert.deepEqual([stored.sold_out_today, stored.available], [true, false]);
    } finally {
      // Restored even when a check fails, so the block does not spill over into later tests on
      // this server.
      await t.control(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'approved' });
    }
  });
});
