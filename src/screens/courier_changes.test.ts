/*
 * Checks how CourierChanges decides whether an invitation or a removal went through when the
 * server's answer was lost. Each test queues the client's answers and the results of list reloads,
 * calls invite or remove, and compares the outcome. The instance remembers lost answers between
 * calls, so the calls in one test build on each other and their order matters. A later refusal or
 * a reloaded list can then show that the earlier request did reach the server.
 */
import { describe, expect, it } from 'vitest';
import { Courier } from '../models/courier';
import {
  ApiException,
  NetworkException,
  ServerUnavailableException,
  SessionExpiredException,
} from '../services/api_exception';
import { CourierChanges, type CourierList } from './courier_changes';

const courier = (id: number, phone: string, status = 'pending') =>
  Courier.fromJson({ id, driver_user_id: id + 100, status, name: null, phone });

const phone = '998935550011';
/**
 * Made anew on each call, so separate queue entries never share one error object.
 */
const exists = () =>
  new ApiException("Bu haydovchi allaqachon qo'shilgan", { statusCode: 409, code: 'courier_exists' });
const notFound = () => new ApiException('Kuryer topilmadi', { statusCode: 404, code: 'courier_not_found' });

/** A client whose answers are given in turn, and a list whose reloads answer in turn. */
function setup(answers: Array<() => Promise<void>>, reloads: Array<readonly Courier[] | null>, shown: Courier[] = []) {
  const sent: Array<{ what: string; id: string | undefined }> = [];
  // Invitations and removals draw from the same queue in the order they are sent. Once it is
  // empty, requests succeed.
  const next = () => answers.shift()?.() ?? Promise.resolve();
  const changes = new CourierChanges({
    businessId: 7,
    client: {
      inviteCourier: async (_b, number, requestId) => {
        // Recorded before the answer is awaited, so a request that fails is counted as well.
        sent.push({ what: `invite ${number}`, id: requestId });
        await next();
        return courier(50, number);
      },
      removeCourier: async (_b, id, requestId) => {
        sent.push({ what: `remove ${id}`, id: requestId });
        await next();
      },
    },
  });
  let reloaded = 0;
  const list: CourierList = {
    // The list as it stood before the request; it stays the same through a test, whatever a reload
    // returns.
    shown: () => shown,
    reload: async () => {
      reloaded += 1;
      // Null means the list did not load, which is also what a reload beyond the queued ones
      // gives.
      return reloads.shift() ?? null;
    },
  };
  // The count is read through a function because it keeps growing after setup returns.
  return { changes, list, sent, reloads: () => reloaded };
}

/**
 * The rejection is created only when the request is made; a rejected promise lying in the queue
 * would be reported as unhandled before its turn.
 */
const fails = (error: unknown) => () => Promise.reject(error);

describe('CourierChanges.invite', () => {
  it('an answered invitation is done; each sends its own request id', async () => {
    const t = setup([], []);
    // An answered request needs no proof from the list, so nothing is reloaded.
    expect(await t.changes.invite(phone, t.list)).toEqual({ kind: 'done', reloaded: false });
    await t.changes.invite('998901112233', t.list);
    expect(t.sent.map((item) => item.what)).toEqual([`invite ${phone}`, 'invite 998901112233']);
    expect(t.sent[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.sent[0]!.id).not.toBe(t.sent[1]!.id);
    expect(t.reloads()).toBe(0);
  });

  // The list decides only when it loaded and shows the number as a new courier; a list that did
  // not load proves nothing. 'failed' is a marker, since the error to compare with is made inside
  // the test.
  it.each([
    ['a new pending courier of that number', [[courier(50, phone)]], { kind: 'done', reloaded: true }],
    ['no courier of that number', [[courier(31, '998911112233')]], 'failed'],
    ['a list that did not load', [null], 'failed'],
  ] as const)('a lost answer, and the reload shows %s', async (_name, reload, expected) => {
    const lost = new NetworkException();
    const t = setup([fails(lost)], [...reload]);
    const outcome = await t.changes.invite(phone, t.list);
    if (expected === 'failed') expect(outcome).toEqual({ kind: 'failed', error: lost });
    else expect(outcome).toEqual(expected);
    // A lost answer is looked up in the list and never leads to a second invitation being sent on
    // its own.
    expect(t.sent).toHaveLength(1);
  });

  it('a lost answer for a number invited before the list showed it is not taken for this one', async () => {
    const lost = new ServerUnavailableException();
    // The same courier is in the list before and after, so finding it there says nothing about
    // this request.
    const t = setup([fails(lost)], [[courier(50, phone)]], [courier(50, phone)]);
    expect(await t.changes.invite(phone, t.list)).toEqual({ kind: 'failed', error: lost });
  });

  it('"already invited" after a lost answer of that number is done, and reloads; otherwise it is the refusal', async () => {
    // Three tries of one number: the first answer is lost, the second finds the courier already
    // there and takes that for the lost request, and the third gets the same refusal with nothing
    // lost before it any more.
    const t = setup([fails(new NetworkException()), fails(exists()), fails(exists())], [null, null]);
    expect((await t.changes.invite(phone, t.list)).kind).toBe('failed');
    expect(await t.changes.invite(phone, t.list)).toEqual({ kind: 'done', reloaded: true });
    expect(t.reloads()).toBe(2);
    // Once taken as done, a later "already invited" is what it says.
    const again = await t.changes.invite(phone, t.list);
    expect(again.kind).toBe('failed');
  });

  // The first try never reached the server; the second is refused for some reason.
  it.each([
    ['another refusal, and a list without the number', 'couriers_limit', [], 'failed'],
    ['another refusal, and a list that did not load', 'couriers_limit', null, 'failed'],
    ['a refusal without a code, and a list that shows the number', null, [courier(50, phone)], 'done'],
    [
      'another refusal, and a list that shows the number declined',
      'couriers_limit',
      [courier(50, phone, 'declined')],
      'failed',
    ],
  ] as const)('after a lost answer, %s', async (_name, code, reload, expected) => {
    const refused = new ApiException('Kuryerlar soni chegarasiga yetildi', { statusCode: 409, code });
    // The first null is the reload after the lost answer, the second entry the one after the
    // refusal. The third client answer is used only by the rows that fail.
    const t = setup([fails(new NetworkException()), fails(refused), fails(exists())], [null, reload]);
    await t.changes.invite(phone, t.list);
    const outcome = await t.changes.invite(phone, t.list);
    if (expected === 'done') {
      expect(outcome).toEqual({ kind: 'done', reloaded: true });
      return;
    }
    expect(outcome).toEqual({ kind: 'failed', error: refused, reloaded: true });
    // The lost request may still have gone through: "already invited" now is that.
    expect(await t.changes.invite(phone, t.list)).toEqual({ kind: 'done', reloaded: true });
  });

  it('"already invited" without a lost answer before it, or for another number, is the refusal', async () => {
    // The lost answer in the middle belongs to another number. The memory is kept by number, so
    // the last refusal for the first one stands.
    const t = setup([fails(exists()), fails(new NetworkException()), fails(exists())], [null]);
    expect((await t.changes.invite(phone, t.list)).kind).toBe('failed');
    await t.changes.invite('998901112233', t.list);
    expect((await t.changes.invite(phone, t.list)).kind).toBe('failed');
  });
});

describe('CourierChanges.remove', () => {
  it('an answered removal is done without a reload', async () => {
    const t = setup([], []);
    expect(await t.changes.remove(31, t.list)).toEqual({ kind: 'done', reloaded: false });
    expect(t.sent[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // For a removal the proof is absence: the courier must be missing from a list that did load.
  // Null is not read as an empty list.
  it.each([
    ['the courier gone', [[courier(32, '998977778899')]], { kind: 'done', reloaded: true }],
    ['the courier still there', [[courier(31, phone)]], 'failed'],
    ['a list that did not load', [null], 'failed'],
  ] as const)('a lost answer, and the reload shows %s', async (_name, reload, expected) => {
    const lost = new NetworkException();
    const t = setup([fails(lost)], [...reload]);
    const outcome = await t.changes.remove(31, t.list);
    // A failed removal says that the list was asked for again, unlike the invitation failing after
    // its first lost answer above.
    if (expected === 'failed') expect(outcome).toEqual({ kind: 'failed', error: lost, reloaded: true });
    else expect(outcome).toEqual(expected);
  });

  it('a refused removal loads the list again; an ended session does not', async () => {
    const refused = new ApiException("Bu amalga ruxsat yo'q", { statusCode: 403 });
    const t = setup([fails(refused), fails(new SessionExpiredException())], [[courier(31, phone)]]);
    expect(await t.changes.remove(31, t.list)).toEqual({ kind: 'failed', error: refused, reloaded: true });
    expect(t.reloads()).toBe(1);
    // The ended session fails without touching the list, so the count stays at one.
    expect((await t.changes.remove(31, t.list)).kind).toBe('failed');
    expect(t.reloads()).toBe(1);
  });

  it('"not found" after a lost answer for that courier is done; without one, or for another, it is the refusal', async () => {
    // In order: courier 31 not found with nothing lost, 31 lost, 32 not found, 31 not found. Only
    // the last is done, and the refusal for 32 in between does not use up what is remembered for
    // 31.
    const t = setup(
      [fails(notFound()), fails(new NetworkException()), fails(notFound()), fails(notFound())],
      [null, null, null],
    );
    expect((await t.changes.remove(31, t.list)).kind).toBe('failed');
    expect((await t.changes.remove(31, t.list)).kind).toBe('failed');
    expect((await t.changes.remove(32, t.list)).kind).toBe('failed');
    expect(await t.changes.remove(31, t.list)).toEqual({ kind: 'done', reloaded: true });
  });

  it.each([
    ['the courier gone', [courier(32, '998977778899')], 'done'],
    ['the courier still there', [courier(31, phone)], 'failed'],
    ['a list that did not load', null, 'failed'],
  ] as const)(
    '"not found" of another kind after a lost answer, and the reload shows %s',
    async (_name, reload, expected) => {
      // The status is 404 here too, but the code speaks of something other than the courier. The
      // outcome therefore rests on whether the reloaded list still shows courier 31.
      const other = new ApiException('Topilmadi', { statusCode: 404, code: 'business_not_found' });
      const t = setup([fails(new NetworkException()), fails(other)], [null, reload]);
      await t.changes.remove(31, t.list);
      const outcome = await t.changes.remove(31, t.list);
      if (expected === 'done') expect(outcome).toEqual({ kind: 'done', reloaded: true });
      else expect(outcome).toEqual({ kind: 'failed', error: other, reloaded: true });
    },
  );

  it('a refusal of another kind after a lost answer stays the refusal', async () => {
    const refused = new ApiException("Bu amalga ruxsat yo'q", { statusCode: 403 });
    // The second reload finds the queue empty and gives null, so nothing speaks for the removal
    // and the refusal is returned as it came.
    const t = setup([fails(new NetworkException()), fails(refused)], [null]);
    await t.changes.remove(31, t.list);
    expect(await t.changes.remove(31, t.list)).toEqual({ kind: 'failed', error: refused, reloaded: true });
  });
});
