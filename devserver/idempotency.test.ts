import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { DEMO_BUSINESS_ID, DEMO_TOKEN } from './demo_data.ts';
import { fileTestServer } from './domain/test_kit.ts';

const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
/**
 * Has to be called at module level: it registers the hooks that start, reset and close the server
 * for both groups. Using `t` before those hooks have run throws.
 */
const t = fileTestServer();

const product = {
  name: 'Ayron',
  category_id: 23,
  category_key: 'ichimliklar',
  custom_category: null,
  price: 8_000,
  description: null,
  weight: null,
  available: true,
};

/**
 * `count` is a function and not a number because this table is built while the tests are being
 * registered, when the server has not started yet.
 */
const creates: { what: string; path: string; body: unknown; count: () => Promise<number> }[] = [
  {
    what: 'a product',
    path: `${B}/products`,
    body: product,
    count: async () => (await t.call('GET', `${B}/menu`)).json.products.length,
  },
  {
    what: 'a menu category',
    path: `${B}/categories`,
    body: { name: 'Salatlar' },
    count: async () => (await t.call('GET', `${B}/menu`)).json.categories.length,
  },
  {
    what: 'a courier invite',
    path: `${B}/couriers`,
    body: { phone: '998935550011' },
    count: async () => (await t.call('GET', `${B}/couriers`)).json.items.length,
  },
];

/**
 * Fits the fourth argument of `t.call`, which copies these headers first and then adds the app and
 * bearer headers, so the request stays signed in.
 */
const withId = (id: string) => ({ headers: { 'Idempotency-Key': id } });

describe('a request id on a create', () => {
  for (const { what, path, body, count } of creates) {
    test(`${what}: the same id again answers the first answer and creates nothing`, async () => {
      const before = await count();
      const first = await t.call('POST', path, body, withId(`${path}-1`));
      assert.equal(first.status, 200);
      const again = await t.call('POST', path, body, withId(`${path}-1`));
      assert.equal(again.status, 200);
      assert.deepEqual(again.json, first.json);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.equal(first.headers.get('idempotent-replayed'), null);
      assert.equal(await count(), before + 1);
      // The log shows what equal counts can't: both POSTs arrived, and only the second was
      // answered from the store. The filter leaves out the GETs made by `count`, and an entry
      // without `replayed` counts as false.
      const log = (await t.control('/requests')).json.filter(
        (item: { method: string; path: string }) => item.method === 'POST' && item.path === path,
      );
      assert.deepEqual(
        log.map((item: { replayed?: boolean }) => item.replayed === true),
        [false, true],
      );
    });
  }

  test('another id, or none, makes another product', async () => {
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    await t.call('POST', `${B}/products`, product, withId('p-1'));
    await t.call('POST', `${B}/products`, product, withId('p-2'));
    await t.call('POST', `${B}/products`, product);
    await t.call('POST', `${B}/products`, product);
    // Two different ids make two products. The two requests without an id skip the store
    // altogether, so even identical bodies make two more.
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before + 4);
  });

  test('an id used for another body is refused; a refused request leaves its id free', async () => {
    assert.equal((await t.call('POST', `${B}/products`, product, withId('p-1'))).status, 200);
    // The store compares a hash of the body, so a price of 9000 instead of 8000 under the same id
    // is a conflict.
    const other = await t.call('POST', `${B}/products`, { ...product, price: 9_000 }, withId('p-1'));
    assert.equal(other.status, 422);
    // The status alone proves little, since an invalid price is answered with 422 too; the code
    // tells the two apart.
    assert.equal(other.json.code, 'idempotency_key_reused');

    const refused = await t.call('POST', `${B}/products`, { ...product, price: -1 }, withId('p-2'));
    assert.equal(refused.status, 422);
    // The refused answer was not kept and its entry was removed, so this different body under
    // `p-2` meets no earlier fingerprint and runs as new.
    const mended = await t.call('POST', `${B}/products`, product, withId('p-2'));
    assert.equal(mended.status, 200);
    assert.notEqual(mended.json.id, undefined);
  });

  test('ids are kept per caller and path', async () => {
    const made = await t.call('POST', `${B}/categories`, { name: 'A' }, withId('same'));
    // The body differs from the category's, so if the path were not part of the key this would be
    // a 422 and not a 200.
    const other = await t.call('POST', `${B}/products`, product, withId('same'));
    assert.equal(other.status, 200);
    assert.notEqual(other.json.id, made.json.id);
  });

  test('two requests with one id at once make one product', async () => {
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    await t.control('/fault', { method: 'POST', path: `${B}/products`, delayMs: 200, times: 1 });
    // Either request may come first. One that arrives while the other is unfinished waits for its
    // result, and one that arrives later gets the kept answer, so the checks hold in any order.
    const [a, b] = await Promise.all([
      t.call('POST', `${B}/products`, product, withId('both')),
      t.call('POST', `${B}/products`, product, withId('both')),
    ]);
    assert.deepEqual(a.json, b.json);
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before + 1);
  });

  test('a malformed id is refused before anything is made', async () => {
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    // One character over the limit of 255.
    const res = await t.call('POST', `${B}/products`, product, withId('x'.repeat(256)));
    assert.equal(res.status, 400);
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before);
  });

  test('told to ignore ids, the stand-in makes one product per request; a reset honours them again', async () => {
    assert.equal((await t.control('/idempotency', { honoured: false })).json.honoured, false);
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    await t.call('POST', `${B}/products`, product, withId('p-1'));
    await t.call('POST', `${B}/products`, product, withId('p-1'));
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before + 2);
    await t.control('/reset');
    // Without a body the control call is a GET, so this reads the switch and does not set it.
    assert.equal((await t.control('/idempotency')).json.honoured, true);
    assert.equal((await t.control('/idempotency', { honoured: 'no' })).status, 400);
  });

  test('a browser may send the header: the preflight allows it', async () => {
    // Plain `fetch` and not `t.call`, because a browser's preflight carries no bearer token.
    const res = await fetch(`${t.server.url}${B}/products`, { method: 'OPTIONS' });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });
});

/** A raw exchange, to see an answer that is cut short. */
function rawPost(path: string, body: unknown): Promise<{ status: number; received: string; complete: boolean }> {
  // Only `pathname` is passed on below, so a query in `path` would be lost.
  const url = new URL(t.server.url + path);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'X-App': 'seller', Authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': 'application/json' },
      },
      (res) => {
        let received = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (received += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, received, complete: res.complete }));
        // A cut connection can raise more than one of these events; the first settles the promise
        // and the rest do nothing. Without an `error` listener the event would be thrown as
        // uncaught.
        res.on('aborted', () => resolve({ status: res.statusCode ?? 0, received, complete: false }));
        res.on('error', () => resolve({ status: res.statusCode ?? 0, received, complete: false }));
      },
    );
    // Reached when the connection fails before any response begins, which is how a dropped answer
    // differs from a cut one.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('answers lost after the change was made', () => {
  test('dropAnswer: no answer at all, and the product is made', async () => {
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    await t.control('/fault', { method: 'POST', path: `${B}/products`, dropAnswer: true, times: 1 });
    await assert.rejects(rawPost(`${B}/products`, product));
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before + 1);
  });

  test('cutAnswer: the status and half the body come, then the connection ends; the product is made', async () => {
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    await t.control('/fault', { method: 'POST', path: `${B}/products`, cutAnswer: true, times: 1 });
    const cut = await rawPost(`${B}/products`, product);
    assert.equal(cut.status, 200);
    assert.equal(cut.complete, false);
    // Half of a JSON object has no closing brace at its end. The received text is the failure
    // message.
    assert.ok(cut.received.length > 0 && !cut.received.endsWith('}'), cut.received);
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before + 1);
    // Node's fetch fails reading such a body, as a browser's does.
    await t.control('/fault', { method: 'POST', path: `${B}/products`, cutAnswer: true, times: 1 });
    // The body is read outside the `try` in `answerOf`, so the broken read reaches the caller.
    // This request makes another product, hence the count above is taken first.
    await assert.rejects(t.call('POST', `${B}/products`, product));
  });

  test('cutAnswer on a body-less answer: begun and never complete; the product is deleted', async () => {
    await t.control('/fault', { method: 'DELETE', path: `${B}/products/:productId`, cutAnswer: true, times: 1 });
    await assert.rejects(t.call('DELETE', `${B}/products/101`));
    const ids = (await t.call('GET', `${B}/menu`)).json.products.map((item: { id: number }) => item.id);
    assert.ok(!ids.includes(101));
  });

  test('a lost create sent again with its id is answered as made, and nothing more is made', async () => {
    const before = (await t.call('GET', `${B}/menu`)).json.products.length;
    await t.control('/fault', { method: 'POST', path: `${B}/products`, cutAnswer: true, times: 1 });
    await assert.rejects(t.call('POST', `${B}/products`, product, withId('lost')));
    // The fault was used up by the first attempt, so the kept answer now arrives whole.
    const again = await t.call('POST', `${B}/products`, product, withId('lost'));
    assert.equal(again.status, 200);
    assert.equal(again.json.name, 'Ayron');
    assert.equal((await t.call('GET', `${B}/menu`)).json.products.length, before + 1);
  });

  test('a 502 HTML page on the second of several requests only', async () => {
    await t.control('/fault', {
      method: 'PUT',
      path: `${B}/categories/:categoryId`,
      status: 502,
      body: '<html><body>Bad Gateway</body></html>',
      contentType: 'text/html',
      every: 2,
      times: 1,
    });
    const statuses: number[] = [];
    // Sent one after another because the fault counts matches: 21 is the first and passes, 22 is
    // the second and gets the 502, which uses up `times: 1` and removes the fault, so 23 passes.
    for (const id of [21, 22, 23]) {
      statuses.push((await t.call('PUT', `${B}/categories/${id}`, { sort_order: 5 })).status);
    }
    assert.deepEqual(statuses, [200, 502, 200]);
  });
});
