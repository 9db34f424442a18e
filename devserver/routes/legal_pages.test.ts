/*
 * Fetches the legal pages over HTTP with no sign-in or app headers and checks their type,
 * language, heading, links and redirects. The first two tests are generated from `LEGAL_PAGES`, so
 * a page added there is covered too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileTestServer } from '../domain/test_kit.ts';
import { LEGAL_PAGES } from './legal_pages.ts';

const t = fileTestServer();

for (const page of LEGAL_PAGES) {
  test(`${page.path} is an Uzbek page without sign-in or the app's headers`, async () => {
    const res = await fetch(t.server.url + page.path);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    const html = await res.text();
    assert.match(html, /<html lang="uz">/);
    assert.ok(html.includes(`<h1>${page.title}</h1>`));
    // Each page links the other two.
    for (const other of LEGAL_PAGES) assert.ok(html.includes(`href="${other.path}"`), other.path);
  });

  test(`${page.path.slice(0, -1)} is sent on to ${page.path}`, async () => {
    // Without manual redirects `fetch` would follow the 301 and show just the final page.
    const res = await fetch(t.server.url + page.path.slice(0, -1), { redirect: 'manual' });
    assert.equal(res.status, 301);
    assert.equal(res.headers.get('location'), page.path);
  });
}

test('the terms name the version in force, and the deletion page the grace period', async () => {
  // The markup in the version proves that state values are escaped on the page.
  await t.control('/consent', { policy_version: '3<b>' });
  const terms = await (await fetch(`${t.server.url}/terms/`)).text();
  assert.ok(terms.includes('Amaldagi tahrir: 3&lt;b&gt;'));
  const deletion = await (await fetch(`${t.server.url}/delete-account/`)).text();
  // This pins the grace period at 40 days, so changing the constant means changing this too.
  assert.match(deletion, /40 kun ichida/);
});
