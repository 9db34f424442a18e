/*
 * Exercises sign-in through the bot page, account upkeep and the seller's business over real HTTP
 * against a running test server. App requests go through `t.call`, while `t.control` and
 * `t.advance` play the parts the app cannot: the moderator, a failing network and the passing of
 * time. A call without a token option goes out as the signed-in demo seller; other users pass
 * their own token. The cases count on starting from fresh demo data, since several register a
 * business under the same phone and a leftover one would turn the answer into a 409.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE } from '../demo_data.ts';
import { demoPoint } from '../domain/demo_city.ts';
import { fileTestServer, JPEG_BYTES, type TestServer } from '../domain/test_kit.ts';
import { VERIFICATION_LIFE_MS } from '../domain/world.ts';

const t = fileTestServer();

/**
 * An explicit null sends the request signed out. Leaving the option away would sign it in as the
 * demo seller.
 */
const open = { token: null };
const startLogin = (phone: string) =>
  t.call('POST', `/verify/login?phone_number=${phone}&ui_script=latin`, undefined, open);
/**
 * The name is percent-encoded because it travels in the query and the tests put spaces in it. The
 * script differs from the one in `startLogin`, so a later test can see that the choice reaches the
 * profile.
 */
const startRegistration = (phone: string, name: string) =>
  t.call(
    'POST',
    `/verify/start?phone_number=${phone}&full_name=${encodeURIComponent(name)}&role=passenger&ui_script=cyrillic`,
    undefined,
    open,
  );
/**
 * Returns just the JSON, so a refused request does not show here; the test of unknown tokens calls
 * the route itself to see its 404.
 */
const status = async (token: string) =>
  (await t.call('GET', `/verify/status/${encodeURIComponent(token)}`, undefined, open)).json;

/** What a browser does with the bot page's button: post its form and follow the redirect. */
async function pressBotButton(link: string, key: 'bot-share' | 'bot-share-other'): Promise<string> {
  const page = await (await fetch(link)).text();
  // The pattern expects the button directly after its form's opening tag, and the quote closing
  // `data-key` keeps `bot-share` from matching `bot-share-other`. A change in that markup fails at
  // the assertion below, with the button's name in the message.
  const match = new RegExp(`<form method="post" action="([^"]+)"><button[^>]*data-key="${key}"`).exec(page);
  assert.ok(match, `the page has the ${key} button`);
  // The action is read from raw HTML, so `&amp;` has to be turned back into `&`. With `redirect:
  // 'manual'` the 303 itself can be checked; `fetch` would otherwise follow it and report the next
  // page's status.
  const posted = await fetch(new URL(match[1]!.replaceAll('&amp;', '&'), link), { method: 'POST', redirect: 'manual' });
  assert.equal(posted.status, 303);
  // `location` may be relative, so it is resolved against the page's own address.
  return (await fetch(new URL(posted.headers.get('location')!, link))).text();
}

describe('phone verification through the bot', () => {
  test('login: the bot page shows the button, pressing it confirms and signs in', async () => {
    const started = await startLogin(DEMO_SELLER_PHONE);
    assert.equal(started.status, 200);
    const { token, telegram_link: link } = started.json;
    // Word characters and hyphens alone, so the token fits into a link unescaped, as the next
    // check expects.
    assert.match(token, /^[\w-]+$/);
    assert.equal(link, `${t.server.url}/tg/verify/${token}`);
    // The comparison is of the whole answer: while pending, it must carry nothing but the status,
    // above all no user or sign-in token.
    assert.deepEqual(await status(token), { status: 'pending' });

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.ok(html.includes('Raqamimni yuborish'));
    // The page shows the number spaced for reading, though the request sent it as bare digits.
    assert.ok(html.includes('+998 90 123 45 67'));

    const after = await pressBotButton(link, 'bot-share');
    assert.ok(after.includes('data-status="confirmed"'));
    const confirmed = await status(token);
    assert.equal(confirmed.status, 'confirmed');
    assert.equal(confirmed.full_name, 'Aziza Karimova');
    assert.equal(typeof confirmed.user_id, 'number');
    // Uses the token it was given on a route that needs a signed-in user, which proves more than
    // its presence in the answer.
    const me = await t.call('GET', '/seller/me', undefined, { token: confirmed.auth_token });
    assert.equal(me.status, 200);
    assert.equal(me.json.businesses[0].id, DEMO_BUSINESS_ID);
    // Confirming does not use the answer up. A repeated poll gets the same one, sign-in token
    // included, so a client that lost the first reply can still sign in.
    assert.deepEqual(await status(token), confirmed, 'the answer stays while the app polls');
  });

  test('another number shared is a mismatch; a verification left alone expires', async () => {
    const first = (await startLogin(DEMO_SELLER_PHONE)).json;
    const page = await pressBotButton(first.telegram_link, 'bot-share-other');
    assert.ok(page.includes('data-status="mismatch"'));
    // A mismatch answers with the bare status, so sharing the wrong number gives no way to sign
    // in.
    assert.deepEqual(await status(first.token), { status: 'mismatch' });

    const second = (await startLogin(DEMO_SELLER_PHONE)).json;
    // Moves the server's clock one second past the lifetime, so the expiry is tested without
    // waiting.
    await t.advance(VERIFICATION_LIFE_MS + 1000);
    assert.deepEqual(await status(second.token), { status: 'expired' });
    const expiredPage = await (await fetch(second.telegram_link)).text();
    assert.ok(expiredPage.includes('data-status="expired"'));
    // The closing tag is part of the search, so the check is about the button and would not fail
    // if the page's text mentioned the same words.
    assert.ok(!expiredPage.includes('Raqamimni yuborish</button>'), 'no button on an expired verification');
    // Posts directly, as a page opened before the expiry still could. The late post gets the same
    // 303 as a timely one, so the status read afterwards is what shows that nothing was confirmed.
    const late = await fetch(`${second.telegram_link}/share`, { method: 'POST', redirect: 'manual' });
    assert.equal(late.status, 303);
    assert.deepEqual(await status(second.token), { status: 'expired' }, 'too late to confirm');
  });

  test('the control API confirms, mismatches and expires the newest pending verification', async () => {
    const cases: [string, string][] = [
      ['confirm', 'confirmed'],
      ['mismatch', 'mismatch'],
      ['expire', 'expired'],
    ];
    // Each round starts its own login, so `latest` has a new pending verification to act on.
    for (const [step, result] of cases) {
      const { token } = (await startLogin(DEMO_SELLER_PHONE)).json;
      const res = await t.control(`/verifications/latest/${step}`, {});
      assert.equal(res.status, 200, step);
      assert.equal((await status(token)).status, result, step);
      // The second try names the token, because after the first step this verification is no
      // longer pending and `latest` would not find it. A settled verification answers 409,
      // whichever way it was settled.
      assert.equal((await t.control(`/verifications/${token}/${step}`, {})).status, 409, `${step} twice`);
    }
  });

  test('registration makes a new user without a business; an unknown number cannot log in', async () => {
    // Run before the registration on purpose: the same call succeeds at the end of the test, so
    // the difference can come from nothing but the new account.
    const unknown = await startLogin('998901110000');
    assert.deepEqual([unknown.status, unknown.json.code], [404, 'not_registered']);
    const started = await startRegistration('998901110000', '  Dilnoza   Azimova ');
    assert.equal(started.status, 200);
    // Confirms through the control API, since the bot page has its own test above.
    await t.control(`/verifications/${started.json.token}/confirm`, {});
    const confirmed = await status(started.json.token);
    // Outer spaces are cut and inner runs become one, so '  Dilnoza   Azimova ' is stored as
    // 'Dilnoza Azimova'.
    assert.equal(confirmed.full_name, 'Dilnoza Azimova');
    const me = await t.call('GET', '/seller/me', undefined, { token: confirmed.auth_token });
    // A user without a business is still signed in and gets an empty list, not an error.
    assert.deepEqual(me.json, { is_seller: false, businesses: [] });
    const profile = await t.call('GET', '/me', undefined, { token: confirmed.auth_token });
    assert.deepEqual([profile.json.phone_number, profile.json.ui_script], ['998901110000', 'cyrillic']);
    assert.equal((await startLogin('998901110000')).status, 200, 'now registered');
  });

  test('bad starts and unknown tokens', async () => {
    // The requests are wrapped in functions so that the loop sends them one after another; plain
    // calls would all start while the array is being built. The last case leaves out the app
    // header and gets 400, unlike the 422 for bad values.
    const cases: [() => ReturnType<TestServer['call']>, number][] = [
      [() => startLogin('90123'), 422],
      [() => startRegistration('998901110000', ''), 422],
      [
        () =>
          t.call(
            'POST',
            '/verify/start?phone_number=998901110000&full_name=Ali%20Valiyev&role=driver',
            undefined,
            open,
          ),
        422,
      ],
      [() => t.call('GET', '/verify/status/nope', undefined, open), 404],
      [
        () => t.call('POST', `/verify/login?phone_number=${DEMO_SELLER_PHONE}`, undefined, { token: null, app: false }),
        400,
      ],
    ];
    for (const [run, code] of cases) assert.equal((await run()).status, code);
    // The bot page is opened by a browser, so even for an unknown token it answers readable HTML
    // along with the 404.
    const missing = await fetch(`${t.server.url}/tg/verify/nope`);
    assert.equal(missing.status, 404);
    assert.ok((await missing.text()).includes('data-status="missing"'));
  });
});

describe('account', () => {
  test('an account marked for deletion is found by the login and restored', async () => {
    // The control API sets the days left directly, so the clock can stay where it is.
    await t.control('/accounts/deletion', { phone: DEMO_SELLER_PHONE, days_left: 12 });
    const { token, telegram_link: link } = (await startLogin(DEMO_SELLER_PHONE)).json;
    await pressBotButton(link, 'bot-share');
    const pending = await status(token);
    assert.equal(pending.status, 'deletion_pending');
    assert.equal(pending.deletion.days_left, 12);
    // Proving the phone number is not enough here: no sign-in token is given until the account is
    // restored.
    assert.equal(pending.auth_token, undefined);

    // Sent signed out, with the verification's token in the body, because the user has no sign-in
    // token yet at this point.
    const restored = await t.call('POST', '/account-deletion/restore', { token }, open);
    assert.equal(restored.status, 200);
    assert.equal(restored.json.status, 'confirmed');
    assert.equal(
      (await t.call('GET', '/seller/account-deletion', undefined, { token: restored.json.auth_token })).json.request,
      null,
    );
    // The two refusals differ: 409 for a verification that has already been used to restore, 404
    // for a token that does not exist.
    assert.equal((await t.call('POST', '/account-deletion/restore', { token }, open)).status, 409, 'restored once');
    assert.equal((await t.call('POST', '/account-deletion/restore', { token: 'nope' }, open)).status, 404);
  });

  test('asking for deletion is blocked by unfinished orders, then accepted', async () => {
    const blocked = await t.call('POST', '/seller/account-deletion', { reason: null });
    assert.deepEqual([blocked.status, blocked.json.code], [409, 'deletion_blocked']);
    // The blocking orders are gathered into one reason, not listed one by one; six of them are
    // cancelled below before the request goes through.
    assert.equal(blocked.json.reasons.length, 1);
    // Changes the status of orders already in the demo data, which removes what blocked the
    // request.
    await t.control('/seed', { orders: [501, 502, 503, 504, 507, 508].map((id) => ({ id, status: 'cancelled' })) });
    const accepted = await t.call('POST', '/seller/account-deletion', { reason: '  Yopamiz ' });
    assert.equal(accepted.status, 200);
    assert.ok(accepted.json.request.created_at);
    // The reason comes back trimmed, together with the 40 days of grace.
    assert.deepEqual([accepted.json.request.reason, accepted.json.grace_days], ['Yopamiz', 40]);
    const info = (await t.call('GET', '/seller/account-deletion')).json;
    assert.equal(info.request.created_at, accepted.json.request.created_at);
    // Accepting the request also closes the business to customers, although nobody touched its
    // open switch.
    assert.equal((await t.call('GET', `/seller/businesses/${DEMO_BUSINESS_ID}`)).json.is_open, false);
  });

  test('consent can be required with a new policy version and is then recorded', async () => {
    // A function, so that each check reads the server again instead of comparing an old answer.
    const consent = async () => (await t.call('GET', '/me/consent')).json;
    assert.deepEqual(await consent(), { required: true, accepted: true, policy_version: '1' });
    // Consent belongs to a policy version. Asking for a new one makes the earlier acceptance stop
    // counting, without anything being withdrawn.
    await t.control('/consent', { policy_version: '2025-03' });
    assert.deepEqual(await consent(), { required: true, accepted: false, policy_version: '2025-03' });
    // The version is text, so the number 3 is refused.
    assert.equal((await t.call('POST', '/me/consent', { policy_version: 3 })).status, 422);
    assert.equal((await t.call('POST', '/me/consent', { policy_version: '2025-03' })).status, 200);
    assert.deepEqual(await consent(), { required: true, accepted: true, policy_version: '2025-03' });
    await t.control('/consent', { required: false });
    assert.equal((await consent()).required, false);
  });

  test('the push token is kept for the signed-in user and removed', async () => {
    assert.equal((await t.call('PUT', '/me/push-token', { token: 'device-1', platform: 'android' })).status, 200);
    // The check of the stored list below also shows that this refused call neither added an empty
    // entry nor replaced the good one.
    assert.equal((await t.call('PUT', '/me/push-token', { token: '' })).status, 422);
    // Reads the list from the server's whole state through the control API. User 1 is the one that
    // calls without a token option act for.
    const tokens = async () =>
      ((await t.control('/state')).json.users as { id: number; push_tokens: string[] }[]).find((u) => u.id === 1)!
        .push_tokens;
    assert.deepEqual(await tokens(), ['device-1']);
    assert.equal((await t.call('DELETE', '/me/push-token?token=device-1')).status, 204);
    assert.deepEqual(await tokens(), []);
  });

  test('a seller with a known token can be made for tests, with a business in any state', async () => {
    // The caller picks the sign-in token, so a test can use a known one without going through the
    // verification first.
    const made = await t.control('/sellers', {
      phone: '998907776655',
      full_name: 'Test Sotuvchi',
      token: 'e2e-seller-token',
      business: { status: 'rejected', reason: 'Logo yoq' },
    });
    assert.equal(made.status, 200);
    const me = (await t.call('GET', '/seller/me', undefined, { token: 'e2e-seller-token' })).json;
    // The single `reason` given above is read back as `reject_reason`, and the id returned on
    // creation is the one that the seller sees.
    assert.deepEqual(
      [me.businesses[0].id, me.businesses[0].status, me.businesses[0].reject_reason],
      [made.json.business_id, 'rejected', 'Logo yoq'],
    );
    // Same phone, but a token with a space in it: the control API refuses the call with 400.
    assert.equal((await t.control('/sellers', { phone: '998907776655', token: 'bad token' })).status, 400);
  });
});

describe('business', () => {
  // `demoPoint` converts coordinates for the demo city. The results are kept in constants because
  // they are both sent and compared with the answers, so the tests do not depend on the
  // conversion.
  const [bazaarLat, bazaarLon] = demoPoint(41.3441, 69.2462);
  const [bahorLat, bahorLon] = demoPoint(41.33, 69.26);
  const [oqsoyLat, oqsoyLon] = demoPoint(41.3, 69.25);
  // A valid registration that the tests spread and then spoil one field at a time. Its details are
  // deliberate: the name has stray spaces to be tidied, and Saturday closes at 02:00, after
  // midnight, which must be accepted although it is earlier than the opening time.
  const draft = {
    name: '  Lola   Kafe ',
    kind: 'drinks',
    address: "Gulzor ko'chasi, Gulzor bozori yaqinida",
    lat: bazaarLat,
    lon: bazaarLon,
    phone: '998901110000',
    hours: {
      mon: { open: '09:00', close: '22:00' },
      tue: null,
      wed: null,
      thu: null,
      fri: null,
      sat: { open: '10:00', close: '02:00' },
      sun: null,
    },
  };

  // Makes a seller without a business, which is the state that `/seller/register` needs; a second
  // business is refused as `already_registered`.
  async function newSeller(): Promise<string> {
    await t.control('/sellers', { phone: '998901110000', token: 'new-seller-token' });
    return 'new-seller-token';
  }

  // Walks one business through its whole life in order. Each step needs the status left by the one
  // before, so the steps cannot be swapped.
  test('registration: pending, then rejected with reasons, edited, resubmitted, approved, blocked', async () => {
    const token = await newSeller();
    const registered = await t.call('POST', '/seller/register', draft, { token });
    assert.equal(registered.status, 200);
    const business = registered.json.business;
    assert.deepEqual(
      [business.status, business.name, business.kind, business.hours.sat],
      ['pending', 'Lola Kafe', 'drinks', { open: '10:00', close: '02:00' }],
    );
    assert.equal((await t.call('POST', '/seller/register', draft, { token })).json.code, 'already_registered');
    const B = `/seller/businesses/${business.id}`;
    // The business is still pending here, and resubmitting from that status is a 409.
    assert.equal((await t.call('POST', `${B}/resubmit`, undefined, { token })).status, 409, 'only a rejected one');

    await t.control(`/businesses/${business.id}/status`, {
      status: 'rejected',
      reasons: ['Logo yuklanmagan', 'Manzil aniq emas'],
    });
    const rejected = (await t.call('GET', B, undefined, { token })).json;
    // Several reasons are sent as a list, but the seller reads them as one text with a line break
    // between them.
    assert.deepEqual([rejected.status, rejected.reject_reason], ['rejected', 'Logo yuklanmagan\nManzil aniq emas']);

    // The pictures go up as the raw bytes of the body, and the answer holds a path on this server.
    const logo = await t.call('PUT', `${B}/logo`, undefined, { token, bytes: JPEG_BYTES });
    const cover = await t.call('PUT', `${B}/cover`, undefined, { token, bytes: JPEG_BYTES });
    assert.ok(logo.json.logo_url.startsWith('/media/') && cover.json.cover_url.startsWith('/media/'));
    // Fetched without any headers, because an image element in a browser sends none either.
    assert.equal((await fetch(t.server.url + cover.json.cover_url)).status, 200);
    const edited = await t.call('PUT', B, { ...draft, name: 'Lola Choyxona', lat: bahorLat, lon: bahorLon }, { token });
    // Editing alone leaves the status at rejected; the resubmission that follows is what sends the
    // business back to pending and clears the reason.
    assert.deepEqual([edited.json.name, edited.json.lat, edited.json.status], ['Lola Choyxona', bahorLat, 'rejected']);
    const resubmitted = await t.call('POST', `${B}/resubmit`, undefined, { token });
    assert.deepEqual([resubmitted.json.status, resubmitted.json.reject_reason], ['pending', null]);

    await t.control(`/businesses/${business.id}/status`, { status: 'approved' });
    assert.equal((await t.call('GET', '/seller/me', undefined, { token })).json.businesses[0].status, 'approved');
    await t.control(`/businesses/${business.id}/status`, { status: 'blocked', reason: "Shikoyatlar ko'p" });
    const blocked = (await t.call('GET', B, undefined, { token })).json;
    assert.deepEqual([blocked.status, blocked.blocked_reason], ['blocked', "Shikoyatlar ko'p"]);
    // The owner can still read a blocked business, as the check above does, but opening it is
    // forbidden.
    assert.equal((await t.call('POST', `${B}/open`, { is_open: true }, { token })).status, 403);
  });

  test('a registration whose answer is dropped is made; the next try is refused as already registered', async () => {
    const token = await newSeller();
    // The request is carried out and its answer thrown away, as when a connection breaks at the
    // wrong moment. `times: 1` leaves the later calls untouched.
    await t.control('/fault', { method: 'POST', path: '/seller/register', dropAnswer: true, times: 1 });
    // With no answer there is no status to look at, so the call itself rejects.
    await assert.rejects(t.call('POST', '/seller/register', draft, { token }));
    // Reading the account again is how a client finds out that the lost request did succeed.
    const made = (await t.call('GET', '/seller/me', undefined, { token })).json.businesses;
    assert.deepEqual(
      made.map((item: { name: string }) => item.name),
      ['Lola Kafe'],
    );
    const again = await t.call('POST', '/seller/register', draft, { token });
    assert.deepEqual([again.status, again.json.code], [409, 'already_registered']);
  });

  test('a name is counted in characters, as the app counts it', async () => {
    const token = await newSeller();
    // This letter takes two UTF-16 units, so 80 of them have a `length` of 160. Counting units
    // would refuse the second name below; counting characters refuses 81 and accepts 80. The
    // spread in the last check counts characters too.
    const long = await t.call('POST', '/seller/register', { ...draft, name: '𝐋'.repeat(81) }, { token });
    assert.deepEqual([long.status, long.json.reason], [422, 'name']);
    const fits = await t.call('POST', '/seller/register', { ...draft, name: '𝐋'.repeat(80) }, { token });
    assert.equal(fits.status, 200);
    assert.equal([...fits.json.business.name].length, 80);
  });

  test('a registration with bad fields answers every reason and keeps nothing', async () => {
    const token = await newSeller();
    const res = await t.call(
      'POST',
      '/seller/register',
      { ...draft, name: 'L', kind: 'bar', phone: '90111', lat: 'x' },
      { token },
    );
    assert.equal(res.status, 422);
    // One code for each bad field, in this order, so a form can mark all of them after a single
    // try.
    assert.deepEqual(
      res.json.reasons.map((r: { code: string }) => r.code),
      ['name', 'kind', 'lat', 'phone'],
    );
    // A refused registration leaves no half-made business behind, so the seller can simply try
    // again.
    assert.deepEqual((await t.call('GET', '/seller/me', undefined, { token })).json.businesses, []);
    // 24:00 is not taken as a time of day, and the failure is reported for the hours as a whole,
    // not for Monday.
    const hours = await t.call(
      'POST',
      '/seller/register',
      { ...draft, hours: { mon: { open: '24:00', close: '10:00' } } },
      { token },
    );
    assert.deepEqual([hours.status, hours.json.reason], [422, 'hours']);
  });

  test('edits of the details, payment card, preparation time and location; the switches', async () => {
    const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
    // Each case is a body, the expected status and the fields to find in the answer. They run in
    // order on the same business, so the second clears what the first has set: an empty text is
    // stored as null. Card numbers lose their spaces. For the preparation time null means not set,
    // while 0 is refused, and an unknown field is an error instead of being ignored.
    const cases: [unknown, number, Record<string, unknown>][] = [
      [
        { card_number: '8600 1234 5678 9012', card_holder: ' Aziza  Karimova ', phone2: '998935554433' },
        200,
        { card_number: '8600123456789012', card_holder: 'Aziza Karimova', phone2: '998935554433' },
      ],
      [{ card_number: '', card_holder: '', phone2: '' }, 200, { card_number: null, card_holder: null, phone2: null }],
      [{ card_number: '8600 1234' }, 422, {}],
      [{ phone2: '998712345678' }, 422, {}],
      [{ prep_minutes: 25 }, 200, { prep_minutes: 25 }],
      [{ prep_minutes: null }, 200, { prep_minutes: null }],
      [{ prep_minutes: 0 }, 422, {}],
      [
        { lat: oqsoyLat, lon: oqsoyLon, address: "Oqsoy ko'chasi" },
        200,
        { lat: oqsoyLat, lon: oqsoyLon, address: "Oqsoy ko'chasi" },
      ],
      [{ hours: null }, 200, { hours: null }],
      [{ unknown: 1 }, 422, {}],
    ];
    for (const [body, code, expected] of cases) {
      const res = await t.call('PUT', B, body);
      assert.equal(res.status, code, JSON.stringify(body));
      // Compares just the listed fields, so the refused cases, which list none, are judged by
      // status alone.
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(res.json[key], value, `${JSON.stringify(body)} ${key}`);
    }
    const closed = await t.call('POST', `${B}/open`, { is_open: false });
    // The switch wins over the timetable: the hours were set to null by a case above, yet the
    // business counts as closed.
    assert.deepEqual([closed.json.is_open, closed.json.open_now, closed.json.state], [false, false, 'closed']);
    // Opened again first, so that the `paused` below comes from the accepting switch and not from
    // a closed business.
    await t.call('POST', `${B}/open`, { is_open: true });
    const paused = await t.call('POST', `${B}/accepting`, { accepting_orders: false });
    assert.deepEqual([paused.json.accepting_orders, paused.json.state], [false, 'paused']);
    // The text 'no' would count as true in a loose check, so anything but a real boolean has to be
    // refused.
    assert.equal((await t.call('POST', `${B}/accepting`, { accepting_orders: 'no' })).status, 422);
  });
});
