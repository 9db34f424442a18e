/*
 * Signs in with the demo phones through the server's own routes and checks that each one lands in
 * the account state it is meant to show. A sign-in takes two calls in order: the login call yields
 * a verification token, and a control call confirms it in place of the bot. A confirmed answer
 * carries the auth token for the seller routes, while an account waiting for deletion has to be
 * restored first. The last test looks only at the constants and needs no sign-in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DEMO_ACCOUNTS,
  DEMO_BLOCKED_PHONE,
  DEMO_DELETION_ASKED_DAYS_AGO,
  DEMO_DELETION_PHONE,
  DEMO_NEW_SELLER_PHONE,
  DEMO_PENDING_PHONE,
  DEMO_REJECTED_PHONE,
} from './demo_accounts.ts';
import { DEMO_SELLER_PHONE } from './demo_data.ts';
import { fileTestServer } from './domain/test_kit.ts';
import { DELETION_GRACE_DAYS } from './domain/verification.ts';

const t = fileTestServer();
/**
 * For calls made before there is a session: login and restore are identified by the phone or the
 * verification token instead.
 */
const open = { token: null };

/** Signs in with the phone as the app does, the bot confirming; answers the verification status. */
async function signIn(phone: string) {
  const started = await t.call('POST', `/verify/login?phone_number=${phone}&ui_script=latin`, undefined, open);
  assert.equal(started.status, 200, `${phone} has an account`);
  const confirmed = await t.control(`/verifications/${encodeURIComponent(started.json.token)}/confirm`, {});
  assert.equal(confirmed.status, 200);
  return confirmed.json.answer;
}

/**
 * Works only for accounts whose sign-in is confirmed at once; the deletion-period phone would stop
 * at the first assertion, so it has a test of its own.
 */
async function sellerState(phone: string) {
  const answer = await signIn(phone);
  assert.equal(answer.status, 'confirmed');
  const token = answer.auth_token as string;
  const me = (await t.call('GET', '/seller/me', undefined, { token })).json;
  const consent = (await t.call('GET', '/me/consent', undefined, { token })).json;
  const business = me.businesses[0];
  // A seller without a business has no first entry, so status and reason fall back to null.
  return {
    consented: consent.accepted as boolean,
    isSeller: me.is_seller as boolean,
    status: business?.status ?? null,
    reason: business?.reject_reason ?? business?.blocked_reason ?? null,
  };
}

test('each demo phone signs in to its own state', async () => {
  const cases: [string, { consented: boolean; isSeller: boolean; status: string | null; reasoned: boolean }][] = [
    [DEMO_NEW_SELLER_PHONE, { consented: false, isSeller: false, status: null, reasoned: false }],
    [DEMO_PENDING_PHONE, { consented: true, isSeller: true, status: 'pending', reasoned: false }],
    [DEMO_REJECTED_PHONE, { consented: true, isSeller: true, status: 'rejected', reasoned: true }],
    [DEMO_BLOCKED_PHONE, { consented: true, isSeller: true, status: 'blocked', reasoned: true }],
  ];
  for (const [phone, wanted] of cases) {
    const got = await sellerState(phone);
    // The reason is compared only as present or absent, so its demo wording can change freely.
    assert.deepEqual(
      { consented: got.consented, isSeller: got.isSeller, status: got.status, reasoned: Boolean(got.reason) },
      wanted,
      phone,
    );
  }
});

test('the deletion-period phone finds its account waiting for deletion, and restoring it works', async () => {
  const answer = await signIn(DEMO_DELETION_PHONE);
  assert.equal(answer.status, 'deletion_pending');
  assert.equal(answer.deletion.days_left, DELETION_GRACE_DAYS - DEMO_DELETION_ASKED_DAYS_AGO);
  // Restoring takes the verification's token, which signIn does not return, so it is read back
  // from the control list, whose first entry is taken as this sign-in.
  const verifications = (await t.control('/verifications')).json;
  const restored = await t.call('POST', '/account-deletion/restore', { token: verifications[0].token }, open);
  assert.equal(restored.status, 200);
  const me = (await t.call('GET', '/seller/me', undefined, { token: restored.json.auth_token })).json;
  assert.equal(me.businesses[0].status, 'approved');
});

test('the start-up notice names every demo phone once, none of them the demo seller', () => {
  const phones = DEMO_ACCOUNTS.map((account) => account.phone);
  // A set drops duplicates: five different phones and the demo seller's make 6, and any repeat
  // makes the size smaller.
  assert.equal(new Set([...phones, DEMO_SELLER_PHONE]).size, phones.length + 1);
});
