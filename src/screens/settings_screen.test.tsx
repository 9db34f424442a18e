/*
 * Mounts the settings screen inside a test frame and checks what each business status shows, which
 * cards react to a tap, and how edits and app settings take effect. Every test starts from fake
 * timers, a new fake preference store and reset setting singletons, so a value chosen in one test
 * does not reach the next. Elements are found by their data key, and `flush` is awaited after each
 * mount so that pending async work reaches the DOM before the first assertion. Where a server
 * answer matters, the method is replaced on the frame's own client.
 */
import { act, screen } from '@testing-library/react';
import { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NetworkException } from '../services/api_exception';
import { KeepScreenOnSetting, TextSize, TextSizeController, ThemeController } from '../services/settings';
import { byKey, flush } from '../testing/dom_actions';
import { business, mountPage, newFrame, type Frame } from '../testing/gate_frame';
import { Notifier } from '../utils/notifier';
import { pickedAddress, SettingsScreen } from './settings_screen';

let frame: Frame;

// The fake store goes in before the setting singletons are reset and the frame is built, so
// whatever they read from preferences afterwards comes from this test's store.
beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new FakePreferenceStore());
  ThemeController.resetInstance();
  TextSizeController.resetInstance();
  KeepScreenOnSetting.resetInstance();
  frame = newFrame();
});
afterEach(() => vi.useRealTimers());

/**
 * The button role is what marks a card as tappable. A card that is not on the page throws here
 * instead of passing as not tappable.
 */
const tappable = (key: string) => byKey(key)!.getAttribute('role') === 'button';

/**
 * Business and balance are spread in only when given, so a missing one is a prop that is not
 * passed, not one set to undefined. `onChanged` is passed each time and records only if the test
 * supplied an array.
 */
function mount(
  shown: Business | undefined,
  more: { balance?: Notifier<SellerBalance | null>; changed?: Business[] } = {},
) {
  mountPage(
    <SettingsScreen
      {...(shown ? { business: shown } : {})}
      onChanged={(b) => more.changed?.push(b)}
      {...(more.balance ? { balance: more.balance } : {})}
    />,
    frame,
  );
}

it('an approved business: every card opens its editor, with the balance tile and keep-screen-on', async () => {
  const balance = new Notifier<SellerBalance | null>(null);
  mount(business('approved', { address: 'Chilonzor 5', prep_minutes: 25 }), { balance });
  await flush();
  for (const key of ['settings-address', 'settings-prep', 'settings-hours', 'settings-payment']) {
    expect(tappable(key)).toBe(true);
  }
  expect(byKey('settings-address-text')!.textContent).toBe('Chilonzor 5');
  expect(byKey('settings-prep-text')!.textContent).toBe('~25 daqiqa');
  // The tile follows the balance as it comes.
  expect(byKey('settings-account')).toBeNull();
  // The notifier starts at null, which hides the tile. Setting it inside `act` lets the subscribed
  // tile render again before the next assertion, where 125_000 reads with its thousands grouped.
  act(() => balance.set(SellerBalance.fromJson({ enabled: true, balance: 125_000 } as never)));
  expect(byKey('settings-account')!.textContent).toContain('125 000');
  expect(byKey('settings-keep-screen-on')).not.toBeNull();
});

it('a blocked business: no editor reacts, the balance tile and the app section still do', async () => {
  // A negative balance on an enabled account still gives a tile; the amount plays no part in
  // whether it shows.
  const balance = new Notifier<SellerBalance | null>(SellerBalance.fromJson({ enabled: true, balance: -1 } as never));
  mount(business('blocked'), { balance });
  await flush();
  for (const key of ['settings-address', 'settings-prep', 'settings-hours', 'settings-payment', 'business-header']) {
    expect(tappable(key)).toBe(false);
  }
  expect(tappable('settings-account')).toBe(true);
  expect(byKey('settings-keep-screen-on')).not.toBeNull();
});

it.each(['pending', 'rejected'] as const)('a %s business has no balance tile and no keep-screen-on', async (status) => {
  // No balance notifier is passed, which is what leaves the tile out here; the switch is left out
  // by the status.
  mount(business(status));
  await flush();
  expect(byKey('settings-address')).not.toBeNull();
  expect(byKey('settings-account')).toBeNull();
  expect(byKey('settings-keep-screen-on')).toBeNull();
});

it('without a business only the app and account sections show', async () => {
  mount(undefined);
  await flush();
  expect(byKey('business-header')).toBeNull();
  expect(byKey('settings-address')).toBeNull();
  expect(byKey('settings-language')).not.toBeNull();
  expect(byKey('settings-logout')).not.toBeNull();
  expect(byKey('settings-keep-screen-on')).toBeNull();
});

// A holder's name alone does not count as payment details, so the second row still gives the
// not-entered text. In the third row the card number keeps its first and last four digits.
it.each([
  [{}, ['Karta hali kiritilmagan']],
  [{ card_holder: 'ALI' }, ['Karta hali kiritilmagan']],
  [
    { card_number: '8600123412341234', card_holder: 'ALI', phone2: '998935550011' },
    ['8600 •••• •••• 1234', 'ALI', '+998 93 555 00 11'],
  ],
])('the payment card of %j shows %j', async (fields, texts) => {
  mount(business('approved', fields));
  await flush();
  for (const text of texts) expect(byKey('settings-payment')!.textContent).toContain(text);
});

it.each([
  ['open', 'Hozir: Ochiq'],
  ['paused', 'Hozir: Vaqtincha ishlamayapti'],
  ['closed', 'Hozir: Yopiq'],
])('state %j shows %j', async (state, text) => {
  mount(business('approved', { state }));
  await flush();
  expect(byKey('settings-now')!.textContent).toBe(text);
});

// The size starts in the middle, so one step down reaches small and two steps up from there reach
// large.
it('the text size steps stop at small and large', async () => {
  mount(undefined);
  await flush();
  // The buttons are looked up anew on each call, so the `disabled` checks read the element as it
  // is after the last render.
  const minus = () => byKey('text-size-minus') as HTMLButtonElement;
  const plus = () => byKey('text-size-plus') as HTMLButtonElement;
  await act(async () => minus().click());
  expect(TextSizeController.instance.value).toBe(TextSize.small);
  expect(minus().disabled).toBe(true);
  await act(async () => plus().click());
  await act(async () => plus().click());
  expect(TextSizeController.instance.value).toBe(TextSize.large);
  expect(plus().disabled).toBe(true);
  expect(byKey('settings-text-size')!.textContent).toContain('Katta');
});

it('the theme and keep-screen-on controls set their settings', async () => {
  mount(business('approved'));
  await flush();
  await act(async () => byKey('theme-dark')!.click());
  expect(ThemeController.instance.value).toBe('dark');
  // The starting value is read, not assumed, so the check holds whichever default the setting has.
  const before = KeepScreenOnSetting.instance.value;
  await act(async () => byKey('settings-keep-screen-on')!.click());
  expect(KeepScreenOnSetting.instance.value).toBe(!before);
});

it('the preparation sheet saves the chosen minutes and hands the business on; a failure changes nothing', async () => {
  const changed: Business[] = [];
  const sent: Array<number | null> = [];
  let fail = false;
  (frame.client as unknown as Record<string, unknown>).updateBusinessPrepMinutes = async (
    _id: number,
    minutes: number | null,
  ) => {
    // The argument is recorded before the failure is thrown, so a failed save can be told from one
    // that was never requested.
    sent.push(minutes);
    if (fail) throw new NetworkException();
    return business('approved', { prep_minutes: minutes });
  };
  mount(business('approved', { prep_minutes: 25 }), { changed });
  await flush();
  await act(async () => byKey('settings-prep')!.click());
  await flush();
  await act(async () => byKey('prep-45')!.click());
  await flush();
  expect(sent).toEqual([45]);
  expect(changed.map((b) => b.prepMinutes)).toEqual([45]);
  expect(screen.getByText('Tayyorlanish vaqti saqlandi')).toBeTruthy();
  // No new business is handed down after the save, so this text comes from the copy the screen
  // keeps itself.
  expect(byKey('settings-prep-text')!.textContent).toBe('~45 daqiqa');
  fail = true;
  await act(async () => byKey('settings-prep')!.click());
  await flush();
  await act(async () => byKey('prep-clear')!.click());
  await flush();
  // Clearing sends null as a real request. That request fails, so `changed` keeps the single entry
  // from the first save.
  expect(sent).toEqual([45, null]);
  expect(changed).toHaveLength(1);
});

it('signing out asks first; "Ha" ends the session', async () => {
  mount(undefined);
  await flush();
  await act(async () => byKey('settings-logout')!.click());
  await flush();
  await act(async () => byKey('no')!.click());
  await flush();
  // Answering no must leave the session in place, and the question has to be asked again on the
  // next tap.
  expect(frame.session.state.value.current).not.toBeNull();
  await act(async () => byKey('settings-logout')!.click());
  await flush();
  await act(async () => byKey('yes')!.click());
  await flush();
  expect(frame.client.token).toBeNull();
  expect(byKey('welcome')!.textContent).toBe('false');
});

// A null or blank address gives way to the coordinates with five decimals, so 41.3111 becomes
// 41.31110. The 250-character row is cut to 200.
describe('pickedAddress', () => {
  it.each([
    ['Chilonzor 5', 'Chilonzor 5'],
    [null, '41.31110, 69.27970'],
    ['  ', '41.31110, 69.27970'],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('%j saves %j', (address, saved) => {
    expect(pickedAddress(address, { lat: 41.3111, lon: 69.2797 })).toBe(saved);
  });
});
