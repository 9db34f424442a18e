/*
 * Opens the courier's cash page over HTTP without a session token and checks it against the
 * seller's side. One test takes the code out of the page and scans it, expecting the same sum in
 * both places; the loop covers queries that lead to no driver or no business.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_BUSINESS_ID } from '../demo_data.ts';
import { fileTestServer } from '../domain/test_kit.ts';

const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
const t = fileTestServer();

test("the courier's page shows a fresh hand-over code that the seller can scan", async () => {
  const page = await t.call('GET', '/courier/cash-qr?driver_user_id=2', undefined, { token: null, app: false });
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(page.text, /<svg/);
  assert.match(page.text, /158 000 so'm/);
  const token = /data-token="([^"]+)"/.exec(page.text)?.[1];
  assert.ok(token);
  const preview = await t.call('POST', `${B}/cash/scan`, { token });
  assert.deepEqual([preview.json.state, preview.json.amount], ['ready', 158_000]);
});

// The empty query, "abc" and "-1" give no driver id. Only the one with 999 has a usable driver and
// fails on the business.
for (const query of ['', '?driver_user_id=abc', '?driver_user_id=2&business_id=999', '?driver_user_id=-1']) {
  test(`the courier's page without a known driver or business answers 404 (${query || 'no query'})`, async () => {
    const page = await t.call('GET', `/courier/cash-qr${query}`, undefined, { token: null, app: false });
    assert.equal(page.status, 404);
  });
}
