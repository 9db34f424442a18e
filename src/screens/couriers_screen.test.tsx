/*
 * Drives the courier screen through an in-memory client under fake timers, and checks the fallback
 * for a courier's display name. One fake stands behind both the session's list and the screen's
 * invitations and removals, so an invited courier turns up in a later load. A test sets the fake's
 * list or next failure, mounts the screen, then presses keys or moves the clock by the 10,000 ms
 * reload interval and reads the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { S } from '../l10n/app_strings';
import { Courier } from '../models/courier';
import { ApiException, SessionExpiredException } from '../services/api_exception';
import { byKey, flush, press } from '../testing/dom_actions';
import { mountPage, newFrame } from '../testing/gate_frame';
import { deferred } from '../testing/promises';
import { CouriersScreen, courierDisplayName } from './couriers_screen';
import { SessionValues, type SessionValuesClient } from '../services/session_values';

const latin = S.latin;

/**
 * Later fields win, so `more` can blank the name or phone. Unless overridden, couriers share one
 * phone and are told apart by id.
 */
const courier = (id: number, status: string, more: Record<string, unknown> = {}) =>
  Courier.fromJson({ id, driver_user_id: id + 100, status, name: `Kuryer ${id}`, phone: '998911112233', ...more });

class FakeCouriersClient {
  list: Courier[] = [];
  /**
   * Fails one load and is then spent; null means the load succeeds.
   */
  failNext: unknown = null;
  readonly invited: string[] = [];
  readonly removed: number[] = [];
  /**
   * A removal answer leaves `list` untouched, so a test that wants the courier gone must change
   * `list` itself.
   */
  removeAnswer: () => Promise<void> = () => Promise.resolve();
  loads = 0;

  /**
   * The failure is cleared before answering, so the load after it succeeds. The answer is a copy
   * of the list; otherwise a later push would also change the array the screen already holds.
   */
  couriers = (): Promise<readonly Courier[]> => {
    this.loads += 1;
    const failure = this.failNext;
    this.failNext = null;
    return failure === null ? Promise.resolve([...this.list]) : Promise.reject(failure);
  };
  /**
   * The added courier has id 9 and the shared phone, not the number invited. Check the number
   * through `invited` and the new card through id 9.
   */
  inviteCourier = (_id: number, phone: string): Promise<Courier> => {
    this.invited.push(phone);
    this.list.push(courier(9, 'pending'));
    return Promise.resolve(courier(9, 'pending'));
  };
  removeCourier = (_id: number, courierId: number): Promise<void> => {
    this.removed.push(courierId);
    return this.removeAnswer();
  };
}

describe('courierDisplayName', () => {
  it.each([
    [{ name: 'Ali', phone: '998901234567' }, 'Ali'],
    [{ name: null, phone: '998901234567' }, '998901234567'],
    [{ name: '', phone: null }, 'Haydovchi'],
  ])('%o is named "%s"', (fields, name) => {
    // The third row has an empty name and a null phone, so both kinds of missing value are passed
    // over before the fixed text is used.
    expect(courierDisplayName(latin, courier(1, 'active', fields))).toBe(name);
  });
});

describe('CouriersScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function mount(client: FakeCouriersClient) {
    const sessionValues = new SessionValues(client as unknown as SessionValuesClient);
    mountPage(<CouriersScreen businessId={7} reloadIntervalMs={10_000} client={client} />, newFrame(), {
      sessionValues,
    });
    // Lets the first load settle, so tests start from a list, an empty text or a banner rather
    // than the spinner.
    await flush();
  }

  it('shows each status by its chip and follows an agreement within one reload', async () => {
    const client = new FakeCouriersClient();
    client.list = [courier(1, 'pending'), courier(2, 'declined'), courier(3, 'odd')];
    await mount(client);
    expect(byKey('courier-status-1')!.textContent).toBe('Kutilmoqda');
    expect(byKey('courier-status-2')!.textContent).toBe('Rad etildi');
    expect(byKey('courier-status-3')!.textContent).toBe('Kutilmoqda');
    // Only the fake's list changes here; the page learns of it when the interval has passed.
    client.list[0] = courier(1, 'active');
    await flush(10_000);
    expect(byKey('courier-status-1')!.textContent).toBe('Qabul qilindi');
  });

  it('names a courier without a name "Haydovchi" with "?" in the avatar', async () => {
    const client = new FakeCouriersClient();
    client.list = [courier(4, 'active', { name: null, phone: null })];
    await mount(client);
    expect(byKey('courier-4')!.textContent).toContain('?');
    expect(byKey('courier-4')!.textContent).toContain('Haydovchi');
  });

  it('shows the empty text, and a failed first load as a banner whose retry loads again', async () => {
    const client = new FakeCouriersClient();
    // Just the first load fails, so the retry gets the still empty list and the banner gives way
    // to the empty text.
    client.failNext = new ApiException('Server xatosi');
    await mount(client);
    expect(screen.getByText('Server xatosi')).toBeTruthy();
    await act(async () => screen.getByText('Qayta urinish').click());
    await flush();
    expect(byKey('couriers-empty')!.textContent).toBe("Kuryerlar hali qo'shilmagan");
  });

  it('keeps the list shown when a later load fails, and ignores an ended session', async () => {
    const client = new FakeCouriersClient();
    client.list = [courier(1, 'active')];
    await mount(client);
    client.failNext = new ApiException('Server xatosi');
    await flush(10_000);
    expect(byKey('courier-1')).not.toBeNull();
    expect(screen.queryByText('Server xatosi')).toBeNull();
    // Same expectation for an ended session: the couriers already loaded stay on the page.
    client.failNext = new SessionExpiredException();
    await flush(10_000);
    expect(byKey('courier-1')).not.toBeNull();
  });

  it('refuses eight digits until they are nine, cuts a tenth and sends "998" in front', async () => {
    const client = new FakeCouriersClient();
    await mount(client);
    await press('add-courier');
    const field = byKey('courier-phone') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    await act(async () => fireEvent.change(field, { target: { value: '90123456' } }));
    await press('courier-invite');
    expect(screen.getByText(latin.phoneInvalid)).toBeTruthy();
    expect(client.invited).toEqual([]);
    await act(async () => fireEvent.change(field, { target: { value: '901234567' } }));
    expect(screen.queryByText(latin.phoneInvalid)).toBeNull();
    // The field drops the tenth digit itself, so "9012345678" becomes "901234567" and passes.
    await act(async () => fireEvent.change(field, { target: { value: '9012345678' } }));
    expect(field.value).toBe('901234567');
    await press('courier-invite');
    expect(client.invited).toEqual(['998901234567']);
    expect(screen.getByText(latin.courierInvited)).toBeTruthy();
    // The clock has not been moved by the interval, so this card comes from the reload that
    // follows a successful invitation.
    expect(byKey('courier-status-9')!.textContent).toBe('Kutilmoqda');
  });

  it.each([
    ['+998 93 555 00 11', '998935550011'],
    ['998935550011', '998935550011'],
    ['+998 (93) 555-00-11', '998935550011'],
    ['93 555 00 11', '998935550011'],
  ])('invites a pasted %j as %j, like every phone field', async (pasted, sent) => {
    const client = new FakeCouriersClient();
    await mount(client);
    await press('add-courier');
    const field = byKey('courier-phone') as HTMLInputElement;
    await act(async () => fireEvent.change(field, { target: { value: pasted } }));
    // The field holds only the nine local digits whichever form was pasted; the "998" comes back
    // when the number is sent.
    expect(field.value).toBe('935550011');
    await press('courier-invite');
    expect(client.invited).toEqual([sent]);
  });

  it('disables only the courier being removed, and reloads after a failed removal', async () => {
    const client = new FakeCouriersClient();
    client.list = [courier(1, 'active', { name: null }), courier(2, 'active')];
    // Holds the removal open, so the buttons can be checked while it is still running.
    const removal = deferred<void>();
    client.removeAnswer = () => removal.promise;
    await mount(client);
    await press('remove-1');
    // With no name, the dialog falls back to the phone exactly as received, not formatted.
    expect(screen.getByText('998911112233 endi buyurtmalarga tayinlanmaydi.')).toBeTruthy();
    await press('remove-yes');
    expect((byKey('remove-1') as HTMLButtonElement).disabled).toBe(true);
    expect((byKey('remove-2') as HTMLButtonElement).disabled).toBe(false);
    // Changed before the rejection, so the reload caused by the failure already finds courier 1
    // gone. No answer was lost earlier, so the refusal is still shown although the card
    // disappears.
    client.list = [courier(2, 'active')];
    await act(async () => removal.reject(new ApiException('Kuryer topilmadi')));
    await flush();
    expect(screen.getByText('Kuryer topilmadi')).toBeTruthy();
    expect(byKey('courier-1')).toBeNull();
  });

  it('removes nothing when the dialog is answered no', async () => {
    const client = new FakeCouriersClient();
    client.list = [courier(1, 'active')];
    await mount(client);
    await press('remove-1');
    await press('remove-no');
    expect(client.removed).toEqual([]);
  });
});
