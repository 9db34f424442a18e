/*
 * Drives the business form's model without a screen, over a fake server that records the calls in
 * order and answers as the test last set it. The first group follows one form through its start
 * values, validation, saving, photo uploads, resubmission and failures, with the profile's phone
 * in a group of its own. The last group opens several forms of one business over shared save
 * lines, where a save waits for the one before it and a new form starts from values still on their
 * way. Many tests compare the recorded calls, because which requests go out, and in what order,
 * matters as much as the form's state.
 */
import { describe, expect, it } from 'vitest';
import { Business, BusinessKind, type BusinessDraft } from '../models/business';
import { BusinessHours, DayHours } from '../models/business_hours';
import { ApiException, NetworkException } from '../services/api_exception';
import type { BusinessImageKind } from '../services/api_business';
import { deferred } from '../testing/promises';
import { SaveLines } from '../utils/save_line';
import { businessSaveKey, type BusinessChange } from './business_changes';
import { BusinessFormModel, type BusinessFormServer } from './business_form_model';

/**
 * The defaults make a complete business, so a form opened on it can be submitted unchanged.
 * Overrides are spread last, so a null given by a test replaces the default instead of falling
 * back to it.
 */
const business = (overrides: Record<string, unknown> = {}) =>
  Business.fromJson({
    id: 7,
    name: 'Oshxona',
    kind: 'restaurant',
    address: "Gulzor ko'chasi",
    lat: 41.3,
    lon: 69.25,
    phone: '998901112233',
    status: 'pending',
    hours: BusinessHours.standard().toJson(),
    ...overrides,
  });

/** A server that records every call; each operation answers as the test set it. */
function fakeServer() {
  const calls: unknown[][] = [];
  // The server below looks these up at the moment of a call, so a test can replace one between two
  // submissions and the same form meets the new answer.
  const answers = {
    me: (): Promise<{ phoneNumber: string }> => Promise.resolve({ phoneNumber: '998901234567' }),
    sellerMe: (): Promise<{ business: Business | null }> => Promise.resolve({ business: null }),
    save: (id: number): Promise<Business> => Promise.resolve(business({ id, status: 'pending' })),
    upload: (id: number, _kind: BusinessImageKind): Promise<Business> => Promise.resolve(business({ id })),
    resubmit: (id: number): Promise<Business> => Promise.resolve(business({ id, status: 'pending', name: 'Again' })),
  };
  const server: BusinessFormServer = {
    me: () => {
      calls.push(['me']);
      return answers.me();
    },
    sellerMe: () => {
      calls.push(['sellerMe']);
      return answers.sellerMe();
    },
    registerBusiness: (draft: BusinessDraft) => {
      calls.push(['register', draft.toJson()]);
      // A draft for a new business has no id, so the fake gives it 50. Uploads recorded with 50
      // therefore show that the form took the id from this answer.
      return answers.save(50);
    },
    updateBusiness: (id: number, draft: BusinessDraft) => {
      calls.push(['update', id, draft.toJson()]);
      return answers.save(id);
    },
    uploadBusinessImage: (id, kind, bytes) => {
      // Only the byte count is kept, which is enough to tell two photos apart when a test gives
      // them different lengths.
      calls.push(['upload', id, kind, bytes.length]);
      return answers.upload(id, kind);
    },
    resubmitBusiness: (id) => {
      calls.push(['resubmit', id]);
      return answers.resubmit(id);
    },
  };
  return { server, calls, answers };
}

/** A new application filled in as a seller would; `skip` leaves the kind or the place unchosen. */
function filledNew(skip: { kind?: boolean; place?: boolean } = {}) {
  const fake = fakeServer();
  const form = new BusinessFormModel(fake.server);
  // The doubled spaces here and in the address let the sending test see them reduced to one. The
  // phone is the local part alone: 901234567 goes out as 998901234567.
  form.setName('  Oila   oshxonasi ');
  form.setPhone('901234567');
  if (!skip.kind) form.setKind(BusinessKind.values[0]!);
  if (!skip.place) form.setPlace({ point: { lat: 41.3, lon: 69.25 }, address: "Gulzor  ko'chasi" });
  return { ...fake, form };
}

/**
 * For the cases whose fault is a choice left out of the filled form, so there is nothing more to
 * spoil.
 */
const keep = () => undefined;

describe('BusinessFormModel', () => {
  // The expectations name only the fields a case is about. A missing latitude alone empties the
  // location even though the longitude is still there, and a phone such as "+7" leaves the field
  // empty instead of showing a part of it.
  it.each([
    ['a new application', null, { mode: 'apply', phone: '', location: null, hoursCount: true }],
    ['a business', business(), { mode: 'edit', phone: '901112233', location: { lat: 41.3, lon: 69.25 } }],
    ['a rejected business', business({ status: 'rejected' }), { mode: 'resubmit' }],
    ['a business without hours', business({ hours: null }), { hoursCount: false }],
    [
      'a business without a point or a local phone',
      business({ lat: null, phone: '+7' }),
      { location: null, phone: '' },
    ],
  ])('starts %s from what it holds', (_name, start, expected) => {
    const form = new BusinessFormModel(fakeServer().server, start);
    expect({ mode: form.mode, ...form.state.value }).toMatchObject(expected);
  });

  // Only the name and the phone have error flags; a missing kind or point refuses the submission
  // with both flags false. The name with U+200B and U+202E has three characters in the string but
  // counts as one letter, so invisible characters cannot make up the length.
  it.each<[string, { kind?: boolean; place?: boolean }, (form: BusinessFormModel) => void, object]>([
    ['a name of one letter', {}, (form) => form.setName(' A '), { name: true, phone: false }],
    ['a name without a letter or digit', {}, (form) => form.setName('!! --'), { name: true, phone: false }],
    [
      'a name of one letter and invisible characters',
      {},
      (form) => form.setName('A\u200B\u202E'),
      { name: true, phone: false },
    ],
    ['a short phone', {}, (form) => form.setPhone('90123'), { name: false, phone: true }],
    ['no kind', { kind: true }, keep, { name: false, phone: false }],
    ['no point on the map', { place: true }, keep, { name: false, phone: false }],
  ])('refuses %s, marking the fields and asking nothing', async (_name, skip, spoil, fieldErrors) => {
    const { form, calls } = filledNew(skip);
    spoil(form);
    // A refusal resolves with its own outcome instead of rejecting, and comes before the first
    // request, so the list of calls stays empty.
    await expect(form.submit()).resolves.toEqual({ kind: 'invalid' });
    expect(form.state.value).toMatchObject({ showErrors: true, fieldErrors, busy: false });
    expect(calls).toEqual([]);
  });

  it.each([
    ['name', (form: BusinessFormModel) => form.setName('Bahor')],
    ['phone', (form: BusinessFormModel) => form.setPhone('9012')],
  ] as const)('takes the %s error away as soon as that field is edited, leaving the other', async (field, edit) => {
    const { form } = filledNew();
    // Both fields are spoiled first, so that the edit below has one flag to clear and one to
    // leave.
    form.setName(' A ');
    form.setPhone('90123');
    await form.submit();
    expect(form.state.value.fieldErrors).toEqual({ name: true, phone: true });
    // The new phone, 9012, is still too short. Its flag goes because the field was edited, not
    // because the value became valid; the next submission judges it again.
    edit(form);
    expect(form.state.value.fieldErrors).toEqual({ name: field !== 'name', phone: field !== 'phone' });
  });

  it('sends the draft as typed and picked, then the logo and the cover, and hands on the last answer', async () => {
    const { form, calls, answers } = filledNew();
    // The cover is set before the logo, yet the logo is expected to go up first: the order belongs
    // to the model, not to the order of picking. Lengths 2 and 3 identify them in the recorded
    // calls.
    form.setPhoto('cover', new Uint8Array(3));
    form.setPhoto('logo', new Uint8Array(2));
    answers.upload = (id, kind) => Promise.resolve(business({ id, name: `after ${kind}` }));
    const outcome = await form.submit();
    expect(calls[0]).toEqual([
      'register',
      expect.objectContaining({ name: 'Oila oshxonasi', address: "Gulzor ko'chasi", phone: '998901234567' }),
    ]);
    expect(calls.slice(1)).toEqual([
      ['upload', 50, 'logo', 2],
      ['upload', 50, 'cover', 3],
    ]);
    // The business handed on is the answer of the last upload, so it already holds what the save
    // and both uploads changed.
    expect(outcome).toMatchObject({ kind: 'saved', uploadFailure: null, business: { name: 'after cover' } });
    expect(form.state.value.busy).toBe(false);
  });

  it.each([
    ['a server failure by its text', new ApiException('Rasm juda katta'), 'Rasm juda katta'],
    ['another failure by the fixed text', new TypeError('x'), "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring."],
  ])('names a failed photo: %s, and still uploads the other', async (_name, failure, text) => {
    const { form, calls, answers } = filledNew();
    form.setPhoto('logo', new Uint8Array(1));
    form.setPhoto('cover', new Uint8Array(1));
    // The logo goes first and is the one that fails, so a recorded second upload proves that the
    // failure did not end the sequence.
    answers.upload = (id, kind) => (kind === 'logo' ? Promise.reject(failure) : Promise.resolve(business({ id })));
    const outcome = await form.submit();
    expect(calls.map((call) => call[0])).toEqual(['register', 'upload', 'upload']);
    // The business itself is stored by then, so the outcome is still saved and the photo's failure
    // travels beside it. With any other kind of outcome this expression is false and the
    // comparison fails.
    expect(outcome.kind === 'saved' && outcome.uploadFailure).toBe(text);
  });

  it('sends the name without invisible or control characters', async () => {
    const { form, calls } = filledNew();
    // The invisible characters vanish, but the line break becomes a space: "oshxonasi", U+2066, a
    // line break and "2" end up as "oshxonasi 2", not as one word.
    form.setName('\u202EOila\u200B oshxonasi\u2066\n2');
    await form.submit();
    expect(calls[0]).toEqual(['register', expect.objectContaining({ name: 'Oila oshxonasi 2' })]);
  });

  it('a registration refused as already made (its first answer was lost) goes on with the business', async () => {
    const { form, calls, answers } = filledNew();
    form.setPhoto('logo', new Uint8Array(2));
    form.setPhoto('cover', new Uint8Array(3));
    // The first attempt ends without an answer, so the form cannot know whether the business was
    // made. The 409 to the second attempt settles it: the form asks for the seller's business and
    // carries on with id 61.
    answers.save = () => Promise.reject(new NetworkException());
    await expect(form.submit()).resolves.toEqual({ kind: 'failed' });
    answers.save = () => Promise.reject(new ApiException("Sizda allaqachon do'kon bor", { statusCode: 409 }));
    answers.sellerMe = () => Promise.resolve({ business: business({ id: 61, name: 'Oila oshxonasi' }) });
    answers.upload = (id, kind) => Promise.resolve(business({ id, name: `after ${kind}` }));
    const outcome = await form.submit();
    // Cutting the calls to three items drops the byte counts. Both photos were picked before the
    // lost answer and still go up, now to business 61.
    expect(calls.map((call) => call.slice(0, 3))).toEqual([
      ['register', expect.anything()],
      ['register', expect.anything()],
      ['sellerMe'],
      ['upload', 61, 'logo'],
      ['upload', 61, 'cover'],
    ]);
    expect(outcome).toMatchObject({ kind: 'saved', uploadFailure: null, business: { id: 61, name: 'after cover' } });
    expect(form.state.value).toMatchObject({ busy: false, error: null });
  });

  it.each([
    ['no business', () => Promise.resolve({ business: null })],
    ['the reload failing', () => Promise.reject(new NetworkException())],
  ])('a 409 with %s after it stays the failure it was', async (_name, reload) => {
    const { form, answers, calls } = filledNew();
    const conflict = new ApiException("Sizda allaqachon do'kon bor", { statusCode: 409 });
    answers.save = () => Promise.reject(conflict);
    answers.sellerMe = reload;
    await expect(form.submit()).resolves.toEqual({ kind: 'failed' });
    // Compared by identity: the seller sees the original conflict, even when the reload failed
    // with an exception of its own.
    expect(form.state.value.error).toBe(conflict);
    expect(calls.map((call) => call[0])).toEqual(['register', 'sellerMe']);
  });

  it('an edit refused with a 409 reloads nothing', async () => {
    const fake = fakeServer();
    const form = new BusinessFormModel(fake.server, business());
    // An edit already knows its business, so a conflict here has nothing to look up; only a
    // registration asks the server for the seller's business.
    fake.answers.save = () => Promise.reject(new ApiException('Band', { statusCode: 409 }));
    await expect(form.submit()).resolves.toEqual({ kind: 'failed' });
    expect(fake.calls.map((call) => call[0])).toEqual(['update']);
  });

  it('shows a failed save, keeps the photos for the retry, and the retry sends them', async () => {
    const { form, calls, answers } = filledNew();
    form.setPhoto('logo', new Uint8Array(4));
    answers.save = () => Promise.reject(new NetworkException());
    await expect(form.submit()).resolves.toEqual({ kind: 'failed' });
    expect(form.state.value).toMatchObject({ busy: false, error: expect.any(NetworkException) });
    answers.save = (id) => Promise.resolve(business({ id }));
    // Not awaited at once, so that the next line can see the old error cleared before the new save
    // has answered.
    const retry = form.submit();
    expect(form.state.value.error).toBeNull();
    await retry;
    // One upload for two registrations: the first attempt stopped at its failed save, before any
    // photo was sent.
    expect(calls.map((call) => call[0])).toEqual(['register', 'register', 'upload']);
  });

  it('runs one submission at a time', async () => {
    const { form, calls, answers } = filledNew();
    const answer = deferred<Business>();
    // Holding the answer back keeps the first submission open while the second is tried. The
    // second resolves at once as busy and sends nothing, rather than waiting for its turn.
    answers.save = () => answer.promise;
    const first = form.submit();
    expect(form.state.value.busy).toBe(true);
    await expect(form.submit()).resolves.toEqual({ kind: 'busy' });
    answer.resolve(business({ id: 50 }));
    await expect(first).resolves.toMatchObject({ kind: 'saved' });
    expect(calls).toHaveLength(1);
  });

  // Both forms start from a rejected business, so what decides is the status in the update's
  // answer. The shown name tells whose answer was handed on: "Again" comes from the resubmission,
  // "Oshxona" from the update.
  it.each([
    ['resubmits a rejected business the update answered rejected', 'rejected', ['update', 'resubmit'], 'Again'],
    ['skips the resubmission when the update answered another status', 'pending', ['update'], 'Oshxona'],
  ])('%s', async (_name, answered, names, shownName) => {
    const { server, calls, answers } = fakeServer();
    answers.save = (id) => Promise.resolve(business({ id, status: answered }));
    const form = new BusinessFormModel(server, business({ status: 'rejected' }));
    const outcome = await form.submit();
    expect(calls.map((call) => call[0])).toEqual(names);
    expect(outcome).toMatchObject({ kind: 'saved', business: { name: shownName } });
  });

  it('stops at a failed resubmission with its failure', async () => {
    const { server, answers } = fakeServer();
    answers.save = (id) => Promise.resolve(business({ id, status: 'rejected' }));
    // The update before it succeeds, but the outcome is still failed, since a rejected business is
    // not done until it has been resubmitted.
    answers.resubmit = () => Promise.reject(new ApiException('Yopiq'));
    const form = new BusinessFormModel(server, business({ status: 'rejected' }));
    await expect(form.submit()).resolves.toEqual({ kind: 'failed' });
    expect(form.state.value.error).toEqual(new ApiException('Yopiq'));
  });

  it('sends no hours for a business without them until the editor gives some', async () => {
    const { server, calls } = fakeServer();
    const form = new BusinessFormModel(server, business({ hours: null }));
    await form.submit();
    const hours = BusinessHours.standard().withDay('mon', new DayHours('10:00', '18:00'));
    form.setHours(hours);
    await form.submit();
    // The third item of a recorded update is its draft. The first submission sends null instead of
    // a standard week, and the second sends the week given to the same form in between.
    expect(calls.map((call) => (call[2] as { hours: unknown }).hours)).toEqual([null, hours.toJson()]);
  });

  it('takes the address of the picked place, or its coordinates, cut at 200 characters', () => {
    const form = new BusinessFormModel(fakeServer().server);
    // Without an address the point itself is written out, rounded to five decimals: 41.311081
    // becomes 41.31108 and 69.240562 becomes 69.24056.
    form.setPlace({ point: { lat: 41.311081, lon: 69.240562 }, address: null });
    expect(form.state.value.address).toBe('41.31108, 69.24056');
    form.setPlace({ point: { lat: 41, lon: 69 }, address: 'x'.repeat(250) });
    expect(form.state.value.address).toHaveLength(200);
  });

  describe('the phone of the profile', () => {
    it.each([
      ['fills an empty field once', '', '998901234567', '901234567'],
      ['never overwrites typed digits', '93', '998901234567', '93'],
      ['leaves a foreign phone out', '', '79001234567', ''],
    ])('%s', async (_name, typed, profilePhone, shown) => {
      const { server, calls, answers } = fakeServer();
      answers.me = () => Promise.resolve({ phoneNumber: profilePhone });
      const form = new BusinessFormModel(server);
      // Started before the typing and awaited after it, so the typed digits are in the field when
      // the answer arrives. The second call further down asks nothing more, hence the single
      // recorded request.
      const asked = form.prefillPhone();
      form.setPhone(typed);
      await asked;
      await form.prefillPhone();
      expect(form.state.value.phone).toBe(shown);
      expect(calls).toEqual([['me']]);
    });

    it('is not asked for when editing, and a failure changes nothing', async () => {
      const editing = fakeServer();
      await new BusinessFormModel(editing.server, business()).prefillPhone();
      expect(editing.calls).toEqual([]);
      const failing = fakeServer();
      failing.answers.me = () => Promise.reject(new NetworkException());
      const form = new BusinessFormModel(failing.server);
      await form.prefillPhone();
      expect(form.state.value.phone).toBe('');
    });

    it('is left alone once the screen is gone', async () => {
      const form = new BusinessFormModel(fakeServer().server);
      // The callback says whether the screen is still there. The fake's phone would otherwise fill
      // the empty field with 901234567, so an empty field shows that the answer was dropped.
      await form.prefillPhone(() => false);
      expect(form.state.value.phone).toBe('');
    });
  });
});

describe('BusinessFormModel reopened before its edit answered', () => {
  /** Forms of one business sharing the session's saves, over a server whose updates wait for the test. */
  function slowEdits() {
    const { server, calls } = fakeServer();
    const pending: ReturnType<typeof deferred<void>>[] = [];
    let held = business({ status: 'approved' });
    const handed: Business[] = [];
    // The stored business changes only after the test resolves the answer, so what held returns is
    // what the server has accepted so far, not what was sent. A rejected answer leaves it as it
    // was.
    server.updateBusiness = async (id, draft) => {
      calls.push(['update', id, draft.toJson()]);
      const answer = deferred<void>();
      // Answers are listed in the order the updates reach the server. A save still waiting its
      // turn has no entry yet, so a test must settle after one answer before it touches the next.
      pending.push(answer);
      await answer.promise;
      held = business({ ...draft.toJson(), id, status: 'approved' });
      return held;
    };
    const saves = new SaveLines();
    const open = (shown: Business) =>
      new BusinessFormModel(server, shown, { saves, stored: (saved) => handed.push(saved) });
    return { open, saves, calls, pending, handed, held: () => held };
  }
  // A real timer of zero runs after the promise callbacks already queued, which gives a finished
  // save time to start the next one in its line.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('starts from what was sent, and each later edit is sent after the one before answered, the last one winning', async () => {
    const edits = slowEdits();
    // All three forms are opened on this same outdated business. Whatever newer values they show
    // must therefore come from the saves on their way.
    const old = edits.held();
    const first = edits.open(old);
    first.setName('Oshxona Markaz');
    const firstSave = first.submit();

    const second = edits.open(old);
    expect(second.state.value).toMatchObject({ name: 'Oshxona Markaz', phone: '901112233' });
    second.setPhone('935550011');
    const secondSave = second.submit();
    const third = edits.open(old);
    expect(third.state.value).toMatchObject({ name: 'Oshxona Markaz', phone: '935550011' });
    third.setName('Oshxona Markaz 2');
    const thirdSave = third.submit();

    await settle();
    // Three submissions are made, but only the first has reached the server; the other two wait in
    // the line.
    expect(edits.calls).toHaveLength(1);
    for (let answered = 0; answered < 3; answered += 1) {
      edits.pending[answered]!.resolve();
      await settle();
    }
    await expect(Promise.all([firstSave, secondSave, thirdSave])).resolves.toMatchObject([
      { kind: 'saved' },
      { kind: 'saved' },
      { kind: 'saved' },
    ]);
    // A draft carries the edits made before it: the second form changed only the phone, yet sends
    // the first form's new name as well. Without that, it would put the old name back.
    expect(
      edits.calls.map((call) => [(call[2] as { name: string }).name, (call[2] as { phone: string }).phone]),
    ).toEqual([
      ['Oshxona Markaz', '998901112233'],
      ['Oshxona Markaz', '998935550011'],
      ['Oshxona Markaz 2', '998935550011'],
    ]);
    expect(edits.handed.map((item) => item.name)).toEqual(['Oshxona Markaz', 'Oshxona Markaz', 'Oshxona Markaz 2']);
    expect(edits.held()).toMatchObject({ name: 'Oshxona Markaz 2', phone: '998935550011' });
  });

  it('starts from the hours the settings are saving, and sends them after that save answered', async () => {
    const edits = slowEdits();
    const { saves } = edits;
    const hours = BusinessHours.standard().withDay('sun', null);
    const hoursAnswer = deferred<void>();
    const order: string[] = [];
    // Run under the same key as the form's saves, with 7 being the id of the test's business. The
    // change holds the hours alone, so the form takes those from the line and the name from the
    // business it was opened on.
    const hoursSave = saves.line<BusinessChange>(businessSaveKey(7)).run({ hours }, async () => {
      await hoursAnswer.promise;
      order.push('hours stored');
    });
    const form = edits.open(edits.held());
    expect(form.state.value).toMatchObject({ name: 'Oshxona', hours, hoursCount: true });
    form.setName('Oshxona Markaz');
    const submitted = form.submit();
    await settle();
    // The form's update must not leave while the hours are still being saved, or the two could
    // reach the server in the wrong order.
    expect(edits.calls).toEqual([]);
    hoursAnswer.resolve();
    await hoursSave;
    await settle();
    edits.pending[0]!.resolve();
    await expect(submitted).resolves.toMatchObject({ kind: 'saved' });
    expect(order).toEqual(['hours stored']);
    expect(edits.calls.map((call) => (call[2] as { hours: unknown }).hours)).toEqual([hours.toJson()]);
  });

  it('shows the failure of the edit it started from; its own submit sends those values', async () => {
    const edits = slowEdits();
    const old = edits.held();
    const first = edits.open(old);
    first.setName('Oshxona Markaz');
    // The result can be ignored because a failed save resolves as a failed outcome instead of
    // rejecting.
    void first.submit();
    const second = edits.open(old);
    await settle();
    edits.pending[0]!.reject(new NetworkException());
    await settle();
    // The second form has submitted nothing yet. It shows this failure because the values it
    // started from were the ones that did not get stored.
    expect(second.state.value.error).toBeInstanceOf(NetworkException);
    // Submitted without an edit: the name inherited from the failed save is still in the form, so
    // this alone stores "Oshxona Markaz".
    const again = second.submit();
    await settle();
    edits.pending[1]!.resolve();
    await expect(again).resolves.toMatchObject({ kind: 'saved' });
    expect(edits.held().name).toBe('Oshxona Markaz');
  });
});
