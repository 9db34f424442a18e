/*
 * Drives the seller's side of the dev server over HTTP: menu, couriers, cash hand-over, balance
 * and daily statistics. Requests go through one server helper, while control calls play the parts
 * a seller can't, such as a driver's answer, a QR code shown by a courier or seeded balance
 * entries. Time is moved with advance instead of waiting. The expected ids and sums are those of
 * the demo data, so a change to that data has to be carried over here. Most changes are read back
 * with a second request, which proves they were stored and not just echoed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_BUSINESS_ID } from '../demo_data.ts';
import { cityDay } from '../domain/clock.ts';
import { fileTestServer, JPEG_BYTES } from '../domain/test_kit.ts';

const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
/**
 * The tests count on fresh demo data each time: the same phone is invited in several courier
 * tests, and the removal test expects courier 32 alone at the end, with no trace of the drivers
 * invited before it.
 */
const t = fileTestServer();

const menu = async () => (await t.call('GET', `${B}/menu`)).json;
/**
 * Reads the whole menu again on each call, so it shows the stored product and not the reply to the
 * last change. It gives undefined when the id is gone, which the delete test relies on.
 */
const product = async (id: number) => (await menu()).products.find((item: { id: number }) => item.id === id);

describe('menu', () => {
  test('categories and products come in their order', async () => {
    const m = await menu();
    assert.deepEqual(
      m.categories.map((c: { id: number }) => c.id),
      [21, 22, 23],
    );
    assert.deepEqual(
      m.products.map((p: { id: number }) => p.id),
      [101, 102, 103, 104, 105, 106],
    );
    // The exact set of fields is fixed, so an added or dropped one fails here. Sorting makes the
    // order in which the server writes them irrelevant.
    assert.deepEqual(Object.keys(m.products[0]).sort(), [
      'amount',
      'available',
      'category',
      'category_id',
      'category_unset',
      'custom_category',
      'description',
      'id',
      'image_url',
      'name',
      'price',
      'sold_out_today',
      'sort_order',
      'unit',
      'weight',
    ]);
  });

  test('the sold-out and availability switches persist, and sold out lasts for the day only', async () => {
    // Each row holds the last part of the path, the body to send, the field to look at and its
    // expected value. Availability is switched off and then on, so both directions are tested.
    const cases: [string, unknown, string, unknown][] = [
      ['sold-out', { sold_out: true }, 'sold_out_today', true],
      ['availability', { available: false }, 'available', false],
      ['availability', { available: true }, 'available', true],
    ];
    for (const [path, body, key, value] of cases) {
      const res = await t.call('POST', `${B}/products/102/${path}`, body);
      assert.equal(res.status, 200);
      assert.equal(res.json[key], value);
      assert.equal((await product(102))[key], value, `${path} persists`);
    }
    // Only real booleans count: a missing field, the text "yes" and the number 1 are each refused
    // and not converted.
    for (const body of [{}, { sold_out: 'yes' }, { sold_out: 1 }]) {
      assert.equal((await t.call('POST', `${B}/products/102/sold-out`, body)).status, 422, JSON.stringify(body));
    }
    // A full 24 hours reaches the next city date whatever the hour at which the tests run; a
    // shorter step would pass or fail depending on the time of day.
    await t.advance(24 * 60 * 60_000);
    assert.equal((await product(102)).sold_out_today, false, 'back the next day');
  });

  test('categories: add, rename, reorder, and a category with products is not deleted', async () => {
    const added = await t.call('POST', `${B}/categories`, { name: '  Shirinliklar ' });
    // The name comes back without its surrounding spaces, and the fourth category gets sort_order
    // 3.
    assert.deepEqual([added.status, added.json.name, added.json.sort_order], [200, 'Shirinliklar', 3]);
    const renamed = await t.call('PUT', `${B}/categories/${added.json.id}`, { name: 'Desertlar' });
    assert.equal(renamed.json.name, 'Desertlar');
    // The two updates send sort_order without a name, so a partial body must be accepted. With the
    // new category at 0 and category 21 at 1, the menu lists the new one first, followed by 21, 22
    // and 23.
    await t.call('PUT', `${B}/categories/${added.json.id}`, { sort_order: 0 });
    await t.call('PUT', `${B}/categories/21`, { sort_order: 1 });
    assert.deepEqual(
      (await menu()).categories.map((c: { id: number }) => c.id),
      [added.json.id, 21, 22, 23],
    );
    // Category 21 still holds products, so it is refused with 409 and stays. The added one is
    // empty and goes with 204; deleting it again gives 404, not a second success.
    const refused = await t.call('DELETE', `${B}/categories/21`);
    assert.deepEqual([refused.status, refused.json.code], [409, 'category_not_empty']);
    assert.equal((await t.call('DELETE', `${B}/categories/${added.json.id}`)).status, 204);
    assert.equal((await t.call('DELETE', `${B}/categories/${added.json.id}`)).status, 404);
    for (const body of [{ name: '' }, { name: 'x'.repeat(61) }, {}]) {
      assert.equal((await t.call('POST', `${B}/categories`, body)).status, 422, JSON.stringify(body));
    }
  });

  test('products: the form fields, the platform category, the photo, deleting', async () => {
    // A complete and valid form. The refusal cases below each spoil one part of it, so it must
    // stay valid itself, or they would fail for the wrong reason.
    const draft = {
      name: 'Somsa',
      category_id: 21,
      category_key: 'boshqa',
      custom_category: 'Pishiriqlar',
      price: 12_000,
      description: null,
      amount: null,
      unit: null,
      weight: '1 dona',
      available: true,
    };
    const created = await t.call('POST', `${B}/products`, draft);
    assert.equal(created.status, 200);
    assert.deepEqual(
      [created.json.category, created.json.category_unset, created.json.custom_category, created.json.weight],
      [{ key: 'boshqa', name: 'Boshqa' }, false, 'Pishiriqlar', '1 dona'],
    );
    // Each change is laid over the draft, and the reply's reason must name the field at fault. The
    // first row shows that the key "boshqa" needs a custom category; the prices show that negative
    // and fractional amounts are refused.
    const refusals: [Record<string, unknown>, string][] = [
      [{ custom_category: null }, 'custom_category'],
      [{ category_id: 9999 }, 'category_id'],
      [{ category_key: 'rocket' }, 'category_key'],
      [{ price: -1 }, 'price'],
      [{ price: 10.5 }, 'price'],
      [{ name: ' ' }, 'name'],
    ];
    for (const [change, reason] of refusals) {
      const res = await t.call('POST', `${B}/products`, { ...draft, ...change });
      assert.deepEqual([res.status, res.json.reason], [422, reason], JSON.stringify(change));
    }
    // Leaving out the platform category altogether is allowed, unlike an unknown key: the product
    // is saved with category null and category_unset true.
    const unset = await t.call('PUT', `${B}/products/${created.json.id}`, {
      ...draft,
      category_key: null,
      custom_category: null,
    });
    assert.deepEqual([unset.json.category, unset.json.category_unset], [null, true]);

    // The photo travels as raw bytes, so the JSON body argument is left undefined.
    const photo = await t.call('PUT', `${B}/products/${created.json.id}/image`, undefined, { bytes: JPEG_BYTES });
    assert.equal(photo.status, 200);
    // The image address is a path on the server, hence the joined URL. A plain fetch without a
    // token must be enough to load it, and the bytes must come back unchanged.
    const image = await fetch(t.server.url + photo.json.image_url);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await image.arrayBuffer()), JPEG_BYTES);
    // The declared type says JPEG but the bytes are text, so a 422 means that the content is
    // examined and the header alone is not believed.
    const notPicture = await t.call('PUT', `${B}/products/${created.json.id}/image`, undefined, {
      bytes: new TextEncoder().encode('<html>'),
      contentType: 'image/jpeg',
    });
    assert.equal(notPicture.status, 422);

    assert.equal((await t.call('DELETE', `${B}/products/${created.json.id}`)).status, 204);
    assert.equal(await product(created.json.id), undefined);
  });

  test('the platform categories', async () => {
    const res = await t.call('GET', '/shop/categories');
    assert.equal(res.status, 200);
    assert.ok(
      res.json.items.some((item: { key: string; is_other: boolean }) => item.key === 'boshqa' && item.is_other),
    );
  });
});

describe('couriers', () => {
  test('an invited driver is pending until accepting; declined ones can be asked again', async () => {
    const invited = await t.call('POST', `${B}/couriers`, { phone: '998935550011' });
    assert.deepEqual([invited.status, invited.json.status, invited.json.driver_user_id], [200, 'pending', 4]);
    // A second invitation while the first is still pending is refused. After the driver declines,
    // the same phone may be invited again, and the old record returns to pending under its old id
    // instead of a new one being made.
    assert.equal((await t.call('POST', `${B}/couriers`, { phone: '998935550011' })).json.code, 'courier_exists');
    await t.control(`/couriers/${invited.json.id}/answer`, { accept: false });
    const again = await t.call('POST', `${B}/couriers`, { phone: '998935550011' });
    assert.deepEqual([again.json.id, again.json.status], [invited.json.id, 'pending']);
    await t.control(`/couriers/${invited.json.id}/answer`, { accept: true });
    const list = (await t.call('GET', `${B}/couriers`)).json.items;
    assert.deepEqual(
      list.map((c: { id: number; status: string }) => [c.id, c.status]),
      [
        [31, 'active'],
        [32, 'active'],
        [invited.json.id, 'active'],
      ],
    );
  });

  test('in demo mode the driver accepts by himself', async () => {
    // Nobody sends an answer in this test: with live mode on, moving the clock 16 seconds forward
    // is enough for the pending invitation to become active.
    await t.control('/demo', { live: true });
    const invited = await t.call('POST', `${B}/couriers`, { phone: '998935550011' });
    await t.advance(16_000);
    const list = (await t.call('GET', `${B}/couriers`)).json.items;
    assert.equal(list.find((c: { id: number }) => c.id === invited.json.id).status, 'active');
  });

  test('refused invitations and removal', async () => {
    // The first two are malformed, one lacking the 998 prefix and one sent as a number instead of
    // text. The last two are well-formed, and are refused with 404 and 409 once they are looked
    // up.
    const cases: [unknown, number][] = [
      [{ phone: '901234567' }, 422],
      [{ phone: 998935550011 }, 422],
      [{ phone: '998909090909' }, 404],
      [{ phone: '998911112233' }, 409],
    ];
    for (const [body, status] of cases)
      assert.equal((await t.call('POST', `${B}/couriers`, body)).status, status, JSON.stringify(body));
    assert.equal((await t.call('DELETE', `${B}/couriers/31`)).status, 204);
    assert.equal((await t.call('DELETE', `${B}/couriers/31`)).status, 404);
    assert.deepEqual(
      (await t.call('GET', `${B}/couriers`)).json.items.map((c: { id: number }) => c.id),
      [32],
    );
  });
});

describe('cash from couriers', () => {
  test('the amounts couriers hold, and the hand-over by QR code', async () => {
    const list = (await t.call('GET', `${B}/cash/couriers`)).json;
    // Each row is the courier's id, the cash held and the number of orders it comes from. Courier
    // 2 holds 135,000 + 23,000 = 158,000 from two orders and courier 3 holds 45,000 from one,
    // which gives the total of 203,000.
    assert.deepEqual(
      list.items.map((item: { courier: { id: number }; amount: number; count: number }) => [
        item.courier.id,
        item.amount,
        item.count,
      ]),
      [
        [2, 135_000 + 23_000, 2],
        [3, 45_000, 1],
      ],
    );
    assert.equal(list.total, 203_000);
    assert.deepEqual(list.items[0].courier.vehicle, { model: 'Honda Dio', plate: '01 A 123 BC' });

    const code = (await t.control('/cash/qr', { driver_user_id: 2 })).json;
    // Scanning only previews the hand-over. The code must still be usable afterwards, because the
    // same token is confirmed next.
    const preview = await t.call('POST', `${B}/cash/scan`, { token: code.token });
    assert.deepEqual([preview.json.state, preview.json.amount, preview.json.count], ['ready', 158_000, 2]);
    assert.deepEqual(
      preview.json.orders.map((o: { id: number }) => o.id),
      [513, 509],
    );
    const settled = await t.call('POST', `${B}/cash/confirm`, { token: code.token });
    assert.deepEqual([settled.status, settled.json.amount], [200, 158_000]);

    // Once settled, courier 2 owes nothing and leaves the list instead of staying with a zero
    // amount.
    const after = (await t.call('GET', `${B}/cash/couriers`)).json;
    assert.deepEqual(
      after.items.map((item: { courier: { id: number } }) => item.courier.id),
      [3],
    );
    // A spent code is reported in two ways: a scan answers with the state "used", while a
    // confirmation answers with the error code "qr_used".
    assert.equal((await t.call('POST', `${B}/cash/scan`, { token: code.token })).json.state, 'used');
    assert.equal((await t.call('POST', `${B}/cash/confirm`, { token: code.token })).json.code, 'qr_used');
  });

  test('codes that cannot be settled', async () => {
    // A second seller with a business of its own is needed to make a code that is valid but
    // belongs to someone else. The business id isn't known beforehand, so it is read through that
    // seller's own token.
    await t.control('/sellers', {
      phone: '998900000002',
      token: 'second-seller-token',
      business: { status: 'approved' },
    });
    const other = (await t.call('GET', '/seller/me', undefined, { token: 'second-seller-token' })).json.businesses[0]
      .id;
    const foreign = (await t.control('/cash/qr', { business_id: other, driver_user_id: 2 })).json;
    // This code lives for 1000 ms, and the clock is moved by 2000 ms before any code is tried. The
    // other two must outlast that step, or they would report "qr_expired" instead of their own
    // reason.
    const expiring = (await t.control('/cash/qr', { driver_user_id: 3, expires_in_ms: 1000 })).json;
    // Driver 4 carries no cash in the demo data, so the code itself is good but there is nothing
    // to settle.
    const empty = (await t.control('/cash/qr', { driver_user_id: 4 })).json;
    await t.advance(2000);
    const cases: [unknown, string][] = [
      [{ token: 'nonsense' }, 'bad_qr'],
      [{}, 'bad_qr'],
      [{ token: foreign.token }, 'wrong_business'],
      [{ token: expiring.token }, 'qr_expired'],
      [{ token: empty.token }, 'no_debt'],
    ];
    // Both steps are tried with each body, since a confirmation must refuse by itself even when no
    // scan came before it.
    for (const [body, code] of cases) {
      assert.equal((await t.call('POST', `${B}/cash/scan`, body)).json.code, code, JSON.stringify(body));
      assert.equal((await t.call('POST', `${B}/cash/confirm`, body)).json.code, code, JSON.stringify(body));
    }
  });
});

describe('balance and statistics', () => {
  test('the balance sums its entries, newest first, and a delivered order books its commission', async () => {
    const balance = (await t.call('GET', `${B}/balance`)).json;
    // The entries add up to 274,300: the 300,000 put in, less four deductions of 25,700 together.
    assert.deepEqual(
      [balance.enabled, balance.balance, balance.status],
      [true, 300_000 - 5_400 - 2_300 - 13_500 - 4_500, 'ok'],
    );
    assert.equal(balance.entries[0].id, 805);
    assert.equal(balance.entries[0].balance_after, balance.balance);
    // Two steps bring order 504 to delivered, and only then is its commission expected. The
    // balance falls by 4,500 to 269,800, and the new entry stands first.
    await t.control('/orders/504/advance', {});
    await t.control('/orders/504/advance', {});
    const after = (await t.call('GET', `${B}/balance`)).json;
    assert.equal(after.balance, balance.balance - 4_500);
    assert.deepEqual([after.entries[0].kind, after.entries[0].order_id], ['commission', 504]);
  });

  test('a balance under the limit warns, a negative one blocks; a business under review has none', async () => {
    // Seeded entries are added to the demo's own. 274,300 - 250,000 leaves 24,300, which is still
    // positive but low enough for a warning; the next entry of -100,000 takes it to -75,700, which
    // blocks.
    await t.control('/seed', {
      balance_entries: [
        {
          id: 900,
          business_id: DEMO_BUSINESS_ID,
          kind: 'adjust',
          amount: -250_000,
          order_id: null,
          note: null,
          created_at: new Date().toISOString(),
        },
      ],
    });
    assert.equal((await t.call('GET', `${B}/balance`)).json.status, 'warning');
    await t.control('/seed', {
      balance_entries: [
        {
          id: 901,
          business_id: DEMO_BUSINESS_ID,
          kind: 'adjust',
          amount: -100_000,
          order_id: null,
          note: null,
          created_at: new Date().toISOString(),
        },
      ],
    });
    assert.equal((await t.call('GET', `${B}/balance`)).json.status, 'blocked');
    await t.control(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'pending' });
    // The whole reply is compared, so no amount or entries may be sent along for a business under
    // review.
    assert.deepEqual((await t.call('GET', `${B}/balance`)).json, { enabled: false });
  });

  test('statistics count the orders of each day, today first', async () => {
    const res = await t.call('GET', `${B}/stats/days?days=7`);
    assert.equal(res.status, 200);
    assert.equal(res.json.commission_percent, 10);
    assert.equal(res.json.days.length, 7);
    const [today, yesterday, twoDaysAgo] = res.json.days;
    assert.ok(today.date > yesterday.date && yesterday.date > twoDaysAgo.date);
    assert.equal(today.date, cityDay(Date.now()));
    // The demo's delivered orders, counted by the day they were placed in the city's time.
    const delivered = (await t.call('GET', `${B}/orders?group=history&status=delivered&limit=30`)).json.items;
    for (const day of res.json.days) {
      const mine = delivered.filter(
        (order: { created_at: string }) => cityDay(Date.parse(order.created_at)) === day.date,
      );
      assert.equal(day.delivered, mine.length, day.date);
      assert.equal(
        day.revenue,
        mine.reduce((sum: number, order: { items_total: number }) => sum + order.items_total, 0),
        day.date,
      );
      // Commission is a tenth of the day's revenue, rounded once on the daily sum: 45,000 gives
      // 4,500 and leaves 40,500 net.
      assert.equal(day.commission, Math.round(day.revenue / 10), day.date);
      assert.equal(day.net_revenue, day.revenue - day.commission);
    }
    assert.equal(res.json.total.delivered, 4);
    const sum = res.json.days.reduce((total: number, day: { orders: number }) => total + day.orders, 0);
    assert.equal(res.json.total.orders, sum);
    // 0 and 32 lie outside the accepted number of days and "x" is no number; each is refused, not
    // moved to the nearest allowed value.
    for (const days of ['0', '32', 'x'])
      assert.equal((await t.call('GET', `${B}/stats/days?days=${days}`)).status, 422, days);
  });
});
