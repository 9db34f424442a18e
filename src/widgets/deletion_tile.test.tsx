/*
 * Mounts the deletion tile with a small client whose two answers each test may replace, and walks
 * through the sheet, the dialogs and the sign-out by their data keys. The reasons sent and the
 * number of sign-outs are kept outside the tile, so the tests can prove that nothing was sent or
 * that nobody was signed out too early. The clock stands still at a fixed local time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { DeletionInfo } from '../models/account';
import { ApiException, NetworkException } from '../services/api_exception';
import { byKey, flush } from '../testing/dom_actions';
import { mountPage, newFrame } from '../testing/gate_frame';
import { performBack } from '../toolkit/toolkit_root';
import { DeletionTile, deletionReason, type DeletionClient } from './deletion_tile';

// Months count from zero, so this is 5 March. A fixed time keeps the date steady where the tile
// falls back on the current one.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 5, 14, 30) }));
afterEach(() => vi.useRealTimers());

/**
 * Without arguments the account has no request yet, and sending one succeeds with no date from the
 * server.
 */
function mount(
  info: () => Promise<DeletionInfo> = async () => new DeletionInfo({ requestedAt: null, graceDays: 40 }),
  request: () => Promise<Date | null> = async () => null,
) {
  const sent: Array<string | null> = [];
  let signOuts = 0;
  const client: DeletionClient = {
    deletionInfo: info,
    requestAccountDeletion: (reason) => {
      sent.push(reason);
      return request();
    },
  };
  mountPage(
    <DeletionTile
      client={client}
      signOut={async () => {
        signOuts += 1;
      }}
    />,
    newFrame(),
  );
  // signOuts is given as a function because a plain number would be copied here, while it is still
  // 0.
  return { sent, signOuts: () => signOuts };
}

/**
 * Also acts as a check: a key that is not on the page makes the tap fail.
 */
const tap = async (key: string) => {
  await act(async () => byKey(key)!.click());
  await flush();
};
const typeReason = (text: string) =>
  act(() => fireEvent.change(byKey('deletion-reason')!, { target: { value: text } }));

// Spaces around the text are cut off, and text of spaces only becomes null, so the server gets no
// blank reason.
it.each([
  ['   ', null],
  ['  ketyapman ', 'ketyapman'],
])('the reason %j is sent as %j', (text, sent) => {
  expect(deletionReason(text)).toBe(sent);
});

it('sends the request, holds the current time when the server gives none, and signs out after OK only', async () => {
  const tile = mount();
  await flush();
  await tap('settings-delete-account');
  await typeReason('   ');
  await tap('deletion-send');
  expect(tile.sent).toEqual([null]);
  expect(byKey('deletion-accepted')).not.toBeNull();
  expect(byKey('settings-delete-account')!.textContent).toContain("So'rov yuborilgan:");
  // Neither the back action nor a tap outside closes it.
  act(() => performBack());
  await flush();
  expect(byKey('deletion-accepted')).not.toBeNull();
  // The accepted request alone must not sign out; that waits for the OK button, even after a back
  // action.
  expect(tile.signOuts()).toBe(0);
  await tap('deletion-ok');
  expect(tile.signOuts()).toBe(1);
});

it('the reason field takes at most 300 characters', async () => {
  mount();
  await flush();
  await tap('settings-delete-account');
  // Setting the value directly gets past the limit that a maxLength attribute puts on typing, so
  // the cut from 301 to 300 has to come from the tile's own handling.
  await typeReason('a'.repeat(301));
  expect((byKey('deletion-reason') as HTMLTextAreaElement).value).toHaveLength(300);
});

it('the grace days of the server show in the sheet and in the dialog', async () => {
  // A value other than 40, which the tile uses when the status fails to load, so the 30 can only
  // come from the server.
  mount(async () => new DeletionInfo({ requestedAt: null, graceDays: 30 }));
  await flush();
  await tap('settings-delete-account');
  expect(byKey('deletion-sheet')!.textContent).toContain(' 30 kun ichida');
  await tap('deletion-send');
  expect(byKey('deletion-accepted')!.textContent).toContain(' 30 kundan keyin');
});

it('a request held only shows the pending message', async () => {
  // A request date in the status switches the tap from opening the sheet to showing a message.
  const tile = mount(async () => new DeletionInfo({ requestedAt: new Date(2025, 2, 4, 9, 0), graceDays: 40 }));
  await flush();
  await tap('settings-delete-account');
  expect(byKey('deletion-sheet')).toBeNull();
  expect(screen.getByText("So'rovingiz operatorga yuborilgan — u ko'rib chiqadi.")).toBeTruthy();
  expect(tile.sent).toEqual([]);
});

it('a failed status load leaves the sheet with 40 days', async () => {
  // The load throws, so the 40 expected below is the tile's own fallback and not the default of
  // mount.
  mount(async () => {
    throw new NetworkException();
  });
  await flush();
  await tap('settings-delete-account');
  expect(byKey('deletion-sheet')!.textContent).toContain(' 40 kun ichida');
});

it('"deletion_blocked" with reasons lists them; the tile still has no request', async () => {
  // Passing undefined keeps the default status, so only the request fails.
  const tile = mount(undefined, async () => {
    throw new ApiException("Hisobni hozir o'chirib bo'lmaydi", {
      code: 'deletion_blocked',
      statusCode: 409,
      reasons: ['Tugallanmagan buyurtmalar bor: 2 ta'],
    });
  });
  await flush();
  await tap('settings-delete-account');
  await tap('deletion-send');
  expect(byKey('deletion-blocked')!.textContent).toContain('Tugallanmagan buyurtmalar bor: 2 ta');
  await tap('deletion-blocked-close');
  expect(byKey('deletion-blocked')).toBeNull();
  // The tile still offers the request, since a blocked one must not count as sent.
  expect(byKey('settings-delete-account')!.textContent).toContain("o'chirishni so'rash");
  expect(tile.signOuts()).toBe(0);
});

it('"deletion_blocked" without reasons is shown like any failure', async () => {
  mount(undefined, async () => {
    // The same code as above but with no reasons: there is nothing to list, so the exception's own
    // message is shown instead of the dialog.
    throw new ApiException('Mumkin emas', { code: 'deletion_blocked', statusCode: 409 });
  });
  await flush();
  await tap('settings-delete-account');
  await tap('deletion-send');
  expect(byKey('deletion-blocked')).toBeNull();
  expect(screen.getByText('Mumkin emas')).toBeTruthy();
});

it('dismissing the sheet sends nothing', async () => {
  const tile = mount();
  await flush();
  await tap('settings-delete-account');
  // Unlike the accepted dialog, the sheet gives way to the back action.
  act(() => performBack());
  await flush();
  expect(byKey('deletion-sheet')).toBeNull();
  expect(tile.sent).toEqual([]);
});
